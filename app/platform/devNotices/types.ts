/** The platform's own in-app warning and error notices for developers, drawn over the app. */
export interface DevNoticesPlatform {
  /** Stops them from covering the app, for a test runner that reads the screen. */
  switchOffDevNotices(): void;
}
