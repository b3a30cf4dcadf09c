/** Heights in the pixels the keyboard layer reports its frames in. */
export interface DimensionsPlatform {
  /** The whole screen the app is drawn on. */
  screenHeight(): number;
  /** The app's window. */
  windowHeight(): number;
}
