/*
 * Checks the route engine's rules with literal inputs: the keys that decide whether a request is
 * new, the start and heading of a route, and the landing of an answer. The key builders take user
 * coordinates already rounded to cells such as 4245, while resolveRouteEndpoints takes plain
 * degrees. A null origin stands for the user in both; a null destination does so only in the keys,
 * since resolveRouteEndpoints refuses it. No route is fetched here.
 */
import { describe, expect, it } from "vitest";
import type { DirectionsEndpoint, DirectionsRoute, RoutesResult } from "./directionsTypes";
import {
  applyRoutesResult,
  buildRouteFetchKey,
  positionKeyOf,
  resolveRouteEndpoints,
  roundUserCoordinate,
} from "./routeEngine";

const endpoint = (latitude: number, longitude: number, name = "Place"): DirectionsEndpoint => ({
  name,
  latitude,
  longitude,
});
const KOTOR_BAY = endpoint(42.4312, 18.7046);
const USER = { latitude: 42.4531, longitude: 18.5574, heading: 90 };

describe("buildRouteFetchKey", () => {
  it("keys a route from the user by the user's cell and the place's finer grid", () => {
    // The user's 42.4531 becomes cell 4245, in hundredths of a degree, while the place's 42.4312
    // becomes 42431, in thousandths. Small movements of the user therefore keep the key, and a
    // nearby but different place still changes it.
    const key = buildRouteFetchKey(
      null,
      KOTOR_BAY,
      roundUserCoordinate(USER.latitude),
      roundUserCoordinate(USER.longitude),
      "car",
      "osrm",
    );
    expect(key).toBe("4245,1856-42431,18705-car-osrm");
  });

  // 0.025 scales to 2.5 and rounds to 3, while -0.025 scales to -2.5 and rounds up to -2. For
  // -0.004 Math.round gives a negative zero, which toBe tells apart from 0, so this case fails if
  // the rounding stops adding 0.
  it.each([
    [0.025, 3],
    [-0.025, -2],
    [-0.004, 0],
    [-0.006, -1],
    [null, null],
  ])(
    "rounds a user coordinate of %s to the cell %s, halves upward and without a signed zero",
    (value, cell) => {
      expect(roundUserCoordinate(value)).toBe(cell);
    },
  );

  // Both endpoints are chosen, so the missing user position does not prevent a key.
  it("writes negative place coordinates with a minus and never a signed zero", () => {
    expect(
      buildRouteFetchKey(
        endpoint(-0.0004, -33.8688),
        endpoint(-0.0005, 151.2093),
        null,
        null,
        "walk",
        "google",
      ),
    ).toBe("0,-33869-0,151209-walk-google");
  });

  // One missing half of the position is enough to give no key, whether the user is the origin or
  // the destination.
  it("has no key while a route from the user has no position", () => {
    expect(buildRouteFetchKey(null, KOTOR_BAY, null, 1856, "car", "osrm")).toBeNull();
    expect(buildRouteFetchKey(KOTOR_BAY, null, 4245, null, "car", "osrm")).toBeNull();
  });
});

describe("positionKeyOf", () => {
  it("ignores the position once both endpoints are chosen, and tells a missing position apart", () => {
    expect(positionKeyOf(KOTOR_BAY, KOTOR_BAY, 4245, 1856)).toBe("fixed-endpoints");
    expect(positionKeyOf(null, KOTOR_BAY, 4245, 1856)).toBe("4245,1856");
    // Cell 0 is a real position on the equator. A missing coordinate is written as a word instead,
    // so gaining a fix there still changes the key.
    expect(positionKeyOf(null, KOTOR_BAY, null, 1856)).not.toBe(positionKeyOf(null, KOTOR_BAY, 0, 1856));
  });
});

describe("resolveRouteEndpoints", () => {
  // The user's heading of 90 is present in all three cases. toEqual would report it as an extra
  // field, so the walking and chosen-origin cases prove that it is left out.
  it.each([
    ["from the user by car", null, "car", { originLat: 42.4531, originLon: 18.5574, heading: 90 }],
    ["from the user on foot", null, "walk", { originLat: 42.4531, originLon: 18.5574 }],
    ["from a chosen origin", endpoint(42.1, 19.1), "car", { originLat: 42.1, originLon: 19.1 }],
  ] as const)("starts a route %s, with a heading only from the user by car", (_, origin, mode, start) => {
    expect(resolveRouteEndpoints(origin, KOTOR_BAY, USER, mode)).toEqual({
      ...start,
      destLat: 42.4312,
      destLon: 18.7046,
    });
  });

  it("passes a heading on as the position gives it, and none when it has none", () => {
    // A negative heading is still a number and is passed on unchanged; only its type is checked.
    // With null the property is absent altogether.
    expect(resolveRouteEndpoints(null, KOTOR_BAY, { ...USER, heading: -1 }, "car")?.heading).toBe(-1);
    expect(resolveRouteEndpoints(null, KOTOR_BAY, { ...USER, heading: null }, "car")).not.toHaveProperty(
      "heading",
    );
  });

  it("resolves nothing without a destination or, from the user, without both coordinates", () => {
    expect(resolveRouteEndpoints(null, null, USER, "car")).toBeNull();
    expect(resolveRouteEndpoints(null, KOTOR_BAY, { ...USER, longitude: null }, "car")).toBeNull();
    // A chosen origin supplies the start, so the user's position may be missing entirely.
    expect(
      resolveRouteEndpoints(KOTOR_BAY, KOTOR_BAY, { latitude: null, longitude: null, heading: null }, "car"),
    ).not.toBeNull();
  });
});

describe("applyRoutesResult", () => {
  const route: DirectionsRoute = {
    coordinates: [],
    distanceMeters: 1,
    durationSeconds: 1,
    summary: "Fastest route",
  };

  function apply(result: RoutesResult) {
    // Both setters write to one list, which records their order as well as their values. A setter
    // that is not called leaves no entry, and that is how the failure tests show that the routes
    // on screen are kept.
    const calls: unknown[][] = [];
    const applied = applyRoutesResult({
      result,
      setRoutes: (routes) => calls.push(["routes", routes]),
      setRouteError: (error) => calls.push(["error", error]),
    });
    return { applied, calls };
  }

  it.each([
    ["its own text", { success: false, routes: [], errorMessage: "OSRM returned 400" }, "OSRM returned 400"],
    ["no text", { success: false, routes: [] }, "Failed to fetch route"],
  ])("keeps the routes on a failure with %s and shows the text", (_, result, error) => {
    expect(apply(result)).toEqual({ applied: false, calls: [["error", error]] });
  });

  it("takes the routes of a success and clears the error", () => {
    expect(apply({ success: true, routes: [route] })).toEqual({
      applied: true,
      calls: [
        ["routes", [route]],
        ["error", null],
      ],
    });
  });

  // An empty success must not reach setRoutes, or it would replace the routes shown with nothing.
  it("takes a success without routes as a failure and keeps the routes it has", () => {
    expect(apply({ success: true, routes: [] })).toEqual({
      applied: false,
      calls: [["error", "No routes found"]],
    });
  });
});
