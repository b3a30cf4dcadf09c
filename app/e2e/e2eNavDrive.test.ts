/*
 * Checks the prepared samples of the fixed drive, then plays the drive on a fake clock and reads
 * its effect from the location override, the running flag and the seen heading buckets. The drive
 * keeps its timer, step and buckets at module level, so a test that left it running would leak
 * into the next one. Progress listeners are counted from a chosen moment on, since starting and
 * stopping notify as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  clearE2eLocationOverride,
  getE2eLocationOverride,
  setE2eLocationOverride,
} from "../location/locationOverrides";
import {
  buildE2eNavDriveSamples,
  E2E_NAV_DEST,
  E2E_NAV_START,
  getE2eNavDriveSeenHeadings,
  isE2eNavDriveRunning,
  startE2eNavDrive,
  stopE2eNavDrive,
  subscribeE2eNavDriveProgress,
} from "./e2eNavDrive";

const samples = buildE2eNavDriveSamples();
/**
 * Starts as a no-op so that the cleanup can call it even when no test has subscribed yet.
 */
let unsubscribe: () => void = () => {};

beforeEach(() => {
  vi.useFakeTimers();
});

// The drive is stopped while the fake timers are still installed, since its interval was created
// with them. Unsubscribing first keeps that stop from reaching the test's listener.
afterEach(() => {
  unsubscribe();
  stopE2eNavDrive();
  clearE2eLocationOverride();
  vi.useRealTimers();
});

describe("buildE2eNavDriveSamples", () => {
  it("gives 159 samples from the start to the destination", () => {
    expect(samples).toHaveLength(159);
    expect(samples[0]).toMatchObject(E2E_NAV_START);
    expect(samples[158]).toMatchObject(E2E_NAV_DEST);
  });

  // The first leg is about 1493 m, which in steps of at most 28 m makes 54 pieces, so sample 54
  // lies on the second waypoint.
  it("drives 50 km/h up to the second waypoint and 40 km/h from the sample on it", () => {
    expect(samples[53]!.speedKmh).toBe(50);
    expect(samples[54]).toMatchObject({ latitude: 42.4531, longitude: 18.5756, speedKmh: 40 });
    expect(samples.slice(0, 54).every((sample) => sample.speedKmh === 50)).toBe(true);
    expect(samples.slice(54).every((sample) => sample.speedKmh === 40)).toBe(true);
  });

  // Zero digits in `toBeCloseTo` accept a difference below half a degree.
  it.each([
    ["first leg", 1, 90],
    ["second leg", 60, 44.9],
    ["third leg", 90, 134.8],
    ["fourth leg", 120, 90],
    ["fifth leg", 150, 57.1],
  ])("heads along the %s", (_leg, index, heading) => {
    expect(samples[index]!.heading).toBeCloseTo(heading, 0);
  });

  // The first sample has no predecessor, so its heading comes from the bearing towards the second
  // one.
  it("starts with the first piece's heading", () => {
    expect(samples[0]!.heading).toBeCloseTo(90, 1);
  });
});

describe("the scripted drive", () => {
  function listen() {
    const calls = vi.fn();
    unsubscribe = subscribeE2eNavDriveProgress(calls);
    return calls;
  }

  it("puts the start under the override at once, heading east at 50 km/h", () => {
    startE2eNavDrive();
    expect(isE2eNavDriveRunning()).toBe(true);
    expect(getE2eLocationOverride()).toMatchObject({ ...E2E_NAV_START, speedKmh: 50 });
    expect(getE2eLocationOverride()!.heading).toBeCloseTo(90, 1);
    expect(getE2eNavDriveSeenHeadings()).toEqual([90]);
  });

  // Sample 0 is applied at the start, so sample 158 comes at 158 * 150 = 23,700 ms. Running out of
  // samples is noticed only one tick later, which is why the drive still counts as running here.
  it("applies the last sample at the 158th tick, 23.7 s in, and ends at the next", () => {
    startE2eNavDrive();
    vi.advanceTimersByTime(23_700 - 150);
    expect(getE2eLocationOverride()).not.toMatchObject(E2E_NAV_DEST);
    vi.advanceTimersByTime(150);
    expect(getE2eLocationOverride()).toMatchObject({ ...E2E_NAV_DEST, speedKmh: 40 });
    expect(isE2eNavDriveRunning()).toBe(true);
    // Subscribing this late leaves just the notification of the drive's end to be counted.
    const calls = listen();
    vi.advanceTimersByTime(150);
    expect(isE2eNavDriveRunning()).toBe(false);
    expect(calls).toHaveBeenCalledTimes(1);
    // Five legs give four buckets because the first and the fourth both head east.
    expect(getE2eNavDriveSeenHeadings()).toEqual([45, 60, 90, 135]);
    expect(getE2eLocationOverride()).toMatchObject(E2E_NAV_DEST);
    vi.advanceTimersByTime(1500);
    expect(getE2eLocationOverride()).toMatchObject(E2E_NAV_DEST);
  });

  it("restarts from the first sample with the seen buckets emptied", () => {
    startE2eNavDrive();
    vi.advanceTimersByTime(150 * 70);
    expect(getE2eNavDriveSeenHeadings()).toEqual([45, 90]);
    startE2eNavDrive();
    expect(getE2eLocationOverride()).toMatchObject(E2E_NAV_START);
    expect(getE2eNavDriveSeenHeadings()).toEqual([90]);
    vi.advanceTimersByTime(150);
    // One tick after the restart must show sample 1; a step carried over from the first run would
    // land further along the route.
    expect(getE2eLocationOverride()).toEqual(samples[1]);
  });

  it("drives a given list and tells listeners of each new bucket", () => {
    const calls = listen();
    const east = { latitude: 1, longitude: 2, heading: 91, speedKmh: 10 };
    startE2eNavDrive([east, { ...east, heading: 92 }, { ...east, heading: 181 }]);
    // Starting notifies more than once by itself, so later calls are counted from this baseline.
    const atStart = calls.mock.calls.length;
    vi.advanceTimersByTime(150);
    // Headings 91 and 92 share bucket 90, so the second sample notifies nobody; 181 opens bucket
    // 180 and does.
    expect(calls).toHaveBeenCalledTimes(atStart);
    vi.advanceTimersByTime(150);
    expect(calls).toHaveBeenCalledTimes(atStart + 1);
    expect(getE2eNavDriveSeenHeadings()).toEqual([90, 180]);
  });

  it("with an empty list stays idle, keeping the override it found", () => {
    const before = { latitude: 5, longitude: 6, heading: 0, speedKmh: 0 };
    setE2eLocationOverride(before);
    const calls = listen();
    startE2eNavDrive([]);
    expect(isE2eNavDriveRunning()).toBe(false);
    expect(getE2eNavDriveSeenHeadings()).toEqual([]);
    expect(getE2eLocationOverride()).toBe(before);
    // The call comes from the stop that runs before the list is looked at.
    expect(calls).toHaveBeenCalled();
  });

  it("stop ends the drive, empties the buckets, keeps the override and notifies even while idle", () => {
    startE2eNavDrive();
    vi.advanceTimersByTime(300);
    stopE2eNavDrive();
    expect(isE2eNavDriveRunning()).toBe(false);
    expect(getE2eNavDriveSeenHeadings()).toEqual([]);
    // 300 ms are two ticks, so the override rests on sample 2.
    expect(getE2eLocationOverride()).toEqual(samples[2]);
    vi.advanceTimersByTime(300);
    expect(getE2eLocationOverride()).toEqual(samples[2]);
    const calls = listen();
    stopE2eNavDrive();
    expect(calls).toHaveBeenCalledTimes(1);
  });
});
