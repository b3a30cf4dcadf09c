/**
 * Where a handler sits: "modal" for a modal window, which lies above every screen, so its handler is asked
 * before those of the screens whenever either was added; "screen" for everything else.
 */
export type SystemBackLayer = "screen" | "modal";

/** The system's back action: the phone's back button; in a browser, the Escape key. */
export interface SystemBackPlatform {
  /**
   * Adds a handler of the back action and returns its remover. Within a layer the newest handler is asked
   * first, and the modal layer before the screen layer; one that returns true has taken the action and the
   * others are not asked. Untaken, the platform does what it does by itself.
   */
  addSystemBackHandler(handler: () => boolean, layer?: SystemBackLayer): () => void;
  /**
   * The back action as the topmost modal window received it: the platform hands it to that window instead of
   * the page, and the window passes it on here, so it goes through the same steps and handlers as any other.
   * Returns whether it was taken.
   */
  dispatchSystemBack(): boolean;
}
