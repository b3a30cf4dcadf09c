import type { KeyboardDismissalPlatform } from "./types";

export type * from "./types";

// A browser shows its keyboard for the focused text field and hides it once nothing editable has focus.
export const dismissKeyboard: KeyboardDismissalPlatform["dismissKeyboard"] = () => {
  const focused = document.activeElement;
  if (!(focused instanceof HTMLElement)) return;
  const editable = focused.tagName === "INPUT" || focused.tagName === "TEXTAREA" || focused.isContentEditable;
  if (editable) focused.blur();
};
