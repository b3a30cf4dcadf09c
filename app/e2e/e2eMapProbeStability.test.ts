/*
 * Checks the tolerance comparisons that decide whether a probe keeps its old value. Most rows sit
 * close to a limit, because the comparison is strict: a difference as large as the tolerance
 * already counts as a change. Missing points and corners are covered too, where two absent values
 * match and one alone does not.
 */
import { describe, expect, it } from "vitest";
import { areCoordsClose, areMapBoundsClose, nextStableNumber, type MapBounds } from "./e2eMapProbeStability";

describe("nextStableNumber", () => {
  it.each<[string, number | null, number, number]>([
    ["a reading within the tolerance keeps the value", 10, 10.04, 10],
    ["a reading exactly at the tolerance replaces it", 10, 10.05, 10.05],
    ["a reading below by less than the tolerance keeps it", 10, 9.96, 10],
    ["nothing kept yet takes the reading", null, 3, 3],
  ])("%s", (_case, kept, reading, expected) => {
    expect(nextStableNumber(kept, reading, 0.05)).toBe(expected);
  });

  // Any comparison with NaN is false, so the difference never counts as within the tolerance and
  // the reading is passed through.
  it("takes a reading that is not a number", () => {
    expect(nextStableNumber(5, Number.NaN, 0.05)).toBeNaN();
  });

  it("compares with the kept value, so a slow drift is caught once it adds up", () => {
    let kept: number | null = null;
    // 10.02 and 10.04 both leave the kept 10 in place. 10.06 is only 0.02 from the reading before
    // it but 0.06 from the kept value, so it replaces it.
    for (const reading of [10, 10.02, 10.04, 10.06]) kept = nextStableNumber(kept, reading, 0.05);
    expect(kept).toBe(10.06);
    expect(nextStableNumber(10, 10.04, 0.05)).toBe(10);
  });
});

describe("areCoordsClose", () => {
  it.each<[string, Parameters<typeof areCoordsClose>, boolean]>([
    [
      "0.000009 apart on both axes",
      [
        { latitude: 1, longitude: 2 },
        { latitude: 1.000009, longitude: 2.000009 },
      ],
      true,
    ],
    [
      "0.00002 apart in longitude",
      [
        { latitude: 1, longitude: 2 },
        { latitude: 1, longitude: 2.00002 },
      ],
      false,
    ],
    ["both missing", [null, undefined], true],
    ["one missing", [{ latitude: 1, longitude: 2 }, null], false],
    ["within a tolerance given", [{ latitude: 1, longitude: 2 }, { latitude: 1.4, longitude: 2 }, 0.5], true],
  ])("%s: %s", (_case, args, expected) => {
    expect(areCoordsClose(...args)).toBe(expected);
  });
});

describe("areMapBoundsClose", () => {
  const BOUNDS: MapBounds = {
    northEast: { latitude: 42.5, longitude: 18.6 },
    southWest: { latitude: 42.4, longitude: 18.5 },
  };

  // Both corners must match for the bounds to match. An undefined corner and a null one both count
  // as missing, so `{}` equals bounds whose corners are null.
  it.each<[string, MapBounds | null, MapBounds | null, boolean]>([
    ["two missing", null, null, true],
    ["one missing", null, BOUNDS, false],
    ["the same", BOUNDS, { ...BOUNDS }, true],
    [
      "north-east latitudes exactly 0.00001 apart",
      BOUNDS,
      { ...BOUNDS, northEast: { latitude: 42.50001, longitude: 18.6 } },
      false,
    ],
    [
      "a south-west corner moved a little",
      BOUNDS,
      { ...BOUNDS, southWest: { latitude: 42.400005, longitude: 18.500005 } },
      true,
    ],
    ["both without corners", {}, { northEast: null, southWest: null }, true],
    ["one corner missing on one side", BOUNDS, { southWest: BOUNDS.southWest }, false],
  ])("%s", (_case, a, b, expected) => {
    expect(areMapBoundsClose(a, b)).toBe(expected);
  });
});
