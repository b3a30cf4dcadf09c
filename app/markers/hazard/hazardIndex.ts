// The warnable markers of a candidate list in a static k-d tree, so a fix looks only at the markers near it
// instead of the whole list. Gives exactly the answer of `findNearestHazardAhead` over the same list.
import KDBush from "kdbush";
import { EARTH_RADIUS_METERS } from "./hazardConstants";
import {
  hazardAheadOf,
  isNearerHazard,
  shouldWarnForHazard,
  type HazardAhead,
  type HazardPosition,
  type HazardTypeLookup,
} from "./hazardDetection";
import type { MapMarker } from "../records/markerRecords";

export interface HazardIndex {
  /** How many markers of the list can warn at all. */
  readonly warnableCount: number;
  findNearest(
    position: HazardPosition,
    warningDistanceMeters: number,
    coneAngleDegrees: number,
  ): HazardAhead | null;
}

// Rounding in the box below must never leave out a marker the exact distance would keep; the box is only a
// first cut, every marker in it is measured again exactly.
const BOX_RELATIVE_MARGIN = 1e-9;
const BOX_DEGREES_MARGIN = 1e-9;
// Beyond this angular radius the box is most of the globe; the plain scan is then as quick and simpler.
const MAX_INDEXED_RADIUS_RADIANS = Math.PI / 4;

const toDegrees = (radians: number) => (radians * 180) / Math.PI;
const toRadians = (degrees: number) => (degrees * Math.PI) / 180;
const normalizedLongitude = (longitude: number) => ((((longitude + 180) % 360) + 360) % 360) - 180;
const isIndexable = (marker: MapMarker) =>
  Number.isFinite(marker.longitude) && Number.isFinite(marker.latitude) && Math.abs(marker.latitude) <= 90;

/** Longitude spans of the box around a position, split at the antimeridian; null when it is every longitude. */
function longitudeSpans(latitude: number, longitude: number, radius: number): [number, number][] | null {
  const latitudeSpan = toDegrees(radius);
  if (latitude + latitudeSpan >= 90 || latitude - latitudeSpan <= -90) return null;
  const half =
    toDegrees(Math.asin(Math.sin(radius) / Math.cos(toRadians(latitude)))) * (1 + BOX_RELATIVE_MARGIN) +
    BOX_DEGREES_MARGIN;
  if (!(half < 180)) return null;
  const centre = normalizedLongitude(longitude);
  const west = centre - half;
  const east = centre + half;
  if (west < -180)
    return [
      [west + 360, 180],
      [-180, east],
    ];
  if (east > 180)
    return [
      [west, 180],
      [-180, east - 360],
    ];
  return [[west, east]];
}

export function createHazardIndex(
  markers: readonly MapMarker[],
  getMarkerType?: HazardTypeLookup,
): HazardIndex {
  const warnable = markers.filter((marker) =>
    shouldWarnForHazard(marker, getMarkerType?.(marker.type) ?? null),
  );
  const indexedIds: number[] = [];
  // Markers off the globe's grid cannot be boxed; they are few (none from the backend) and always measured.
  const unboxedIds: number[] = [];
  warnable.forEach((marker, id) => (isIndexable(marker) ? indexedIds : unboxedIds).push(id));

  let tree: KDBush | null = null;
  if (indexedIds.length > 0) {
    tree = new KDBush(indexedIds.length);
    for (const id of indexedIds) {
      const marker = warnable[id]!;
      tree.add(normalizedLongitude(marker.longitude), marker.latitude);
    }
    tree.finish();
  }
  const nearestOf = (
    ids: Iterable<number>,
    latitude: number,
    longitude: number,
    heading: number | null,
    warningDistanceMeters: number,
    coneAngleDegrees: number,
  ): HazardAhead | null => {
    let best: HazardAhead | null = null;
    let bestId = Infinity;
    for (const id of ids) {
      const found = hazardAheadOf(
        latitude,
        longitude,
        heading,
        warnable[id]!,
        warningDistanceMeters,
        coneAngleDegrees,
      );
      // The tree answers in its own order; at equal distance the marker earlier in the list wins.
      if (found && (isNearerHazard(found, best) || (found.distance === best?.distance && id < bestId))) {
        best = found;
        bestId = id;
      }
    }
    return best;
  };

  return {
    warnableCount: warnable.length,
    findNearest(position, warningDistanceMeters, coneAngleDegrees) {
      const { latitude, longitude, heading } = position;
      if (latitude === null || longitude === null) return null;
      const radius = (warningDistanceMeters / EARTH_RADIUS_METERS) * (1 + BOX_RELATIVE_MARGIN);
      if (
        !(radius < MAX_INDEXED_RADIUS_RADIANS) ||
        !Number.isFinite(latitude) ||
        !Number.isFinite(longitude) ||
        Math.abs(latitude) > 90
      ) {
        return nearestOf(
          warnable.keys(),
          latitude,
          longitude,
          heading,
          warningDistanceMeters,
          coneAngleDegrees,
        );
      }
      if (!(radius >= 0)) return null;

      const ids: number[] = [...unboxedIds];
      if (tree) {
        const latitudeSpan = toDegrees(radius) + BOX_DEGREES_MARGIN;
        const south = latitude - latitudeSpan;
        const north = latitude + latitudeSpan;
        const spans = longitudeSpans(latitude, longitude, radius) ?? [[-180, 180]];
        for (const [west, east] of spans) {
          for (const treeId of tree.range(west, south, east, north)) ids.push(indexedIds[treeId]!);
        }
      }
      return nearestOf(ids, latitude, longitude, heading, warningDistanceMeters, coneAngleDegrees);
    },
  };
}
