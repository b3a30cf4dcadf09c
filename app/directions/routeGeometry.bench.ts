import { bench, describe } from "vitest";
import type { DirectionsRoute } from "./directionsTypes";
import { plainRoutePosition } from "../test/plainRouteGeometry";
import { getDistanceToPolylineMeters, getRemainingRouteStats } from "./routeGeometry";

// A long drive of 20,000 points wandering north-east, and fixes a little beside it, 40 points apart, one after
// another; each call gets a fix of its own, so none takes the answer of the call before.
const POINTS = 20_000;
const ROUTE: DirectionsRoute = {
  coordinates: Array.from({ length: POINTS }, (_, i) => ({
    latitude: 42 + i * 0.0001,
    longitude: 18 + i * 0.0001 + 0.00005 * Math.sin(i / 7),
  })),
  distanceMeters: 280_000,
  durationSeconds: 14_000,
  summary: "Fastest route",
};
const FIXES = Array.from({ length: 500 }, (_, i) => {
  const point = ROUTE.coordinates[(i * 40) % POINTS]!;
  return { latitude: point.latitude + 0.0002, longitude: point.longitude - 0.0001 };
});
// Leaving the route sideways to a kilometre and coming back, 10 m a fix.
const DRIFT = Array.from({ length: 200 }, (_, i) => {
  const point = ROUTE.coordinates[5_000 + i * 3]!;
  const off = ((i < 100 ? i : 200 - i) * 10) / 111_195;
  return { latitude: point.latitude + off, longitude: point.longitude - off };
});

// Each group prints how many times faster than the plain computation its call is.
function againstPlain(fixes: ReadonlyArray<{ latitude: number; longitude: number }>) {
  let n = 0;
  bench("plain: every segment measured and summed on each fix", () => {
    const fix = fixes[n++ % fixes.length]!;
    plainRoutePosition(fix.latitude, fix.longitude, ROUTE);
  });
}

describe("getDistanceToPolylineMeters, one fix on a 20,000-point route", () => {
  let i = 0;
  bench("getDistanceToPolylineMeters", () => {
    const fix = FIXES[i++ % FIXES.length]!;
    getDistanceToPolylineMeters(fix.latitude, fix.longitude, ROUTE);
  });
  againstPlain(FIXES);
});

describe("getRemainingRouteStats, one fix on a 20,000-point route", () => {
  let i = 0;
  bench("getRemainingRouteStats", () => {
    const fix = FIXES[i++ % FIXES.length]!;
    getRemainingRouteStats(fix.latitude, fix.longitude, ROUTE);
  });
  againstPlain(FIXES);
});

describe("getRemainingRouteStats, drifting a kilometre off a 20,000-point route and back", () => {
  let i = 0;
  bench("getRemainingRouteStats", () => {
    const fix = DRIFT[i++ % DRIFT.length]!;
    getRemainingRouteStats(fix.latitude, fix.longitude, ROUTE);
  });
  againstPlain(DRIFT);
});
