/** Putting the on-screen keyboard away, whichever field holds it. */
export interface KeyboardDismissalPlatform {
  dismissKeyboard(): void;
}
