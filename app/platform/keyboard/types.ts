/** Where the keyboard ends up, in the same pixels as the screen heights of the dimensions layer. */
export interface KeyboardFrame {
  height?: number;
  /** The keyboard's top edge, from the top of the screen. */
  screenY?: number;
}

export type KeyboardEventName = "keyboardDidShow" | "keyboardDidChangeFrame" | "keyboardDidHide";

export interface KeyboardPlatform {
  /** Calls the listener with the end frame of each such event; returns its remover. */
  addKeyboardListener(
    event: KeyboardEventName,
    listener: (frame: KeyboardFrame | undefined) => void,
  ): () => void;
  /** Puts the on-screen keyboard away, whichever field holds it. */
  dismissKeyboard(): void;
}
