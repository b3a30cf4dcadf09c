/** The system's own alert: a title, a message and one button that closes it. */
export interface SystemAlertPlatform {
  /** Returns at once; the alert closes by itself when the user answers it. */
  showSystemAlert(title: string, message: string): void;
}
