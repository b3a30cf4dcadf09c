import { MS_TO_KMH_FACTOR } from "./locationConstants";

export type SpeedIndicatorTone = "speeding" | "warning" | "normal";

// A speed override of 30.5 km/h comes back from m/s as 30.499999999999996; it is still a half.
const HALF_TOLERANCE = 1e-9;

/** Whole km/h, halves upward; a missing, zero, negative or unreadable speed shows 0. */
export function displaySpeedKmh(speedMps: number | null): number {
  if (speedMps === null || !Number.isFinite(speedMps) || speedMps === 0) return 0;
  return Math.max(0, Math.floor(speedMps * MS_TO_KMH_FACTOR + 0.5 + HALF_TOLERANCE));
}

/** Red above the limit; yellow from the limit less the threshold up to the limit; never without a limit. */
export function speedIndicatorTone(
  displaySpeed: number,
  speedLimit: number | null,
  warningThresholdKmh: number,
): SpeedIndicatorTone {
  if (speedLimit === null) return "normal";
  if (displaySpeed > speedLimit) return "speeding";
  if (warningThresholdKmh > 0 && displaySpeed >= speedLimit - warningThresholdKmh) return "warning";
  return "normal";
}
