// Which way the user's arrow points: along the road while moving, by the compass while standing, else where it
// last pointed; and how far it turns towards a new direction in one step, so GPS noise does not make it jitter.
import type { Coordinates } from "../../ui/coordinates";
import { haversineDistanceMeters } from "../../ui/distance";
import {
  bearingDegreesBetween,
  lerpHeadingDegrees,
  normalizeHeadingDegrees,
  shortestSignedAngleDeltaDeg,
} from "../../ui/headings";
import {
  USER_LOCATION_MARKER_ANDROID_NO_CAMERA_HEADING_ADJUSTMENT_DEGREES,
  USER_LOCATION_MARKER_ANDROID_WITH_CAMERA_HEADING_ADJUSTMENT_DEGREES,
  USER_LOCATION_MARKER_ROTATION_BASELINE_OFFSET_DEGREES,
  USER_LOCATION_MIN_SPEED_MPS_FOR_MOVEMENT_BEARING,
  USER_MARKER_MAX_MOVEMENT_BEARING_JUMP_DEG,
  USER_MARKER_MIN_DISTANCE_M_FOR_BEARING,
  USER_MARKER_MIN_DISTANCE_M_FOR_BEARING_LOW_SPEED,
  USER_MARKER_NOISY_BEARING_DIST_MULTIPLIER,
  USER_MARKER_ROTATION_SMOOTHING,
  type UserMarkerRotationSource,
} from "../mapConstants";

export type { UserMarkerRotationSource };

export interface UserLocationMarkerRotation {
  /** [0, 360), clockwise from north. */
  rotationDegrees: number;
  /** false: the arrow has no direction to show. */
  showDirectionIndicator: boolean;
  rotationSource: UserMarkerRotationSource;
}

export interface UserLocationMarkerRotationInput {
  /** Null, NaN or negative: no compass heading. */
  headingDegrees: number | null;
  speedMps: number | null;
  previousPosition: Coordinates | null;
  currentPosition: Coordinates;
  lastRotationDegrees: number | null;
  thresholds?: { minDistanceMetersForBearing?: number };
}

const HEADING_BUCKET_DEG = 15;

function compassHeading(heading: number | null): number | null {
  if (typeof heading !== "number" || Number.isNaN(heading) || heading < 0) return null;
  return normalizeHeadingDegrees(heading);
}

// Short moves read as sharp turns when two fixes wobble a few metres, so a big turn needs a longer move.
function movementBearing(input: UserLocationMarkerRotationInput): number | null {
  const { previousPosition, currentPosition, lastRotationDegrees } = input;
  if (!previousPosition) return null;
  const minDistance = input.thresholds?.minDistanceMetersForBearing ?? USER_MARKER_MIN_DISTANCE_M_FOR_BEARING;
  const distance = haversineDistanceMeters(
    previousPosition.latitude,
    previousPosition.longitude,
    currentPosition.latitude,
    currentPosition.longitude,
  );
  if (distance < minDistance) return null;
  const bearing = bearingDegreesBetween(previousPosition, currentPosition);
  const noisyBelow =
    USER_MARKER_MIN_DISTANCE_M_FOR_BEARING_LOW_SPEED * USER_MARKER_NOISY_BEARING_DIST_MULTIPLIER;
  const rejected =
    lastRotationDegrees !== null &&
    distance < noisyBelow &&
    Math.abs(shortestSignedAngleDeltaDeg(lastRotationDegrees, bearing)) >
      USER_MARKER_MAX_MOVEMENT_BEARING_JUMP_DEG;
  return rejected ? null : bearing;
}

function standingRotation(compass: number | null, lastRotation: number | null): UserLocationMarkerRotation {
  if (compass !== null)
    return { rotationDegrees: compass, showDirectionIndicator: true, rotationSource: "compass" };
  if (lastRotation !== null) {
    return { rotationDegrees: lastRotation, showDirectionIndicator: true, rotationSource: "hold" };
  }
  return { rotationDegrees: 0, showDirectionIndicator: false, rotationSource: "hold" };
}

/** The unsmoothed direction for one fix. */
export function getUserLocationMarkerRotation(
  input: UserLocationMarkerRotationInput,
): UserLocationMarkerRotation {
  const compass = compassHeading(input.headingDegrees);
  const moving =
    input.speedMps !== null && input.speedMps >= USER_LOCATION_MIN_SPEED_MPS_FOR_MOVEMENT_BEARING;
  if (moving) {
    const bearing = movementBearing(input);
    if (bearing !== null) {
      return { rotationDegrees: bearing, showDirectionIndicator: true, rotationSource: "movement" };
    }
  }
  return standingRotation(compass, input.lastRotationDegrees);
}

/** One step from the shown direction towards the target; wide turns jump, small ones ease in. */
export function smoothRotationDegrees(
  previousDegrees: number | null,
  targetDegrees: number,
  showDirectionIndicator: boolean,
  source: UserMarkerRotationSource,
): number {
  if (!showDirectionIndicator || previousDegrees === null) return targetDegrees;
  const change = Math.abs(shortestSignedAngleDeltaDeg(previousDegrees, targetDegrees));
  const row = USER_MARKER_ROTATION_SMOOTHING[source];
  if (change > row.snapDeltaDeg) return targetDegrees;
  const alpha = row.alphaByMinDelta.find((step) => change > step.minDeltaDeg)?.alpha ?? row.defaultAlpha;
  return lerpHeadingDegrees(previousDegrees, targetDegrees, alpha);
}

/** The heading to the nearest 15 degrees, halves upwards, in [0, 360). */
export function userLocationHeadingBucketDeg(degrees: number): number {
  const bucket = Math.floor(normalizeHeadingDegrees(degrees) / HEADING_BUCKET_DEG + 0.5) * HEADING_BUCKET_DEG;
  return bucket === 360 ? 0 : bucket;
}

export function userLocationHeadingProbeId(degrees: number): string {
  return `user-location-heading-${userLocationHeadingBucketDeg(degrees)}`;
}

/**
 * The rotation sent to the map marker: the arrow turned against the camera, or, without a direction, level
 * with the screen in navigation mode (where the map turns under it) and unturned otherwise.
 */
export function userLocationMarkerScreenRotation(
  rotation: Pick<UserLocationMarkerRotation, "rotationDegrees" | "showDirectionIndicator">,
  isNavigationMode: boolean,
  mapCameraHeadingDegrees: number | null | undefined,
): number {
  const cameraHeading =
    typeof mapCameraHeadingDegrees === "number" && !Number.isNaN(mapCameraHeadingDegrees)
      ? mapCameraHeadingDegrees
      : null;
  if (!rotation.showDirectionIndicator && !(isNavigationMode && cameraHeading !== null)) return 0;
  const base = normalizeHeadingDegrees(
    rotation.rotationDegrees - (cameraHeading ?? 0) + USER_LOCATION_MARKER_ROTATION_BASELINE_OFFSET_DEGREES,
  );
  const adjustment =
    cameraHeading !== null
      ? USER_LOCATION_MARKER_ANDROID_WITH_CAMERA_HEADING_ADJUSTMENT_DEGREES
      : USER_LOCATION_MARKER_ANDROID_NO_CAMERA_HEADING_ADJUSTMENT_DEGREES;
  return normalizeHeadingDegrees(base + adjustment);
}
