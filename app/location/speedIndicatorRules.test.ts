/*
 * Pins the rounding of the shown speed and the bounds of the indicator tones.
 */
import { describe, expect, it } from "vitest";
import { displaySpeedKmh, speedIndicatorTone } from "./speedIndicatorRules";

describe("displaySpeedKmh", () => {
  // 13.75 x 3.6 = 49.5 rounds up to 50, while 13.74 x 3.6 = 49.464 stays 49.
  it.each([
    [null, 0],
    [0, 0],
    [NaN, 0],
    [-1, 0],
    [13.75, 50],
    [13.74, 49],
    // A speed override of 30.5 km/h read back from m/s.
    [30.5 / 3.6, 31],
  ])("%s m/s shows %s", (speed, shown) => {
    expect(displaySpeedKmh(speed)).toBe(shown);
  });
});

describe("speedIndicatorTone", () => {
  // Limit 50 with threshold 10 warns from 40 through 50. Limit 30 with threshold 40 starts at -10,
  // so even standing still warns.
  it.each([
    [39, 50, 10, "normal"],
    [40, 50, 10, "warning"],
    [50, 50, 10, "warning"],
    [51, 50, 10, "speeding"],
    [49, 50, 0, "normal"],
    [50, 50, 0, "normal"],
    [51, 50, 0, "speeding"],
    [0, 30, 40, "warning"],
    [30, 30, 40, "warning"],
    [31, 30, 40, "speeding"],
    [0, null, 10, "normal"],
    [200, null, 10, "normal"],
  ] as const)("%s km/h at limit %s with threshold %s: %s", (speed, limit, threshold, tone) => {
    expect(speedIndicatorTone(speed, limit, threshold)).toBe(tone);
  });
});
