// The simulated drive as a list of positions, one per tick, built once when a run starts.
import type { LocationOverrideSample } from "../../location/userLocation";
import type { Coordinates } from "../../ui/coordinates";
import { haversineDistanceMeters } from "../../ui/distance";
import { bearingDegreesBetween } from "../../ui/headings";
import type { TravelSimulatorConfig } from "./travelSimulatorConfig";

/** Reported on a leg whose starting waypoint gives no speed. */
export const TRAVEL_SIMULATOR_DEFAULT_SPEED_KMH = 40;

/** Most samples one run holds in memory: a few megabytes, some 500 km at the shortest step. */
export const TRAVEL_SIMULATOR_MAX_SAMPLES = 100_000;

function legPieces(a: Coordinates, b: Coordinates, stepMeters: number): number {
  const distance = haversineDistanceMeters(a.latitude, a.longitude, b.latitude, b.longitude);
  return Math.max(1, Math.ceil(distance / stepMeters));
}

function standingSamples(stopMs: number | undefined, tickMs: number): number {
  return stopMs !== undefined && stopMs > 0 ? Math.max(1, Math.ceil(stopMs / tickMs)) : 0;
}

/** How many samples `buildTravelSimulatorSamples` gives for the configuration, counted without building them. */
export function countTravelSimulatorSamples(
  config: Pick<TravelSimulatorConfig, "waypoints" | "stepMeters" | "tickMs">,
): number {
  const { waypoints, stepMeters, tickMs } = config;
  if (waypoints.length < 2) return 0;
  let count = 1;
  for (let k = 0; k + 1 < waypoints.length; k += 1) {
    count += legPieces(waypoints[k]!, waypoints[k + 1]!, stepMeters);
    count += standingSamples(waypoints[k + 1]!.stopMs, tickMs);
  }
  return count;
}

/**
 * Splits each leg into equal pieces of at most `stepMeters` (greater than 0), interpolated in degrees. Every leg
 * ends on its own end point, so even a leg of length 0 adds one point.
 */
export function densifyCoordinates(coordinates: readonly Coordinates[], stepMeters: number): Coordinates[] {
  const first = coordinates[0];
  if (!first) return [];
  const points: Coordinates[] = [{ latitude: first.latitude, longitude: first.longitude }];
  for (let k = 1; k < coordinates.length; k += 1) {
    const a = coordinates[k - 1]!;
    const b = coordinates[k]!;
    const pieces = legPieces(a, b, stepMeters);
    for (let i = 1; i <= pieces; i += 1) {
      points.push({
        latitude: a.latitude + ((b.latitude - a.latitude) * i) / pieces,
        longitude: a.longitude + ((b.longitude - a.longitude) * i) / pieces,
      });
    }
  }
  return points;
}

const differs = (a: Coordinates, b: Coordinates) => a.latitude !== b.latitude || a.longitude !== b.longitude;

/**
 * One pass along the waypoints: each leg at its starting waypoint's speed, and on arrival at a waypoint with a
 * stop, standing samples enough to cover it. Points in the same place keep the heading they arrive with.
 */
export function buildTravelSimulatorSamples(config: TravelSimulatorConfig): LocationOverrideSample[] {
  const { waypoints, stepMeters, tickMs } = config;
  const samples: LocationOverrideSample[] = [];
  // A drive the parser would refuse is not built at all: a run holds every sample in memory.
  if (waypoints.length < 2 || countTravelSimulatorSamples(config) > TRAVEL_SIMULATOR_MAX_SAMPLES)
    return samples;
  for (let k = 0; k + 1 < waypoints.length; k += 1) {
    const start = waypoints[k]!;
    const end = waypoints[k + 1]!;
    const points = densifyCoordinates([start, end], stepMeters);
    const speedKmh = start.speedKmh ?? TRAVEL_SIMULATOR_DEFAULT_SPEED_KMH;
    // The leg's first point is where the previous leg ended.
    for (let j = samples.length > 0 ? 1 : 0; j < points.length; j += 1) {
      const point = points[j]!;
      let heading = samples.at(-1)?.heading ?? 0;
      const [from, to] = j === 0 ? [point, points[1]] : [points[j - 1]!, point];
      if (to && differs(from, to)) heading = bearingDegreesBetween(from, to);
      samples.push({ latitude: point.latitude, longitude: point.longitude, heading, speedKmh });
    }
    const standing = standingSamples(end.stopMs, tickMs);
    if (standing > 0) {
      const last = samples.at(-1)!;
      for (let i = 0; i < standing; i += 1) samples.push({ ...last, speedKmh: 0 });
    }
  }
  return samples;
}
