// The hazard warning's fixed values. None is stored or configurable; only the cone angle is replaced by the
// app configuration, within the bounds below.

/** Slugs that warn when their type says nothing about warning, and the built-in types that warn. */
export const HAZARD_MARKER_TYPES: readonly string[] = Object.freeze(["police", "camera"]);
/** Lowest marker rating that warns when the type gives no `warnAtRating`. */
export const DEFAULT_WARN_AT_RATING = 1;
export const EARTH_RADIUS_METERS = 6371000;
/** Largest angle between heading and bearing at which a hazard counts as directly ahead. */
export const DIRECTLY_AHEAD_ANGLE_THRESHOLD_DEGREES = 30;
/** Full width of the cone ahead, half on each side of the heading. */
export const DEFAULT_AHEAD_CONE_ANGLE = 90;
export const MIN_AHEAD_CONE_ANGLE = 1;
export const MAX_AHEAD_CONE_ANGLE = 360;
export const MIN_SPEED_FOR_HAZARD_WARNING_KMH = 15;
export const URGENT_TO_NORMAL_DELAY_MS = 1500;
export const HAZARD_ANIMATION_DURATION_NORMAL_MS = 1200;
export const HAZARD_ANIMATION_DURATION_URGENT_MS = 400;
export const HAZARD_ANIMATION_MIN_OPACITY_NORMAL = 0.3;
export const HAZARD_ANIMATION_MAX_OPACITY_NORMAL = 0.7;
export const HAZARD_ANIMATION_MIN_OPACITY_URGENT = 0.5;
export const HAZARD_ANIMATION_MAX_OPACITY_URGENT = 1;
/** Time in which the pulse returns to 0 after a warning ends. */
export const HAZARD_ANIMATION_FADE_OUT_MS = 300;
/** Border width far from the hazard. */
export const HAZARD_BORDER_WIDTH = 8;
/** Width added at the hazard, times the proximity ratio. */
export const HAZARD_BORDER_PROXIMITY_MULTIPLIER = 4;

export interface HazardSoundLevelConfig {
  /** Milliseconds between beeps. */
  interval: number;
}

// The beep intervals are not the pulse periods: an urgent pulse is 400 ms, its beeps 300 ms apart.
export const HAZARD_SOUND_CONFIG: Readonly<{
  normal: HazardSoundLevelConfig;
  urgent: HazardSoundLevelConfig;
}> = Object.freeze({
  normal: Object.freeze({ interval: 1200 }),
  urgent: Object.freeze({ interval: 300 }),
});
