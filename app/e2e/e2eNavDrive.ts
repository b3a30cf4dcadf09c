// The test harness's fixed drive: five legs east of the initial map point, one position every 150 ms through
// the test location override, remembering which heading buckets it has shown. It lives outside the app tree,
// so it survives a reload of the session.
import { densifyCoordinates } from "../diagnostics/travelSimulator/travelSimulatorSamples";
import { setE2eLocationOverride } from "../location/locationOverrides";
import type { LocationOverrideSample } from "../location/userLocation";
import { userLocationHeadingBucketDeg } from "../map/userLocation/userLocationRotation";
import { createListenerSet } from "../state/listenerSet";
import type { Coordinates } from "../ui/coordinates";
import { haversineDistanceMeters } from "../ui/distance";
import { bearingDegreesBetween } from "../ui/headings";

export const E2E_NAV_START: Coordinates = Object.freeze({ latitude: 42.4531, longitude: 18.5574 });
export const E2E_NAV_WAYPOINTS: readonly Coordinates[] = Object.freeze([
  E2E_NAV_START,
  Object.freeze({ latitude: 42.4531, longitude: 18.5756 }),
  Object.freeze({ latitude: 42.4568, longitude: 18.5806 }),
  Object.freeze({ latitude: 42.4524, longitude: 18.5866 }),
  Object.freeze({ latitude: 42.4524, longitude: 18.5985 }),
  Object.freeze({ latitude: 42.4555, longitude: 18.605 }),
]);
export const E2E_NAV_DEST: Coordinates = E2E_NAV_WAYPOINTS[E2E_NAV_WAYPOINTS.length - 1]!;
/** On the first leg, about 898 m east of the start. */
export const E2E_NAV_HAZARD: Coordinates = Object.freeze({ latitude: 42.4531, longitude: 18.56835 });
export const E2E_NAV_DRIVE_SPEED_KMH = 50;
export const E2E_NAV_CURVE_SPEED_KMH = 40;
export const E2E_NAV_TICK_MS = 150;
export const E2E_NAV_STEP_METERS = 28;

/**
 * The route's samples. The speed drops once the distance summed over the pieces reaches the first leg's length;
 * along a parallel that sum runs a hair over the direct distance, so the sample on the second waypoint is
 * already slow.
 */
export function buildE2eNavDriveSamples(): LocationOverrideSample[] {
  const points = densifyCoordinates(E2E_NAV_WAYPOINTS, E2E_NAV_STEP_METERS);
  const second = E2E_NAV_WAYPOINTS[1]!;
  const firstLeg = haversineDistanceMeters(
    E2E_NAV_START.latitude,
    E2E_NAV_START.longitude,
    second.latitude,
    second.longitude,
  );
  let travelled = 0;
  return points.map((point, i) => {
    const previous = points[i - 1];
    if (previous) {
      travelled += haversineDistanceMeters(
        previous.latitude,
        previous.longitude,
        point.latitude,
        point.longitude,
      );
    }
    const heading = previous
      ? bearingDegreesBetween(previous, point)
      : bearingDegreesBetween(point, points[1] ?? point);
    const speedKmh = travelled < firstLeg ? E2E_NAV_DRIVE_SPEED_KMH : E2E_NAV_CURVE_SPEED_KMH;
    return { latitude: point.latitude, longitude: point.longitude, heading, speedKmh };
  });
}

const defaultSamples = buildE2eNavDriveSamples();
const listeners = createListenerSet();
let timer: ReturnType<typeof setInterval> | null = null;
let step = 0;
const seenBuckets = new Set<number>();

function cancelTimer(): void {
  if (timer !== null) clearInterval(timer);
  timer = null;
}

function apply(sample: LocationOverrideSample): void {
  setE2eLocationOverride(sample);
  const bucket = userLocationHeadingBucketDeg(sample.heading);
  if (seenBuckets.has(bucket)) return;
  seenBuckets.add(bucket);
  listeners.notify();
}

/** Drives the samples from the first, replacing a drive under way; an empty list leaves the drive idle. */
export function startE2eNavDrive(samples: readonly LocationOverrideSample[] = defaultSamples): void {
  stopE2eNavDrive();
  const first = samples[0];
  if (!first) return;
  apply(first);
  timer = setInterval(() => {
    step += 1;
    const sample = samples[step];
    if (sample) {
      apply(sample);
      return;
    }
    cancelTimer();
    listeners.notify();
  }, E2E_NAV_TICK_MS);
  listeners.notify();
}

/** Leaves the location override where it is; the session reset clears that itself. */
export function stopE2eNavDrive(): void {
  if (timer !== null) {
    cancelTimer();
    listeners.notify();
  }
  step = 0;
  seenBuckets.clear();
  listeners.notify();
}

export function isE2eNavDriveRunning(): boolean {
  return timer !== null;
}

export function getE2eNavDriveSeenHeadings(): number[] {
  return [...seenBuckets].sort((a, b) => a - b);
}

/** Listeners get no arguments and read the state through the two functions above. */
export function subscribeE2eNavDriveProgress(listener: () => void): () => void {
  return listeners.subscribe(listener);
}
