/*
 * Checks the playback against fake timers: which sample is shown after how many ticks, and what
 * remains once a run ends. The paths are short and lie at the equator, so sample counts and
 * headings can be worked out by hand. Position, markers and running flag are module state shared
 * by all tests, so each test leaves its listeners to a common cleanup that also stops the run.
 * Several tests subscribe after starting, on purpose, to hear just what follows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  getSimulatedLocationOverride,
  setSimulatedLocationOverride,
  subscribeSimulatedLocationOverride,
} from "../../location/locationOverrides";
import { getSimulatedMarkersOverride } from "../../markers/records/simulatedMarkers";
import {
  isTravelSimulatorRunning,
  startTravelSimulator,
  stopTravelSimulator,
  subscribeTravelSimulatorRunning,
} from "./travelSimulator";
import type { TravelSimulatorConfig } from "./travelSimulatorConfig";

/**
 * The degrees that span about 100 m at the equator, where a degree of longitude is as long as one
 * of latitude. A to B is thus 100 m east, B to C 100 m north, and C back to A about 141 m
 * south-west.
 */
const DEG_100_M = 0.000899322;
const A = { latitude: 0, longitude: 0 };
const B = { latitude: 0, longitude: DEG_100_M };
const C = { latitude: DEG_100_M, longitude: DEG_100_M };

// Five samples along 100 m east, 150 ms apart.
const STRAIGHT: TravelSimulatorConfig = { tickMs: 150, stepMeters: 28, loop: false, waypoints: [A, B] };

// Module stores outlive a test, so every listener a test adds is removed after it.
const unsubscribes: Array<() => void> = [];
const keep = (unsubscribe: () => void) => unsubscribes.push(unsubscribe);

/**
 * Returns a live array that grows with each change of the flag. Subscribing reports nothing by
 * itself, so a list opened during a run starts empty.
 */
function heard(): boolean[] {
  const flags: boolean[] = [];
  keep(subscribeTravelSimulatorRunning((running) => flags.push(running)));
  return flags;
}

beforeEach(() => {
  // Has to come before any start, because the interval must be created on the fake clock to be
  // advanced by hand.
  vi.useFakeTimers();
});

afterEach(() => {
  // Listeners go first so the stop below does not reach them, and splice empties the list for the
  // next test. The stop then comes before the real timers return, so that the interval is cleared
  // on the clock that made it.
  for (const unsubscribe of unsubscribes.splice(0)) unsubscribe();
  stopTravelSimulator();
  vi.useRealTimers();
});

describe("startTravelSimulator", () => {
  it("puts the first sample and the converted markers on the map, then tells listeners", () => {
    const flags = heard();
    const seenAtTrue: unknown[] = [];
    // Records the position at the moment the flag changes. That shows the first sample is in place
    // before listeners learn of the run.
    keep(subscribeTravelSimulatorRunning(() => seenAtTrue.push(getSimulatedLocationOverride())));

    expect(
      startTravelSimulator({
        ...STRAIGHT,
        markers: [{ type: "police", latitude: 0, longitude: 0.0005, rating: 2 }],
      }),
    ).toBe(true);

    expect(isTravelSimulatorRunning()).toBe(true);
    expect(flags).toEqual([true]);
    expect(seenAtTrue).toEqual([{ ...A, heading: 90, speedKmh: 40 }]);
    // The id is made of the marker's index in the list and its type.
    expect(getSimulatedMarkersOverride()).toEqual([
      expect.objectContaining({ id: "travel-sim-0-police", type: "police", rating: 2, customIcon: true }),
    ]);
  });

  it.each([
    ["without markers", undefined],
    ["with an empty marker list", []],
  ])("shows no simulated markers %s", (_case, markers) => {
    startTravelSimulator({ ...STRAIGHT, markers });
    // An empty list is treated like none: the override is null rather than a list without entries.
    expect(getSimulatedMarkersOverride()).toBeNull();
  });

  it("moves one sample a tick and, without loop, stays on the last one still running", () => {
    startTravelSimulator(STRAIGHT);
    // One millisecond short of the first tick, so the car must still be at the start.
    vi.advanceTimersByTime(149);
    expect(getSimulatedLocationOverride()?.longitude).toBe(0);
    vi.advanceTimersByTime(1);
    // 100 m in steps of at most 28 m takes four steps of 25 m, hence a quarter of the way after
    // one tick.
    expect(getSimulatedLocationOverride()?.longitude).toBeCloseTo(DEG_100_M / 4, 12);
    vi.advanceTimersByTime(150 * 3);
    expect(getSimulatedLocationOverride()).toEqual({ ...B, heading: 90, speedKmh: 40 });
    // Ten ticks past the end change neither the position nor the flag; a run without loop does not
    // end itself.
    vi.advanceTimersByTime(150 * 10);
    expect(getSimulatedLocationOverride()).toEqual({ ...B, heading: 90, speedKmh: 40 });
    expect(isTravelSimulatorRunning()).toBe(true);
  });

  it("on a closed loop shows the start on two ticks in a row, the second with the first leg's heading", () => {
    // East, north, then back south-west to the start: 5 + 4 + 6 samples.
    startTravelSimulator({ ...STRAIGHT, loop: true, waypoints: [A, B, C, A] });
    const shown: Array<{ latitude: number; longitude: number; heading: number }> = [];
    // Subscribed after the start, so the first sample is not recorded. Of the 15 ticks, 14 walk to
    // the last sample and the fifteenth wraps to the first.
    keep(subscribeSimulatedLocationOverride((sample) => sample && shown.push(sample)));
    vi.advanceTimersByTime(150 * 15);
    // The path's last waypoint and its first are the same place, reached on separate ticks: once
    // heading south-west, at about 225 degrees, and once heading east again.
    const [last, wrapped] = [shown.at(-2)!, shown.at(-1)!];
    expect(last).toMatchObject({ latitude: 0, longitude: 0 });
    expect(last.heading).toBeCloseTo(225, 0);
    expect(wrapped).toEqual({ ...A, heading: 90, speedKmh: 40 });
    expect(shown).toHaveLength(15);
  });

  it("replaces a running simulation: listeners hear false then true, and the new one starts at its first sample", () => {
    startTravelSimulator(STRAIGHT);
    vi.advanceTimersByTime(300);
    const flags = heard();
    startTravelSimulator({ ...STRAIGHT, waypoints: [C, B] });
    // Starting stops the old run first, which is why false is heard before true even though a run
    // was wanted throughout.
    expect(flags).toEqual([false, true]);
    expect(getSimulatedLocationOverride()).toMatchObject(C);
    vi.advanceTimersByTime(150 * 4);
    expect(getSimulatedLocationOverride()).toMatchObject(B);
  });

  it("with one waypoint returns false and leaves nothing simulated, also after a run", () => {
    startTravelSimulator({ ...STRAIGHT, markers: [{ type: "camera", latitude: 0, longitude: 0 }] });
    const flags = heard();
    // One waypoint yields no samples. The earlier run is stopped before that is found out, so a
    // failed start still ends it.
    expect(startTravelSimulator({ ...STRAIGHT, waypoints: [A] })).toBe(false);
    expect(flags).toEqual([false]);
    expect(isTravelSimulatorRunning()).toBe(false);
    expect(getSimulatedLocationOverride()).toBeNull();
    expect(getSimulatedMarkersOverride()).toBeNull();
    // Time has to pass here: a surviving interval from the first run would put a position back.
    vi.advanceTimersByTime(1000);
    expect(getSimulatedLocationOverride()).toBeNull();
  });
});

describe("stopTravelSimulator", () => {
  it("ends the run: no more ticks, nothing simulated, listeners hear false", () => {
    startTravelSimulator({ ...STRAIGHT, markers: [{ type: "camera", latitude: 0, longitude: 0 }] });
    const flags = heard();
    stopTravelSimulator();
    // Several tick lengths go by, so an interval that was not cleared would show up in the checks
    // below.
    vi.advanceTimersByTime(1000);
    expect(flags).toEqual([false]);
    expect(getSimulatedLocationOverride()).toBeNull();
    expect(getSimulatedMarkersOverride()).toBeNull();
  });

  it("while nothing runs still clears the position, telling its readers, but no running listener", () => {
    setSimulatedLocationOverride({ ...A, heading: 0, speedKmh: 10 });
    const flags = heard();
    const positions = vi.fn();
    keep(subscribeSimulatedLocationOverride(positions));
    stopTravelSimulator();
    stopTravelSimulator();
    expect(flags).toEqual([]);
    // The two stores differ: clearing the position tells its readers even when it is already null,
    // so two stops give two calls, while the flag reports real changes and stays silent.
    expect(positions.mock.calls).toEqual([[null], [null]]);
  });
});
