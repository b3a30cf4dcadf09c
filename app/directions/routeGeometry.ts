// Where the driver stands against a route: distance from its line, what is left of it, when to reroute.
import {
  REROUTE_DEVIATION_THRESHOLD_M,
  REROUTE_INTERVAL_BASE_METERS,
  REROUTE_INTERVAL_KM_METERS,
} from "../map/mapConstants";
import { EARTH_RADIUS_METERS } from "../markers/hazardConstants";
import { haversineDistanceMeters } from "../ui/distance";
import type { DirectionsRoute } from "./directionsTypes";

export interface RemainingRouteStats {
  /** Whole metres. */
  remainingDistanceMeters: number;
  /** Whole seconds. */
  remainingDurationSeconds: number;
}

const REMAINING_DECREASE_METERS = 50;
const ETA_DECREASE_SECONDS = 5;

/**
 * A route's segment lengths and the bounding boxes of runs of its segments, measured once: navigation asks
 * about the same route on every fix, and a long route has tens of thousands of points.
 */
interface RouteMeasure {
  latitudes: Float64Array;
  longitudes: Float64Array;
  /** Metres of every segment after segment i. */
  lengthAfter: Float64Array;
  totalLength: number;
  /** Per block of `BLOCK_SEGMENTS` segments: the least and greatest latitude and longitude of its points. */
  blockBoxes: Float64Array;
}

const BLOCK_SEGMENTS = 32;

const measures = new WeakMap<DirectionsRoute, RouteMeasure>();

function measureOf(route: DirectionsRoute): RouteMeasure {
  const known = measures.get(route);
  if (known) return known;
  const points = route.coordinates;
  const count = points.length;
  const latitudes = new Float64Array(count);
  const longitudes = new Float64Array(count);
  points.forEach((point, index) => {
    latitudes[index] = point.latitude;
    longitudes[index] = point.longitude;
  });
  const segments = Math.max(count - 1, 0);
  const lengths = new Float64Array(segments);
  let totalLength = 0;
  for (let i = 0; i < segments; i++) {
    lengths[i] = haversineDistanceMeters(
      latitudes[i]!,
      longitudes[i]!,
      latitudes[i + 1]!,
      longitudes[i + 1]!,
    );
    totalLength += lengths[i]!;
  }
  const lengthAfter = new Float64Array(segments);
  for (let i = segments - 2; i >= 0; i--) lengthAfter[i] = lengthAfter[i + 1]! + lengths[i + 1]!;
  const blockCount = Math.ceil(segments / BLOCK_SEGMENTS);
  const blockBoxes = new Float64Array(blockCount * 4);
  for (let block = 0; block < blockCount; block++) {
    const first = block * BLOCK_SEGMENTS;
    const last = Math.min(first + BLOCK_SEGMENTS, segments);
    let minLat = Infinity;
    let maxLat = -Infinity;
    let minLon = Infinity;
    let maxLon = -Infinity;
    for (let i = first; i <= last; i++) {
      minLat = Math.min(minLat, latitudes[i]!);
      maxLat = Math.max(maxLat, latitudes[i]!);
      minLon = Math.min(minLon, longitudes[i]!);
      maxLon = Math.max(maxLon, longitudes[i]!);
    }
    blockBoxes.set([minLat, maxLat, minLon, maxLon], block * 4);
  }
  const measure = { latitudes, longitudes, lengthAfter, totalLength, blockBoxes };
  measures.set(route, measure);
  return measure;
}

interface NearestSegment {
  index: number;
  distanceMeters: number;
  projectedLatitude: number;
  projectedLongitude: number;
}

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;
// Rounding in the bound must never hide a segment that the exact search would pick.
const BOUND_SLACK = 1 - 1e-9;

/**
 * No point of the box is nearer than this (metres, never more than the haversine distance): the latitude gap
 * alone bounds the great-circle distance, and so does the longitude gap at the box's widest-apart parallels.
 */
function boxLowerBoundMeters(
  boxes: Float64Array,
  block: number,
  latitude: number,
  longitude: number,
): number {
  const minLat = boxes[block * 4]!;
  const maxLat = boxes[block * 4 + 1]!;
  const minLon = boxes[block * 4 + 2]!;
  const maxLon = boxes[block * 4 + 3]!;
  const latGap = Math.max(0, minLat - latitude, latitude - maxLat);
  let bound = EARTH_RADIUS_METERS * toRadians(latGap);
  const lonGap = Math.max(0, minLon - longitude, longitude - maxLon);
  // Beyond half a turn the sine of the half gap no longer grows with it.
  if (lonGap > 0 && Math.abs(longitude - minLon) <= 180 && Math.abs(longitude - maxLon) <= 180) {
    const cosBox = Math.min(Math.cos(toRadians(minLat)), Math.cos(toRadians(maxLat)));
    const spread =
      Math.sqrt(Math.max(0, Math.cos(toRadians(latitude)) * cosBox)) * Math.sin(toRadians(lonGap) / 2);
    bound = Math.max(bound, 2 * EARTH_RADIUS_METERS * Math.asin(Math.min(1, spread)));
  }
  return bound * BOUND_SLACK;
}

// Degrees are taken as plane coordinates for the projection; only the distance is measured on the sphere.
function projectOnSegment(
  measure: RouteMeasure,
  i: number,
  latitude: number,
  longitude: number,
  best: NearestSegment | null,
): NearestSegment | null {
  const { latitudes, longitudes } = measure;
  const aLat = latitudes[i]!;
  const aLon = longitudes[i]!;
  const dLat = latitudes[i + 1]! - aLat;
  const dLon = longitudes[i + 1]! - aLon;
  const lengthSquared = dLat * dLat + dLon * dLon;
  let t = 0;
  if (lengthSquared !== 0) {
    t = ((latitude - aLat) * dLat + (longitude - aLon) * dLon) / lengthSquared;
    t = Math.min(1, Math.max(0, t));
  }
  const pLat = aLat + t * dLat;
  const pLon = aLon + t * dLon;
  const distanceMeters = haversineDistanceMeters(latitude, longitude, pLat, pLon);
  // On equal distances the earlier segment wins.
  if (
    best === null ||
    distanceMeters < best.distanceMeters ||
    (distanceMeters === best.distanceMeters && i < best.index)
  ) {
    return { index: i, distanceMeters, projectedLatitude: pLat, projectedLongitude: pLon };
  }
  return best;
}

function searchBlock(
  measure: RouteMeasure,
  block: number,
  latitude: number,
  longitude: number,
  best: NearestSegment | null,
): NearestSegment | null {
  const last = Math.min((block + 1) * BLOCK_SEGMENTS, measure.latitudes.length - 1);
  let nearest = best;
  for (let i = block * BLOCK_SEGMENTS; i < last; i++)
    nearest = projectOnSegment(measure, i, latitude, longitude, nearest);
  return nearest;
}

/**
 * The segment whose projected point is nearest, the earliest on a tie, as a pass over every segment would
 * find it. The block nearest by its box is searched first, so most other blocks are passed over by their box.
 */
function nearestSegment(measure: RouteMeasure, latitude: number, longitude: number): NearestSegment | null {
  const blockCount = measure.blockBoxes.length / 4;
  const bounds = new Float64Array(blockCount);
  let seedBlock = 0;
  for (let block = 0; block < blockCount; block++) {
    bounds[block] = boxLowerBoundMeters(measure.blockBoxes, block, latitude, longitude);
    if (bounds[block]! < bounds[seedBlock]!) seedBlock = block;
  }
  let best = searchBlock(measure, seedBlock, latitude, longitude, null);
  for (let block = 0; block < blockCount; block++) {
    if (block === seedBlock || (best !== null && bounds[block]! > best.distanceMeters)) continue;
    best = searchBlock(measure, block, latitude, longitude, best);
  }
  return best;
}

function remainingStatsFrom(
  measure: RouteMeasure,
  nearest: NearestSegment,
  route: DirectionsRoute,
): RemainingRouteStats {
  if (!(measure.totalLength > 0)) return { remainingDistanceMeters: 0, remainingDurationSeconds: 0 };
  const next = nearest.index + 1;
  const remainingLength =
    haversineDistanceMeters(
      nearest.projectedLatitude,
      nearest.projectedLongitude,
      measure.latitudes[next]!,
      measure.longitudes[next]!,
    ) + measure.lengthAfter[nearest.index]!;
  const ratio = remainingLength / measure.totalLength;
  return {
    remainingDistanceMeters: Math.round(ratio * route.distanceMeters),
    remainingDurationSeconds: Math.round(ratio * route.durationSeconds),
  };
}

/** Metres from the route's line; infinitely far from a route of fewer than two points. */
export function getDistanceToPolylineMeters(
  latitude: number,
  longitude: number,
  route: DirectionsRoute,
): number {
  if (route.coordinates.length < 2) return Infinity;
  return nearestSegment(measureOf(route), latitude, longitude)?.distanceMeters ?? Infinity;
}

/** The route's own distance and duration in proportion to the length still ahead of the nearest point. */
export function getRemainingRouteStats(
  latitude: number,
  longitude: number,
  route: DirectionsRoute,
): RemainingRouteStats | null {
  return measureRoutePosition(latitude, longitude, route)?.remaining ?? null;
}

export interface RoutePosition {
  distanceToRouteMeters: number;
  remaining: RemainingRouteStats;
}

/** Both answers of one nearest-segment search, for callers that need both on every fix. */
export function measureRoutePosition(
  latitude: number,
  longitude: number,
  route: DirectionsRoute,
): RoutePosition | null {
  if (route.coordinates.length < 2) return null;
  const measure = measureOf(route);
  const nearest = nearestSegment(measure, latitude, longitude);
  if (!nearest) return null;
  return {
    distanceToRouteMeters: nearest.distanceMeters,
    remaining: remainingStatsFrom(measure, nearest, route),
  };
}

/** How much farther from the route the driver must get before the next reroute after one at `deviation` m. */
export function getRerouteIntervalMeters(deviationMeters: number): number {
  return (Math.floor(deviationMeters / REROUTE_INTERVAL_KM_METERS) + 1) * REROUTE_INTERVAL_BASE_METERS;
}

export interface OffRouteDecision {
  reroute: boolean;
  /** 0 while the driver is on the route. */
  lastDeviationMeters: number;
}

/**
 * Whether a driver `distanceMeters` from the route reroutes, given the deviation of the last reroute (0 when
 * none since the driver was last on the route). A driver who keeps moving away reroutes at growing gaps.
 */
export function decideOffRoute(distanceMeters: number, lastDeviationMeters: number): OffRouteDecision {
  // A distance that is no number measures nothing, so it changes nothing.
  if (Number.isNaN(distanceMeters)) return { reroute: false, lastDeviationMeters };
  if (distanceMeters <= REROUTE_DEVIATION_THRESHOLD_M) return { reroute: false, lastDeviationMeters: 0 };
  // Written so that a gain that is no number (infinitely far after a reroute at infinity) is too small.
  const gained = distanceMeters - lastDeviationMeters;
  if (lastDeviationMeters !== 0 && !(gained >= getRerouteIntervalMeters(lastDeviationMeters))) {
    return { reroute: false, lastDeviationMeters };
  }
  return { reroute: true, lastDeviationMeters: distanceMeters };
}

export function isNavigationRemainingDecreased(currentMeters: number, baselineMeters: number): boolean {
  return currentMeters <= baselineMeters - REMAINING_DECREASE_METERS;
}

export function isNavigationEtaDecreased(currentSeconds: number, baselineSeconds: number): boolean {
  return currentSeconds <= baselineSeconds - ETA_DECREASE_SECONDS;
}
