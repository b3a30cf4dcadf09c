import { bench, describe } from "vitest";
import type { DirectionsRoute } from "./directionsTypes";
import { plainRoutePosition } from "../test/plainRouteGeometry";
import { measureRoutePosition } from "./routeGeometry";

// A long drive of 20,000 points wandering north-east, and fixes a little beside it, one after another.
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

describe("one navigation fix on a 20,000-point route", () => {
  let i = 0;
  bench("measured once per route", () => {
    const fix = FIXES[i++ % FIXES.length]!;
    measureRoutePosition(fix.latitude, fix.longitude, ROUTE);
  });

  let j = 0;
  bench("plain: every segment measured and summed on each fix", () => {
    const fix = FIXES[j++ % FIXES.length]!;
    plainRoutePosition(fix.latitude, fix.longitude, ROUTE);
  });
});
