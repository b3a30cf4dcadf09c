// Where the driver stands against a route: distance from its line, what is left of it, when to reroute.
import Flatbush from "flatbush";
import {
  REROUTE_DEVIATION_THRESHOLD_M,
  REROUTE_INTERVAL_BASE_METERS,
  REROUTE_INTERVAL_KM_METERS,
} from "../map/mapConstants";
import { EARTH_RADIUS_METERS } from "../markers/hazard/hazardConstants";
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
 * A route's segment lengths and a spatial index of its segments, built once: navigation asks about the same
 * route on every fix, and a long route has tens of thousands of points.
 */
interface RouteMeasure {
  latitudes: Float64Array;
  longitudes: Float64Array;
  /** Metres of every segment after segment i. */
  lengthAfter: Float64Array;
  totalLength: number;
  /** Segment i's box in plain degrees (longitude across, latitude up) is item i. */
  segmentBoxes: Flatbush;
  /** Where the next fix's search starts: a driver is mostly near the segment matched last, and about as far. */
  lastIndex: number;
  lastDistanceMeters: number;
  /** A caller asking both questions about one fix gets the second answer from the first one's search. */
  lastFix: { latitude: number; longitude: number; nearest: NearestSegment } | null;
}

interface NearestSegment {
  index: number;
  distanceMeters: number;
  projectedLatitude: number;
  projectedLongitude: number;
}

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
  const segmentBoxes = new Flatbush(segments, 8);
  let totalLength = 0;
  for (let i = 0; i < segments; i++) {
    const aLat = latitudes[i]!;
    const aLon = longitudes[i]!;
    const bLat = latitudes[i + 1]!;
    const bLon = longitudes[i + 1]!;
    lengths[i] = haversineDistanceMeters(aLat, aLon, bLat, bLon);
    totalLength += lengths[i]!;
    segmentBoxes.add(Math.min(aLon, bLon), Math.min(aLat, bLat), Math.max(aLon, bLon), Math.max(aLat, bLat));
  }
  segmentBoxes.finish();
  const lengthAfter = new Float64Array(segments);
  for (let i = segments - 2; i >= 0; i--) lengthAfter[i] = lengthAfter[i + 1]! + lengths[i + 1]!;
  const measure = {
    latitudes,
    longitudes,
    lengthAfter,
    totalLength,
    segmentBoxes,
    lastIndex: 0,
    lastDistanceMeters: 0,
    lastFix: null,
  };
  measures.set(route, measure);
  return measure;
}

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;
const toDegrees = (radians: number) => (radians * 180) / Math.PI;
/** Segments either side of the last match measured first, for a distance to search within. */
const WARM_START_SEGMENTS = 1;
/**
 * After a jump the first look goes this far (or twice the last fix's distance), then eight times as far each
 * time, up to the known distance.
 */
const FIRST_REACH_METERS = 50;
const REACH_GROWTH = 8;
// Rounding must never leave out a segment that the pass over every segment would pick.
const SLACK = 1e-9;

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

function passOverEverySegment(
  measure: RouteMeasure,
  latitude: number,
  longitude: number,
): NearestSegment | null {
  let best: NearestSegment | null = null;
  for (let i = 0; i + 1 < measure.latitudes.length; i++)
    best = projectOnSegment(measure, i, latitude, longitude, best);
  return best;
}

/**
 * What every point within `reachMeters` of the position satisfies, from the haversine formula: hav(d/R) =
 * hav(Δφ) + cos φ1 cos φ2 hav(Δλ). The latitude gap is at most the distance; the longitude gap at most what the
 * farthest parallel within that latitude gap allows; `cosines` bounds cos φ1 cos φ2 from below. Across the whole
 * longitude range (near a pole, or a reach of half the earth) the longitude tells nothing.
 */
interface Reach {
  latitudeDegrees: number;
  longitudeDegrees: number | null;
  cosines: number;
}

function reachOf(latitude: number, reachMeters: number): Reach {
  const angle = (reachMeters * (1 + SLACK)) / EARTH_RADIUS_METERS;
  const latitudeDegrees = toDegrees(angle) + SLACK;
  const farthest = Math.abs(latitude) + latitudeDegrees;
  if (farthest >= 90) return { latitudeDegrees, longitudeDegrees: null, cosines: 0 };
  const cosines = Math.cos(toRadians(latitude)) * Math.cos(toRadians(farthest));
  const spread = Math.sin(angle / 2) ** 2 / cosines;
  if (!(spread < 1)) return { latitudeDegrees, longitudeDegrees: null, cosines: 0 };
  const longitudeDegrees = toDegrees(2 * Math.asin(Math.sqrt(spread))) * (1 + SLACK) + SLACK;
  return { latitudeDegrees, longitudeDegrees, cosines };
}

/**
 * The segment whose projected point is nearest, the earliest on a tie, as a pass over every segment would find
 * it. A projected point lies in its segment's box, so once one segment's distance is known, every segment as
 * near or nearer has a box within that reach: the index gives those, and a segment is measured only when its
 * box may hold a point nearer than the best so far (the haversine formula with the box's gaps, sin x ≥ x − x³/6
 * and d ≥ 2R sin(d/2R) give a distance no point of the box comes under).
 */
function nearestSegment(measure: RouteMeasure, latitude: number, longitude: number): NearestSegment | null {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90) {
    return passOverEverySegment(measure, latitude, longitude);
  }
  const segments = measure.latitudes.length - 1;
  const { segmentBoxes } = measure;
  let best: NearestSegment | null = null;
  const first = Math.max(0, measure.lastIndex - WARM_START_SEGMENTS);
  const last = Math.min(segments - 1, measure.lastIndex + WARM_START_SEGMENTS);
  for (let i = first; i <= last; i++) best = projectOnSegment(measure, i, latitude, longitude, best);
  if (!best || !(best.distanceMeters < Infinity)) return passOverEverySegment(measure, latitude, longitude);
  let found: NearestSegment = best;
  let cosines = 0;
  let shiftedLongitude = longitude;
  const measureIfNearer = (i: number, west: number, south: number, east: number, north: number) => {
    const latitudeGap = toRadians(Math.max(0, south - latitude, latitude - north));
    const longitudeGap = toRadians(Math.max(0, west - shiftedLongitude, shiftedLongitude - east));
    const latitudeTerm = latitudeGap * (1 - (latitudeGap * latitudeGap) / 24);
    const longitudeTerm = longitudeGap * (1 - (longitudeGap * longitudeGap) / 24);
    const boundSquared = latitudeTerm * latitudeTerm + cosines * longitudeTerm * longitudeTerm;
    const bestAngle = found.distanceMeters / EARTH_RADIUS_METERS;
    if (boundSquared * (1 - SLACK) <= bestAngle * bestAngle) {
      found = projectOnSegment(measure, i, latitude, longitude, found)!;
    }
    return false;
  };
  const firstReach = Math.max(FIRST_REACH_METERS, 2 * measure.lastDistanceMeters);
  for (let reachMeters = firstReach; ; reachMeters *= REACH_GROWTH) {
    const searched = Math.min(reachMeters, found.distanceMeters);
    const reach = reachOf(latitude, searched);
    const south = latitude - reach.latitudeDegrees;
    const north = latitude + reach.latitudeDegrees;
    cosines = reach.cosines;
    if (reach.longitudeDegrees === null) {
      shiftedLongitude = longitude;
      segmentBoxes.search(segmentBoxes.minX, south, segmentBoxes.maxX, north, measureIfNearer);
    } else {
      // The distance goes round the date line, the boxes do not: look a whole turn east and west too.
      const west = longitude - reach.longitudeDegrees;
      const east = longitude + reach.longitudeDegrees;
      const firstTurn = Math.ceil((segmentBoxes.minX - east) / 360);
      const lastTurn = Math.floor((segmentBoxes.maxX - west) / 360);
      for (let turn = firstTurn; turn <= lastTurn; turn++) {
        shiftedLongitude = longitude + turn * 360;
        segmentBoxes.search(west + turn * 360, south, east + turn * 360, north, measureIfNearer);
      }
    }
    // Every segment within the best distance has been looked at once the search reached that far.
    if (found.distanceMeters <= searched) break;
  }
  measure.lastIndex = found.index;
  measure.lastDistanceMeters = found.distanceMeters;
  return found;
}

/** One search per fix: the same fix asked again takes the last answer. */
function nearestForFix(measure: RouteMeasure, latitude: number, longitude: number): NearestSegment | null {
  const lastFix = measure.lastFix;
  if (lastFix && lastFix.latitude === latitude && lastFix.longitude === longitude) return lastFix.nearest;
  const nearest = nearestSegment(measure, latitude, longitude);
  measure.lastFix = nearest ? { latitude, longitude, nearest } : null;
  return nearest;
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
  return nearestForFix(measureOf(route), latitude, longitude)?.distanceMeters ?? Infinity;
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
  const nearest = nearestForFix(measure, latitude, longitude);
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
