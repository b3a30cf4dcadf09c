import { registerFakeReset } from "../fakeRegistry";
import type { AppearancePlatform } from "./types";

export type * from "./types";

let dark = false;
let listeners: Array<(isDark: boolean) => void> = [];

export const isDarkAppearance: AppearancePlatform["isDarkAppearance"] = () => dark;

export const subscribeAppearance: AppearancePlatform["subscribeAppearance"] = (listener) => {
  listeners = [...listeners, listener];
  return () => {
    listeners = listeners.filter((other) => other !== listener);
  };
};

export const fakeAppearance = {
  /** Switches the phone's appearance; listeners hear only real changes. */
  setDark(isDark: boolean): void {
    if (isDark === dark) return;
    dark = isDark;
    for (const listener of listeners) listener(isDark);
  },
  listenerCount: (): number => listeners.length,
};

registerFakeReset(() => {
  dark = false;
  listeners = [];
});
