import type { KeepAwakePlatform } from "./types";

export type * from "./types";

// The browser drops a wake lock whenever the page is hidden, so the wish is kept apart from the lock and
// the lock is asked for again each time the page comes back.
let wanted = false;
let sentinel: WakeLockSentinel | null = null;
let requesting = false;
let watchingVisibility = false;

function wakeLockApi(): WakeLock | null {
  return typeof navigator !== "undefined" && "wakeLock" in navigator ? navigator.wakeLock : null;
}

function pageIsVisible(): boolean {
  return typeof document === "undefined" || document.visibilityState === "visible";
}

function acquire(): void {
  const api = wakeLockApi();
  if (!api || !wanted || requesting || (sentinel && !sentinel.released) || !pageIsVisible()) return;
  requesting = true;
  api.request("screen").then(
    (lock) => {
      requesting = false;
      if (!wanted) {
        void lock.release().catch(() => undefined);
        return;
      }
      sentinel = lock;
      lock.addEventListener("release", () => {
        if (sentinel === lock) sentinel = null;
      });
    },
    (error: unknown) => {
      requesting = false;
      // Refused while the page is hidden or without a user gesture; the next visibility change retries.
      console.info("Could not keep the screen awake:", error);
    },
  );
}

function watchVisibility(): void {
  if (watchingVisibility || typeof document === "undefined") return;
  watchingVisibility = true;
  document.addEventListener("visibilitychange", () => {
    if (pageIsVisible()) acquire();
  });
}

export const activateKeepAwake: KeepAwakePlatform["activateKeepAwake"] = () => {
  wanted = true;
  watchVisibility();
  acquire();
};

export const deactivateKeepAwake: KeepAwakePlatform["deactivateKeepAwake"] = () => {
  wanted = false;
  const lock = sentinel;
  sentinel = null;
  if (lock && !lock.released) void lock.release().catch(() => undefined);
};
