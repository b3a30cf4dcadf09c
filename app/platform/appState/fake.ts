import { createListenerSet } from "../../state/listenerSet";
import { registerFakeReset } from "../fakeRegistry";
import type { AppStatePlatform, AppStateStatus } from "./types";

export type * from "./types";

let current: AppStateStatus = "active";
let listeners = createListenerSet<[AppStateStatus]>();

export const currentAppState: AppStatePlatform["currentAppState"] = () => current;

export const subscribeAppState: AppStatePlatform["subscribeAppState"] = (listener) =>
  listeners.subscribe(listener);

export const fakeAppState = {
  /** The app goes to the background or comes back to the front; every subscriber hears it. */
  change(state: AppStateStatus): void {
    current = state;
    listeners.notify(state);
  },
  listenerCount: (): number => listeners.size,
};

registerFakeReset(() => {
  current = "active";
  listeners = createListenerSet();
});
