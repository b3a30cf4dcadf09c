// Browsers often leave a fix's speed and heading out (desktops, some phones): then the speed stayed 0, the arrow
// never turned and no hazard warning fired. They are measured here from the way between successive fixes.
import { haversineDistanceMeters } from "../../ui/distance";
import { bearingDegreesBetween } from "../../ui/headings";
import type { PositionFix } from "./types";

/** A way shorter than the fix's accuracy (within these bounds) may be the position wandering in place. */
const MIN_WAY_METRES = 5;
const MAX_WAY_METRES = 30;
/** Without a way that counts for this long, the driver stands still. */
const STILL_AFTER_MS = 5_000;
/** Fixes further apart than this say nothing of the speed between them. */
const MAX_GAP_MS = 15_000;
/** Faster is a jump of the position source (another network, a test), not a drive: about 300 km/h. */
const MAX_SPEED_MS = 85;

interface Anchor {
  latitude: number;
  longitude: number;
  timestamp: number;
}

const known = (value: number | null | undefined): value is number =>
  typeof value === "number" && Number.isFinite(value);

/**
 * Follows one stream of fixes. A fix that carries a speed or heading keeps its own; a missing one is taken from
 * the way since the last fix that counted: the distance over the time, in the direction travelled. Until a first
 * way counts (or after a gap or a jump) a missing speed stays missing; standing still gives 0 and keeps the
 * last heading.
 */
export function createFixMotion(): (fix: PositionFix) => PositionFix {
  let anchor: Anchor | null = null;
  let speed: number | null = null;
  let heading: number | null = null;

  const measure = (fix: PositionFix, timestamp: number): void => {
    const start: Anchor = { latitude: fix.latitude, longitude: fix.longitude, timestamp };
    const elapsed = anchor ? timestamp - anchor.timestamp : 0;
    if (!anchor || elapsed <= 0 || elapsed > MAX_GAP_MS) {
      anchor = start;
      speed = null;
      return;
    }
    const way = haversineDistanceMeters(anchor.latitude, anchor.longitude, fix.latitude, fix.longitude);
    const counts = Math.min(MAX_WAY_METRES, Math.max(MIN_WAY_METRES, known(fix.accuracy) ? fix.accuracy : 0));
    if (way >= counts) {
      const measured = way / (elapsed / 1000);
      if (measured > MAX_SPEED_MS) {
        speed = null;
      } else {
        speed = measured;
        heading = bearingDegreesBetween(anchor, fix);
      }
      anchor = start;
    } else if (elapsed >= STILL_AFTER_MS) {
      speed = 0;
      anchor = start;
    }
  };

  return (fix) => {
    const ownSpeed = known(fix.speed) && fix.speed >= 0;
    const ownHeading = known(fix.heading) && fix.heading >= 0;
    if (known(fix.timestamp)) measure(fix, fix.timestamp);
    if (ownSpeed && ownHeading) return fix;
    return {
      ...fix,
      speed: ownSpeed ? fix.speed : speed,
      // A browser that measures a standstill says so with its own speed of 0 and no heading.
      heading: ownHeading || (ownSpeed && fix.speed === 0) ? fix.heading : heading,
    };
  };
}
