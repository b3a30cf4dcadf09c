/*
 * Checks in tables the null test on a location, the per-axis comparison with a tolerance, and the
 * rounding of coordinates to text.
 */
import { describe, expect, it } from "vitest";
import { NO_USER_LOCATION } from "../location/userLocation";
import {
  areCoordinatesEqual,
  formatCoordinatesForDisplay,
  getLocationCoordinates,
  hasValidLocation,
} from "./coordinates";

const at = (latitude: number, longitude: number) => ({ latitude, longitude });

describe("location tests", () => {
  // Only null means no position: one null axis is enough to fail, while 0, 0 is a real place that
  // a truthiness test would reject.
  it.each([
    [NO_USER_LOCATION, false, null],
    [{ ...NO_USER_LOCATION, latitude: 1 }, false, null],
    [{ ...NO_USER_LOCATION, latitude: 0, longitude: 0 }, true, at(0, 0)],
  ])("%j", (location, valid, coordinates) => {
    expect(hasValidLocation(location)).toBe(valid);
    expect(getLocationCoordinates(location)).toEqual(coordinates);
  });
});

describe("areCoordinatesEqual", () => {
  // An undefined tolerance selects the default, and the comparison is strict, so a difference of
  // exactly 0.003 at tolerance 0.003 is unequal.
  it.each([
    ["two nulls", null, null, undefined, true],
    ["null and a point", null, at(1, 1), undefined, false],
    ["0.0002 apart in latitude", at(1, 1), at(1.0002, 1), undefined, false],
    ["0.00005 apart on both axes", at(1, 1), at(1.00005, 1.00005), undefined, true],
    // Per axis, not a distance: both differences just under the tolerance still count as equal.
    ["just under on both axes", at(0, 0), at(0.00009, 0.00009), undefined, true],
    ["exactly the tolerance apart", at(0, 0), at(0, 0.003), 0.003, false],
    ["no wrap at the 180th meridian", at(0, 179.99995), at(0, -179.99995), undefined, false],
  ])("%s", (_name, a, b, tolerance, equal) => {
    expect(areCoordinatesEqual(a, b, tolerance)).toBe(equal);
  });
});

describe("formatCoordinatesForDisplay", () => {
  // Rows cover carries, where 9.9999995 at 0 decimals becomes 10, a minus sign dropped once the
  // text is all zeros, and exponent notation: 1e-7 is spread to 0.0000001, whose seventh decimal 1
  // rounds down.
  it.each([
    [42.4531, 18.5574, undefined, "42.453100, 18.557400"],
    [-33.8688, -151.2093, 4, "-33.8688, -151.2093"],
    // toFixed would give 1.000000: the double just below 1.0000005 is what it rounds.
    [1.0000005, 2.0000015, undefined, "1.000001, 2.000002"],
    [-1.0000005, 0.125, 2, "-1.00, 0.13"],
    [-0.0000001, 0, undefined, "0.000000, 0.000000"],
    [9.9999995, 99.5, 0, "10, 100"],
    [1e-7, 123456789.1234565, 6, "0.000000, 123456789.123457"],
  ])("%s, %s with %s decimals is %s", (latitude, longitude, decimals, text) => {
    expect(formatCoordinatesForDisplay(latitude, longitude, decimals)).toBe(text);
  });
});
