import { hapticTapModule, vibrate } from "../platform/haptics";
import { HAPTIC_MEDIUM_DURATION_MS, HAPTIC_TAP_DURATION_MS } from "../shell/constants";

/** The short tap on presses of the map screen's buttons. */
export function vibrateTap(): void {
  const haptic = hapticTapModule();
  if (haptic && typeof haptic.tap === "function") haptic.tap();
  else vibrate(HAPTIC_TAP_DURATION_MS);
}

/** The map's long press. */
export function vibrateMedium(): void {
  vibrate(HAPTIC_MEDIUM_DURATION_MS);
}
