/*
 * Pins the pure direction rules with tables of named cases: which source wins for a fix, how far
 * one step turns the arrow, which bucket a heading falls in and what rotation the map gets.
 * Positions are built in metres from one start point, so distances and bearings can be read off
 * the case. The expected values restate limits kept in the map constants, so a change there shows
 * up here.
 */
import { describe, expect, it } from "vitest";
import {
  getUserLocationMarkerRotation,
  smoothRotationDegrees,
  userLocationHeadingBucketDeg,
  userLocationHeadingProbeId,
  userLocationMarkerScreenRotation,
  type UserLocationMarkerRotationInput,
} from "./userLocationRotation";

// On a meridian a point this many degrees north is exactly one metre away by the haversine formula.
const METRE_LAT = 180 / (Math.PI * 6371000);
const START = { latitude: 42.4, longitude: 18.7 };
const north = (metres: number) => ({
  latitude: START.latitude + metres * METRE_LAT,
  longitude: START.longitude,
});
/**
 * As the previous position, south(n) means a move of n metres due north, bearing 0; north(n) means
 * one due south, bearing 180.
 */
const south = (metres: number) => north(-metres);
/**
 * Dividing by the cosine of the latitude makes up for meridians drawing together away from the
 * equator.
 */
const east = (metres: number) => ({
  latitude: START.latitude,
  longitude: START.longitude + (metres * METRE_LAT) / Math.cos((START.latitude * Math.PI) / 180),
});

/**
 * With no overrides the input has no heading, speed, earlier position or last rotation, so a case
 * names just what it depends on.
 */
function decide(fields: Partial<UserLocationMarkerRotationInput>) {
  return getUserLocationMarkerRotation({
    headingDegrees: null,
    speedMps: null,
    previousPosition: null,
    currentPosition: START,
    lastRotationDegrees: null,
    ...fields,
  });
}

const compass = (rotationDegrees: number) => ({
  rotationDegrees,
  showDirectionIndicator: true,
  rotationSource: "compass",
});
const hold = (rotationDegrees: number) => ({
  rotationDegrees,
  showDirectionIndicator: true,
  rotationSource: "hold",
});
/**
 * The bearing comes out of trigonometry, so it is matched to 6 places, while compass and hold
 * values must be exact.
 */
const movement = (rotationDegrees: number) => ({
  rotationDegrees: expect.closeTo(rotationDegrees, 6) as number,
  showDirectionIndicator: true,
  rotationSource: "movement",
});
const NO_DIRECTION = { rotationDegrees: 0, showDirectionIndicator: false, rotationSource: "hold" };

describe("getUserLocationMarkerRotation", () => {
  // Many cases sit close to a limit. For the turn of exactly 95, the last rotation is 85 and the
  // bearing 180; only a difference above the limit is rejected, so it passes even over 10 m. The
  // 28.001 m move carries an extra millimetre so that rounding cannot bring it under 28 m.
  it.each([
    ["standing with a heading", { headingDegrees: 370 }, compass(10)],
    ["a heading of -1 is none", { headingDegrees: -1, lastRotationDegrees: 40 }, hold(40)],
    ["a NaN heading is none", { headingDegrees: NaN }, NO_DIRECTION],
    ["a missing speed counts as standing", { previousPosition: south(50), headingDegrees: 90 }, compass(90)],
    ["just below 1.2 m/s counts as standing", { speedMps: 1.19, previousPosition: south(50) }, NO_DIRECTION],
    [
      "1.2 m/s counts as moving",
      { speedMps: 1.2, previousPosition: south(50), headingDegrees: 90 },
      movement(0),
    ],
    ["first fix while moving shows the compass", { speedMps: 10, headingDegrees: 200 }, compass(200)],
    ["first fix while moving without a heading", { speedMps: 10 }, NO_DIRECTION],
    [
      "a move of 3.9 m gives no bearing",
      { speedMps: 10, previousPosition: south(3.9), lastRotationDegrees: 90 },
      hold(90),
    ],
    ["a move of 4 m gives one", { speedMps: 10, previousPosition: south(4) }, movement(0)],
    [
      "a turn of 180 over 20 m is noise",
      { speedMps: 10, previousPosition: north(20), lastRotationDegrees: 0, headingDegrees: 30 },
      compass(30),
    ],
    [
      "a turn of 180 over 20 m without a heading holds",
      { speedMps: 10, previousPosition: north(20), lastRotationDegrees: 0 },
      hold(0),
    ],
    [
      "the same turn over 28 m is taken",
      { speedMps: 10, previousPosition: north(28.001), lastRotationDegrees: 0 },
      movement(180),
    ],
    [
      "a turn of exactly 95 over a short move is taken",
      { speedMps: 10, previousPosition: north(10), lastRotationDegrees: 85 },
      movement(180),
    ],
    [
      "without a last rotation any bearing is taken",
      { speedMps: 10, previousPosition: north(5) },
      movement(180),
    ],
    [
      "a larger threshold rejects a shorter move",
      { speedMps: 10, previousPosition: south(8), thresholds: { minDistanceMetersForBearing: 10 } },
      NO_DIRECTION,
    ],
  ] as const)("%s", (_case, fields, expected) => {
    expect(decide(fields)).toEqual(expected);
  });

  it("takes the bearing eastwards", () => {
    const result = decide({ speedMps: 10, previousPosition: START, currentPosition: east(30) });
    expect(result.rotationSource).toBe("movement");
    // A great circle leaves a parallel slightly towards the pole.
    expect(result.rotationDegrees).toBeCloseTo(90, 3);
  });
});

describe("smoothRotationDegrees", () => {
  // Columns are previous, target, whether there is a direction, source and result. Snapping needs
  // a change above the limit, so 32 still eases: 32 * 0.96 = 30.72. Across north, 350 to 10 is a
  // change of +20, and 350 + 20 * 0.96 = 369.2 wraps to 9.2.
  it.each([
    ["no previous value", null, 100, true, "movement", 100],
    ["no direction", 10, 100, false, "movement", 100],
    ["movement: exactly 32 uses 0.96", 0, 32, true, "movement", 30.72],
    ["movement: 32.5 snaps", 0, 32.5, true, "movement", 32.5],
    ["movement: 10 uses 0.9", 0, 10, true, "movement", 9],
    ["movement: 5 uses 0.78", 0, 5, true, "movement", 3.9],
    ["movement: 4 uses the default 0.68", 0, 4, true, "movement", 2.72],
    ["compass: 20 uses 0.94", 0, 20, true, "compass", 18.8],
    ["compass: 26 does not snap", 0, 26, true, "compass", 24.44],
    ["compass: 26.5 snaps", 0, 26.5, true, "compass", 26.5],
    ["compass: 6 uses the default 0.72", 0, 6, true, "compass", 4.32],
    ["hold: 24 uses 0.9", 0, 24, true, "hold", 21.6],
    ["hold: 25 snaps", 0, 25, true, "hold", 25],
    ["hold: 6 uses 0.8", 0, 6, true, "hold", 4.8],
    ["hold to itself stays", 123, 123, true, "hold", 123],
    ["across north the short way", 350, 10, true, "movement", 9.2],
    ["backwards across north", 10, 350, true, "movement", 350.8],
  ] as const)("%s", (_case, previous, target, direction, source, expected) => {
    expect(smoothRotationDegrees(previous, target, direction, source)).toBeCloseTo(expected, 9);
  });
});

describe("heading buckets", () => {
  // Halves go up: 7.5 / 15 + 0.5 = 1 gives 15. At 352.5 the result is 24 * 15 = 360, which is
  // folded to 0, and -8 is first normalised to 352, which falls in 345.
  it.each([
    [7.4, 0],
    [7.5, 15],
    [352.5, 0],
    [352.4, 345],
    [-8, 345],
    [180, 180],
    [725, 0],
  ])("%s degrees fall in bucket %s", (degrees, bucket) => {
    expect(userLocationHeadingBucketDeg(degrees)).toBe(bucket);
  });

  it("names the probe by its bucket", () => {
    expect(userLocationHeadingProbeId(97)).toBe("user-location-heading-90");
    expect(userLocationHeadingProbeId(359)).toBe("user-location-heading-0");
  });
});

describe("userLocationMarkerScreenRotation", () => {
  const shown = { rotationDegrees: 100, showDirectionIndicator: true };
  const none = { rotationDegrees: 0, showDirectionIndicator: false };
  // The camera heading is subtracted and the result wrapped: 100 - 130 = -30 becomes 330. Without
  // a direction the base is 0 and the camera counts only in navigation, so 0 - 30 gives 330 there
  // and a plain 0 outside.
  it.each([
    ["a direction, no camera heading", shown, false, null, 100],
    ["a direction, camera heading 30", shown, false, 30, 70],
    ["a direction against a camera further round", shown, true, 130, 330],
    ["a direction, NaN camera heading", shown, false, NaN, 100],
    ["no direction outside navigation", none, false, 30, 0],
    ["no direction in navigation without a camera heading", none, true, null, 0],
    ["no direction in navigation: level with the screen", none, true, 30, 330],
    ["no direction in navigation at camera 0", none, true, 0, 0],
  ] as const)("%s", (_case, rotation, navigation, camera, expected) => {
    expect(userLocationMarkerScreenRotation(rotation, navigation, camera)).toBeCloseTo(expected, 9);
  });
});
