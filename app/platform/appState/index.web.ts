import type { AppStatePlatform, AppStateStatus } from "./types";

export type * from "./types";

// A browser tab comes to the front when the document becomes visible again.
function stateOfDocument(): AppStateStatus {
  return typeof document === "undefined" || document.visibilityState === "visible" ? "active" : "background";
}

export const currentAppState: AppStatePlatform["currentAppState"] = stateOfDocument;

export const subscribeAppState: AppStatePlatform["subscribeAppState"] = (listener) => {
  if (typeof document === "undefined") return () => undefined;
  let last = stateOfDocument();
  const onChange = (): void => {
    const next = stateOfDocument();
    if (next === last) return;
    last = next;
    listener(next);
  };
  document.addEventListener("visibilitychange", onChange);
  return () => document.removeEventListener("visibilitychange", onChange);
};
