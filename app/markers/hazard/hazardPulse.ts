// How the warning border looks for a level and a proximity ratio: wider, faster and stronger near the hazard.
import { PROXIMITY_MULTIPLIER_BASE } from "../../shell/constants";
import {
  HAZARD_ANIMATION_DURATION_NORMAL_MS,
  HAZARD_ANIMATION_DURATION_URGENT_MS,
  HAZARD_ANIMATION_MAX_OPACITY_NORMAL,
  HAZARD_ANIMATION_MAX_OPACITY_URGENT,
  HAZARD_ANIMATION_MIN_OPACITY_NORMAL,
  HAZARD_ANIMATION_MIN_OPACITY_URGENT,
  HAZARD_BORDER_PROXIMITY_MULTIPLIER,
  HAZARD_BORDER_WIDTH,
} from "./hazardConstants";

/**
 * Has no "none", so a caller must deal with the absence of a warning before asking for a pulse.
 */
export type HazardPulseLevel = "normal" | "urgent";

interface LevelPulse {
  basePeriodMs: number;
  minOpacity: number;
  maxOpacity: number;
}

/**
 * The values before proximity is applied. The Record type makes a new level fail to compile until
 * it has an entry here.
 */
export const HAZARD_LEVEL_PULSE: Readonly<Record<HazardPulseLevel, LevelPulse>> = Object.freeze({
  normal: {
    basePeriodMs: HAZARD_ANIMATION_DURATION_NORMAL_MS,
    minOpacity: HAZARD_ANIMATION_MIN_OPACITY_NORMAL,
    maxOpacity: HAZARD_ANIMATION_MAX_OPACITY_NORMAL,
  },
  urgent: {
    basePeriodMs: HAZARD_ANIMATION_DURATION_URGENT_MS,
    minOpacity: HAZARD_ANIMATION_MIN_OPACITY_URGENT,
    maxOpacity: HAZARD_ANIMATION_MAX_OPACITY_URGENT,
  },
});

export interface HazardPulse {
  borderWidth: number;
  /** One rise and fall. */
  periodMs: number;
  minOpacity: number;
  peakOpacity: number;
}

/**
 * The ratio is not clamped here; callers pass 0 at the warning distance up to 1 at the hazard.
 */
export function hazardPulse(level: HazardPulseLevel, proximityRatio: number): HazardPulse {
  const { basePeriodMs, minOpacity, maxOpacity } = HAZARD_LEVEL_PULSE[level];
  // Doubles as the ratio goes from 0 to 1, so the period halves (normal: 2400 to 1200 ms) and the
  // rise above the lowest opacity doubles (0.2 to 0.4).
  const k = PROXIMITY_MULTIPLIER_BASE + proximityRatio * PROXIMITY_MULTIPLIER_BASE;
  return {
    borderWidth: HAZARD_BORDER_WIDTH + proximityRatio * HAZARD_BORDER_PROXIMITY_MULTIPLIER,
    periodMs: basePeriodMs / k,
    minOpacity,
    peakOpacity: minOpacity + (maxOpacity - minOpacity) * k,
  };
}
