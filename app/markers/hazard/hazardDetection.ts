// Which marker ahead of the driver warrants a warning. Pure rules: the hook and the spatial index both use them.
import type { UserLocation } from "../../location/userLocation";
import { haversineDistanceMeters } from "../../ui/distance";
import {
  DEFAULT_WARN_AT_RATING,
  DIRECTLY_AHEAD_ANGLE_THRESHOLD_DEGREES,
  HAZARD_MARKER_TYPES,
} from "./hazardConstants";
import type { MarkerCatalogItem } from "../catalog/markerCatalog";
import type { MapMarker } from "../records/markerRecords";

export type HazardWarningLevel = "none" | "normal" | "urgent";

export interface HazardAhead {
  marker: MapMarker;
  /** Metres. */
  distance: number;
  /** Degrees clockwise from north, 0 or more and below 360. */
  bearing: number;
  isDirectlyAhead: boolean;
  certainty: "confirmed";
}

/** What the warn rule reads of a marker type. */
export type HazardMarkerType = Pick<MarkerCatalogItem, "warnUser" | "warnAtRating">;
export type HazardTypeLookup = (slug: string) => HazardMarkerType | null;
export type HazardPosition = Pick<UserLocation, "latitude" | "longitude" | "heading">;

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;
const toDegrees = (radians: number) => (radians * 180) / Math.PI;

/** The rating, or the votes' balance when only votes are known, or null when neither is. */
export function markerVoteRating(marker: MapMarker): number | null {
  if (typeof marker.rating === "number" && Number.isFinite(marker.rating)) return marker.rating;
  if (!("confirmations" in marker) && !("disprovals" in marker)) return null;
  const count = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);
  return count(marker.confirmations) - count(marker.disprovals);
}

export function shouldWarnForHazard(marker: MapMarker, type: HazardMarkerType | null): boolean {
  const typeWarns =
    typeof type?.warnUser === "boolean" ? type.warnUser : HAZARD_MARKER_TYPES.includes(marker.type);
  if (!typeWarns) return false;
  const threshold =
    typeof type?.warnAtRating === "number" && Number.isFinite(type.warnAtRating)
      ? type.warnAtRating
      : DEFAULT_WARN_AT_RATING;
  const rating = markerVoteRating(marker);
  return rating === null || rating >= threshold;
}

/** Initial great-circle bearing from the first point to the second. */
export function initialBearingDegrees(
  fromLatitude: number,
  fromLongitude: number,
  toLatitude: number,
  toLongitude: number,
): number {
  const phi1 = toRadians(fromLatitude);
  const phi2 = toRadians(toLatitude);
  const deltaLambda = toRadians(toLongitude - fromLongitude);
  const y = Math.sin(deltaLambda) * Math.cos(phi2);
  const x = Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(deltaLambda);
  return (toDegrees(Math.atan2(y, x)) + 360) % 360;
}

/**
 * One marker judged from a known position: a `HazardAhead` when it lies within the warning distance and inside
 * the cone, else null. The warn rule is the caller's, so an index can apply it once per list.
 */
export function hazardAheadOf(
  latitude: number,
  longitude: number,
  heading: number | null,
  marker: MapMarker,
  warningDistanceMeters: number,
  coneAngleDegrees: number,
): HazardAhead | null {
  const distance = haversineDistanceMeters(latitude, longitude, marker.latitude, marker.longitude);
  // Written as "not within" so a marker without a usable position is never ahead.
  if (!(distance <= warningDistanceMeters)) return null;
  const bearing = initialBearingDegrees(latitude, longitude, marker.latitude, marker.longitude);
  let difference = 0;
  if (heading !== null) {
    difference = Math.abs(heading - bearing);
    if (difference > 180) difference = 360 - difference;
    if (!(difference <= coneAngleDegrees / 2)) return null;
  }
  return {
    marker,
    distance,
    bearing,
    isDirectlyAhead: heading !== null && difference <= DIRECTLY_AHEAD_ANGLE_THRESHOLD_DEGREES,
    certainty: "confirmed",
  };
}

/** Whether a found hazard replaces the best so far: nearer wins, and at equal distance the earlier one stays. */
export function isNearerHazard(found: HazardAhead, best: HazardAhead | null): boolean {
  return best === null || found.distance < best.distance;
}

/**
 * The nearest warnable marker within the warning distance and inside the cone around the heading, by a scan of
 * the whole list. A null heading puts every direction ahead.
 */
export function findNearestHazardAhead(
  position: HazardPosition,
  markers: readonly MapMarker[],
  warningDistanceMeters: number,
  coneAngleDegrees: number,
  getMarkerType?: HazardTypeLookup,
): HazardAhead | null {
  const { latitude, longitude, heading } = position;
  if (latitude === null || longitude === null) return null;
  let best: HazardAhead | null = null;
  for (const marker of markers) {
    if (!shouldWarnForHazard(marker, getMarkerType?.(marker.type) ?? null)) continue;
    const found = hazardAheadOf(
      latitude,
      longitude,
      heading,
      marker,
      warningDistanceMeters,
      coneAngleDegrees,
    );
    if (found && isNearerHazard(found, best)) best = found;
  }
  return best;
}
