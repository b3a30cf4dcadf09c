/** Keeping the phone's screen on while the app is in front. */
export interface KeepAwakePlatform {
  /** Keeps the screen on until deactivated; does nothing where the platform can't. */
  activateKeepAwake(): void;
  deactivateKeepAwake(): void;
}
