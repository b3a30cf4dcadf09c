import { createListenerSet } from "../../state/listenerSet";
import { registerFakeReset } from "../fakeRegistry";
import type { AppearancePlatform } from "./types";

export type * from "./types";

let dark = false;
let listeners = createListenerSet<[boolean]>();

export const isDarkAppearance: AppearancePlatform["isDarkAppearance"] = () => dark;

export const subscribeAppearance: AppearancePlatform["subscribeAppearance"] = (listener) =>
  listeners.subscribe(listener);

export const fakeAppearance = {
  /** Switches the phone's appearance; listeners hear only real changes. */
  setDark(isDark: boolean): void {
    if (isDark === dark) return;
    dark = isDark;
    listeners.notify(isDark);
  },
  listenerCount: (): number => listeners.size,
};

registerFakeReset(() => {
  dark = false;
  listeners = createListenerSet();
});
