/*
 * Checks the pure functions that turn a raw fix and the active overrides into the position and
 * speed the app uses. RAW stands for the measured fix, and each case spreads a few changes over
 * RAW or NONE, so a failure points at the changed field. The two override samples differ in every
 * value, which shows which of them won.
 */
import { describe, expect, it } from "vitest";
import {
  effectiveSpeed,
  effectiveUserLocation,
  isSameUserLocation,
  toUserLocation,
  type LocationOverrides,
  type UserLocation,
} from "./userLocation";

const RAW: UserLocation = { latitude: 42.4531, longitude: 18.5574, heading: 180, speed: 12.5, accuracy: 8 };
/**
 * Overrides carry km/h while UserLocation carries m/s: 36 / 3.6 gives 10 here, and 72 / 3.6 gives
 * 20 for the simulator.
 */
const E2E = { latitude: 1.5, longitude: 2.5, heading: 45, speedKmh: 36 };
const SIMULATED = { latitude: 3.5, longitude: 4.5, heading: 270, speedKmh: 72 };
const NONE: LocationOverrides = {
  e2eOverride: null,
  simulatedOverride: null,
  e2eWithheld: false,
  satelliteDataDisabled: false,
};
const ALL_NULL = { latitude: null, longitude: null, heading: null, speed: null, accuracy: null };

describe("toUserLocation", () => {
  it("maps left-out values to null and passes present ones unchanged", () => {
    expect(toUserLocation({ latitude: 42.4531, longitude: 18.5574 })).toEqual({
      latitude: 42.4531,
      longitude: 18.5574,
      heading: null,
      speed: null,
      accuracy: null,
    });
    // A speed of 0 and a heading of -1 must survive: only null and undefined are replaced, so a
    // standstill does not turn into an unknown speed.
    expect(toUserLocation({ latitude: 1, longitude: 2, heading: -1, speed: 0, accuracy: 1500.25 })).toEqual({
      latitude: 1,
      longitude: 2,
      heading: -1,
      speed: 0,
      accuracy: 1500.25,
    });
  });
});

describe("isSameUserLocation", () => {
  it.each([
    ["an identical fix", { ...RAW }, true],
    ["a fix that differs only in accuracy", { ...RAW, accuracy: 9 }, false],
    ["a fix that differs only in heading", { ...RAW, heading: 181 }, false],
    ["a fix that differs only in speed", { ...RAW, speed: null }, false],
  ])("%s", (_case, other, expected) => {
    expect(isSameUserLocation(RAW, other)).toBe(expected);
  });

  // NaN === NaN is false, so a plain comparison would report a change on every such fix.
  it("takes two unknown headings reported as NaN as the same", () => {
    expect(isSameUserLocation({ ...RAW, heading: Number.NaN }, { ...RAW, heading: Number.NaN })).toBe(true);
  });
});

describe("effectiveUserLocation", () => {
  // The satellite row also sets an override, proving that withholding is decided before any
  // override is looked at. Accuracy stays 8 in the override rows because it is taken from the raw
  // fix.
  it.each<[string, Partial<LocationOverrides>, UserLocation]>([
    ["no override: the raw fix", {}, RAW],
    ["satellite data off: everything null", { satelliteDataDisabled: true, e2eOverride: E2E }, ALL_NULL],
    ["withheld: everything null", { e2eWithheld: true }, ALL_NULL],
    [
      "test-driver override wins over the simulator, speed in m/s, real accuracy",
      { e2eOverride: E2E, simulatedOverride: SIMULATED },
      { latitude: 1.5, longitude: 2.5, heading: 45, speed: 10, accuracy: 8 },
    ],
    [
      "simulator override alone",
      { simulatedOverride: SIMULATED },
      { latitude: 3.5, longitude: 4.5, heading: 270, speed: 20, accuracy: 8 },
    ],
  ])("%s", (_case, overrides, expected) => {
    expect(effectiveUserLocation(RAW, { ...NONE, ...overrides })).toEqual(expected);
  });

  it("keeps the accuracy null under an override before any fix", () => {
    expect(effectiveUserLocation(ALL_NULL, { ...NONE, simulatedOverride: SIMULATED }).accuracy).toBeNull();
  });
});

describe("effectiveSpeed", () => {
  // A speed override of 0 means none, so the last row falls through to the measured 12.5. In the
  // first row the location's 36 km/h gives 10, although 50 km/h is set as well.
  it.each([
    ["a location override beats the speed override", E2E, 50, 10],
    ["the speed override beats the measured speed", null, 50, 50 / 3.6],
    ["the measured speed when nothing overrides it", null, 0, 12.5],
  ])("%s", (_case, override, speedOverrideKmh, expected) => {
    // Compared to ten decimals, since 50 / 3.6 has no exact floating-point value.
    expect(effectiveSpeed(12.5, override, speedOverrideKmh)).toBeCloseTo(expected, 10);
  });

  it("is null before any fix without overrides", () => {
    expect(effectiveSpeed(null, null, 0)).toBeNull();
  });
});
