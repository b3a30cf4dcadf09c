/**
 * Where a handler sits, top first: "modal" for a modal window, which lies above every screen; "screen" for a part
 * of a screen that the back action closes (an expanded field); "stack" for the screen stack itself, whose screens
 * the browser's history already carries.
 */
export type SystemBackLayer = "modal" | "screen" | "stack";

/** The system's back action: the phone's back button; in a browser, Escape and the browser's Back. */
export interface SystemBackPlatform {
  /**
   * Adds a handler of the back action and returns its remover. Layers are asked top first; within the modal
   * layer the window drawn on top (the highest `stackOrder`, the order in which the windows were first drawn)
   * comes first, and otherwise the newest handler. One that returns true has taken the action and the others are
   * not asked. Untaken, the platform does what it does by itself.
   */
  addSystemBackHandler(handler: () => boolean, layer?: SystemBackLayer, stackOrder?: number): () => void;
  /**
   * The back action as the topmost modal window received it: the platform hands it to that window instead of
   * the page, and the window passes it on here, so it goes through the same steps and handlers as any other.
   * Returns whether it was taken.
   */
  dispatchSystemBack(): boolean;
}
