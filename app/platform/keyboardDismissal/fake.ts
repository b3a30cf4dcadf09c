import { registerFakeReset } from "../fakeRegistry";
import type { KeyboardDismissalPlatform } from "./types";

export type * from "./types";

let dismissals = 0;

export const dismissKeyboard: KeyboardDismissalPlatform["dismissKeyboard"] = () => {
  dismissals += 1;
};

export const fakeKeyboardDismissal = {
  /** How often the keyboard was put away. */
  dismissals: (): number => dismissals,
};

registerFakeReset(() => {
  dismissals = 0;
});
