/** The system's back action: the phone's back button; in a browser, the Escape key. */
export interface SystemBackPlatform {
  /**
   * Adds a handler of the back action and returns its remover. The newest handler is asked first; one that
   * returns true has taken the action and the older ones are not asked. Untaken, the platform does what it does
   * by itself.
   */
  addSystemBackHandler(handler: () => boolean): () => void;
}
