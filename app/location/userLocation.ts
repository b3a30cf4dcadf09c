import { MS_TO_KMH_FACTOR } from "./locationConstants";

/** One position fix; every field is null before the first fix and while the position is withheld. */
export interface UserLocation {
  latitude: number | null;
  longitude: number | null;
  /** Degrees clockwise from north; a negative value or not-a-number means no heading. */
  heading: number | null;
  /** m/s. */
  speed: number | null;
  /** Metres. */
  accuracy: number | null;
}

/** A position that replaces the real one: the travel simulator's and the test driver's. */
export interface LocationOverrideSample {
  latitude: number;
  longitude: number;
  /** Degrees, 0 to 360. */
  heading: number;
  speedKmh: number;
}

/** What a fix source may hand over: the service's fix, or the map view's own position event. */
export interface FixSource {
  latitude: number | null;
  longitude: number | null;
  heading?: number | null;
  speed?: number | null;
  accuracy?: number | null;
}

export interface LocationOverrides {
  e2eOverride: LocationOverrideSample | null;
  simulatedOverride: LocationOverrideSample | null;
  e2eWithheld: boolean;
  satelliteDataDisabled: boolean;
}

export const NO_USER_LOCATION: UserLocation = Object.freeze({
  latitude: null,
  longitude: null,
  heading: null,
  speed: null,
  accuracy: null,
});

/** Values pass unchanged: no clamping, no rounding. */
export function toUserLocation(source: FixSource): UserLocation {
  return {
    latitude: source.latitude,
    longitude: source.longitude,
    heading: source.heading ?? null,
    speed: source.speed ?? null,
    accuracy: source.accuracy ?? null,
  };
}

// Browsers report an unknown heading as NaN on every fix; NaN !== NaN would make each of them look new.
function sameValue(a: number | null, b: number | null): boolean {
  return a === b || (Number.isNaN(a) && Number.isNaN(b));
}

export function isSameUserLocation(a: UserLocation, b: UserLocation): boolean {
  return (
    sameValue(a.latitude, b.latitude) &&
    sameValue(a.longitude, b.longitude) &&
    sameValue(a.heading, b.heading) &&
    sameValue(a.speed, b.speed) &&
    sameValue(a.accuracy, b.accuracy)
  );
}

export function activeLocationOverride(overrides: LocationOverrides): LocationOverrideSample | null {
  return overrides.e2eOverride ?? overrides.simulatedOverride;
}

/** The position every screen sees; it keeps the raw fix's identity when nothing replaces it. */
export function effectiveUserLocation(raw: UserLocation, overrides: LocationOverrides): UserLocation {
  if (overrides.e2eWithheld || overrides.satelliteDataDisabled) return NO_USER_LOCATION;
  const override = activeLocationOverride(overrides);
  if (!override) return raw;
  return {
    latitude: override.latitude,
    longitude: override.longitude,
    heading: override.heading,
    speed: override.speedKmh / MS_TO_KMH_FACTOR,
    accuracy: raw.accuracy,
  };
}

/** m/s; withholding the position does not hide the speed. */
export function effectiveSpeed(
  rawSpeed: number | null,
  override: LocationOverrideSample | null,
  speedOverrideKmh: number,
): number | null {
  if (override) return override.speedKmh / MS_TO_KMH_FACTOR;
  if (speedOverrideKmh > 0) return speedOverrideKmh / MS_TO_KMH_FACTOR;
  return rawSpeed;
}
