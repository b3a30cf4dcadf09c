/*
 * Checks the heading functions at the places where angles wrap: negative and multiple turns,
 * crossing north, exactly opposite headings and the edges of the north tolerance.
 */
import { describe, expect, it } from "vitest";
import {
  bearingDegreesBetween,
  isHeadingNearNorth,
  lerpHeadingDegrees,
  normalizeHeadingDegrees,
  shortestSignedAngleDeltaDeg,
} from "./headings";

describe("heading arithmetic", () => {
  it.each([
    [-90, 270],
    [720, 0],
    [360, 0],
    [-360, 0],
    [359.5, 359.5],
    [-450, 270],
  ])("%s normalises to %s", (heading, normalized) => {
    // toBe tells -0 from 0, so the -360 row also checks that the negative zero left by the
    // remainder is removed.
    expect(normalizeHeadingDegrees(heading)).toBe(normalized);
  });

  it.each([
    [350, 10, 20],
    [10, 350, -20],
    [0, 180, -180],
    [180, 0, -180],
    [90, 90, 0],
  ])("the turn from %s to %s is %s", (from, to, delta) => {
    // From 350 to 10: (10 - 350 + 540) % 360 is 200, and less 180 that is 20. Opposite headings
    // leave remainder 0, hence -180 both ways.
    expect(shortestSignedAngleDeltaDeg(from, to)).toBe(delta);
  });

  it.each([
    [350, 10, 0.5, 0],
    [350, 10, 0, 350],
    [350, 10, 1, 10],
    [0, 180, 0.5, 270],
  ])("from %s to %s at %s is %s", (from, to, fraction, heading) => {
    // Halfway from 0 to 180 is 270, because the turn of -180 goes through west.
    expect(lerpHeadingDegrees(from, to, fraction)).toBeCloseTo(heading, 10);
  });

  it.each([
    ["east along the equator", { latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 }, 90],
    ["south", { latitude: 1, longitude: 5 }, { latitude: 0, longitude: 5 }, 180],
    ["west", { latitude: 0, longitude: 1 }, { latitude: 0, longitude: 0 }, 270],
    ["equal points", { latitude: 3, longitude: 3 }, { latitude: 3, longitude: 3 }, 0],
  ])("bearing %s", (_name, from, to, bearing) => {
    expect(bearingDegreesBetween(from, to)).toBeCloseTo(bearing, 10);
  });

  it.each([
    [345, undefined, true],
    [15, undefined, true],
    [15.5, undefined, false],
    [-10, undefined, true],
    [30, 30, true],
    [Number.NaN, undefined, false],
  ])("%s near north (tolerance %s): %s", (heading, tolerance, near) => {
    expect(isHeadingNearNorth(heading, tolerance)).toBe(near);
  });
});
