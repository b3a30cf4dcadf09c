/*
 * Pins the exact strings of the three formatters with tables of input and expected text, chosen
 * around the edges where rounding or a change of unit matters. Distance and duration depend on
 * their arguments alone. Arrival time also depends on the clock, so that block replaces Date
 * before each test and restores it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { formatArrivalTime, formatDistance, formatRouteDuration } from "./directionsFormat";

describe("distance text", () => {
  // The unit is chosen before rounding: 0.9995 is still below 1, so it becomes 999.5 and reads
  // "1000 m", and 99.96 keeps its decimal as "100.0 km".
  it.each([
    [0, "0 m"],
    [0.25, "250 m"],
    [0.99949, "999 m"],
    [0.9995, "1000 m"],
    [0.9996, "1000 m"],
    [1, "1.0 km"],
    [1.25, "1.3 km"],
    [12.34, "12.3 km"],
    [99.94, "99.9 km"],
    [99.96, "100.0 km"],
    [100, "100 km"],
    [150.4, "150 km"],
    [150.5, "151 km"],
  ])("%d km reads %s", (km, text) => {
    expect(formatDistance(km)).toBe(text);
  });

  it.each([
    [0, ""],
    [-0.5, ""],
    [0.3, "300 m away"],
    [2, "2.0 km away"],
  ])("with a suffix and emptyIfZero, %d km reads %j", (km, text) => {
    expect(formatDistance(km, { suffix: " away", emptyIfZero: true })).toBe(text);
  });
});

describe("travel-time text", () => {
  it.each([
    [0, "< 1 min"],
    [0.99, "< 1 min"],
    [1, "1 min"],
    [2.5, "3 min"],
    [59.4, "59 min"],
    [59.5, "60 min"],
    [60, "1 h"],
    [60.4, "1 h"],
    [61, "1 h 1 min"],
    [95, "1 h 35 min"],
    // A rest that rounds to a whole hour carries into the hours.
    [119.5, "2 h"],
    [119.7, "2 h"],
    [179.6, "3 h"],
    [120, "2 h"],
  ])("%d minutes read %s", (minutes, text) => {
    expect(formatRouteDuration(minutes)).toBe(text);
  });
});

describe("arrival time", () => {
  beforeEach(() => {
    // Only Date is replaced, so real timers keep running.
    vi.useFakeTimers({ toFake: ["Date"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Local date parts match the local hours that the formatter reads.
  it.each([
    ["now", new Date(2030, 5, 1, 9, 5, 30), 0, "9:05"],
    ["seconds dropped, not rounded", new Date(2030, 5, 1, 9, 5, 59), 0, "9:05"],
    ["half a minute on", new Date(2030, 5, 1, 9, 5, 30), 0.5, "9:06"],
    ["the afternoon", new Date(2030, 5, 1, 13, 50, 0), 40, "14:30"],
    ["past midnight", new Date(2030, 5, 1, 23, 50, 0), 20, "0:10"],
  ])("%s", (_what, now, minutes, text) => {
    vi.setSystemTime(now);
    expect(formatArrivalTime(minutes)).toBe(text);
  });
});
