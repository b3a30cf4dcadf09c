/*
 * Checks the distances against values known from the sphere: zero, one degree of latitude and half
 * a turn.
 */
import { describe, expect, it } from "vitest";
import { haversineDistanceKm, haversineDistanceMeters } from "./distance";

describe("haversine distance", () => {
  it("is 0 between equal points", () => {
    expect(haversineDistanceMeters(42.45, 18.55, 42.45, 18.55)).toBe(0);
  });

  it("is about 111195 m for one degree of latitude", () => {
    expect(haversineDistanceMeters(0, 0, 1, 0)).toBeCloseTo(111194.93, 1);
    expect(haversineDistanceKm(0, 0, 1, 0)).toBeCloseTo(111.19493, 4);
  });

  it("is half the circumference between antipodes", () => {
    // Here `a` is 1, so atan2(1, 0) = π/2 and the distance is π times the radius.
    expect(haversineDistanceMeters(0, 0, 0, 180)).toBeCloseTo(Math.PI * 6371000, 3);
  });
});
