import type { HapticsPlatform } from "./types";

export type * from "./types";

export const vibrate: HapticsPlatform["vibrate"] = (durationMs) => {
  // Desktop browsers and Safari have no vibrate; a page without a user gesture may be refused, which is fine.
  if (typeof navigator.vibrate !== "function") return;
  try {
    navigator.vibrate(durationMs);
  } catch {
    // Feedback only: nothing to report.
  }
};

// Browsers have no haptic tick of their own.
export const hapticTapModule: HapticsPlatform["hapticTapModule"] = () => null;
