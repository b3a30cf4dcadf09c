/*
 * Checks how a list of waypoints becomes one sample per tick: the splitting of legs into equal
 * pieces, the count made in advance, and the position, heading and speed of the built samples. A,
 * B and C form two legs of 100 m, one east and one north, so the expected numbers can be worked
 * out by hand. At 28 m a leg gives ceil(100 / 28) = 4 pieces, and the first leg also gives its
 * starting point, hence totals of 5 for one leg and 9 for two.
 */
import { describe, expect, it } from "vitest";
import { haversineDistanceMeters } from "../../ui/distance";
import type { TravelSimulatorConfig, TravelSimulatorWaypoint } from "./travelSimulatorConfig";
import {
  buildTravelSimulatorSamples,
  countTravelSimulatorSamples,
  densifyCoordinates,
} from "./travelSimulatorSamples";

// On the equator 100 m east is 100 / 111194.93 degrees of longitude; a bearing along it is exactly 90.
const DEG_100_M = 0.000899322;
const A = { latitude: 0, longitude: 0 };
const B = { latitude: 0, longitude: DEG_100_M };
/**
 * Due north of B, so the leg from B to C has heading 0 and the turn at B is visible in the
 * samples.
 */
const C = { latitude: DEG_100_M, longitude: DEG_100_M };

function config(waypoints: TravelSimulatorWaypoint[], tickMs = 150): TravelSimulatorConfig {
  return { tickMs, stepMeters: 28, loop: true, waypoints };
}

describe("densifyCoordinates", () => {
  it("gives nothing for nothing and a lone position alone", () => {
    expect(densifyCoordinates([], 28)).toEqual([]);
    expect(densifyCoordinates([A], 28)).toEqual([A]);
  });

  it("splits 100 m at 28 m into four pieces of 25 m, ending on the leg's end", () => {
    const points = densifyCoordinates([A, B], 28);
    expect(points).toHaveLength(5);
    expect(points[4]).toEqual(B);
    for (let i = 1; i < points.length; i += 1) {
      const [p, q] = [points[i - 1]!, points[i]!];
      expect(haversineDistanceMeters(p.latitude, p.longitude, q.latitude, q.longitude)).toBeCloseTo(25, 3);
    }
  });

  // The leg from A to A has ceil(0 / 60) = 0 pieces, raised to 1, which adds the second A. The 100
  // m leg then has ceil(100 / 60) = 2 pieces, so its one inner point is at half the longitude.
  it("adds one point for a leg of length 0 and copies the first position", () => {
    const points = densifyCoordinates([A, A, B], 60);
    expect(points).toEqual([A, A, { latitude: 0, longitude: DEG_100_M / 2 }, B]);
    expect(points[0]).not.toBe(A);
  });
});

describe("buildTravelSimulatorSamples", () => {
  it("gives nothing for fewer than two waypoints", () => {
    expect(buildTravelSimulatorSamples(config([A]))).toEqual([]);
    expect(buildTravelSimulatorSamples(config([]))).toEqual([]);
  });

  it("counts the samples it would build, stops included, without building them", () => {
    const stops = config([A, { ...B, stopMs: 601 }, C]);
    expect(countTravelSimulatorSamples(stops)).toBe(buildTravelSimulatorSamples(stops).length);
    // The start, 4 pieces to B, ceil(601 / 150) = 5 standing samples, and 4 pieces to C.
    expect(countTravelSimulatorSamples(stops)).toBe(1 + 4 + 5 + 4);
  });

  it("builds nothing for a drive of more samples than a run may hold", () => {
    // Half a world at 5 m, which a configuration that came through the parser cannot ask for.
    const far = { tickMs: 150, stepMeters: 5, loop: false, waypoints: [A, { latitude: 0, longitude: 180 }] };
    expect(countTravelSimulatorSamples(far)).toBeGreaterThan(4_000_000);
    expect(buildTravelSimulatorSamples(far)).toEqual([]);
  });

  it.each([
    ["no speed: 40 km/h", {}, 40],
    ["the first waypoint's speed", { speedKmh: 33 }, 33],
  ])("drives 100 m at 28 m as five samples along the leg's bearing at %s", (_case, first, speedKmh) => {
    const samples = buildTravelSimulatorSamples(
      config([
        { ...A, ...first },
        { ...B, speedKmh: 99 },
      ]),
    );
    expect(samples).toHaveLength(5);
    for (const sample of samples) expect(sample).toMatchObject({ latitude: 0, heading: 90, speedKmh });
    expect(samples[4]).toMatchObject(B);
  });

  // Part of a tick counts as a whole one: 601 / 150 rounds up to 5, and a stop shorter than a tick
  // still gives 1.
  it.each([
    [600, 4],
    [601, 5],
    [100, 1],
  ])("a stop of %i ms at 150 ms a tick adds %i standing samples", (stopMs, standing) => {
    const samples = buildTravelSimulatorSamples(config([A, { ...B, stopMs }]));
    expect(samples).toHaveLength(5 + standing);
    for (const sample of samples.slice(5)) expect(sample).toEqual({ ...B, heading: 90, speedKmh: 0 });
  });

  it("stands on arrival at a middle waypoint, and ignores a stop on the first", () => {
    const samples = buildTravelSimulatorSamples(config([{ ...A, stopMs: 900 }, { ...B, stopMs: 150 }, C]));
    // Five samples from A to B, 150 / 150 = 1 standing at B, four on to C. The 900 ms on A would
    // have added six, but stops are read from the end waypoint of each leg.
    expect(samples.map((sample) => sample.speedKmh)).toEqual([40, 40, 40, 40, 40, 0, 40, 40, 40, 40]);
  });

  it("joins legs without repeating the corner, turning on the next leg's first piece", () => {
    // The 10 km/h on C never appears, because no leg starts there.
    const samples = buildTravelSimulatorSamples(config([A, B, { ...C, speedKmh: 10 }]));
    expect(samples).toHaveLength(9);
    expect(samples[4]).toEqual({ ...B, heading: 90, speedKmh: 40 });
    expect(samples[5]).toMatchObject({ heading: 0, speedKmh: 40 });
    expect(samples[8]).toMatchObject({ ...C, heading: 0 });
  });

  // The last column is the index of the first of the two equal samples. In the second case the
  // drive west fills indexes 0 to 4, and the leg of length 0 repeats index 4 at 5.
  it.each<[string, TravelSimulatorWaypoint[], number[], number]>([
    ["at the very start they keep 0", [A, A, B], [0, 0, 90, 90, 90, 90], 0],
    ["later they keep the heading they arrive with", [B, A, A], [270, 270, 270, 270, 270, 270], 4],
  ])("two identical waypoints add one sample in the same place: %s", (_case, waypoints, headings, pair) => {
    const samples = buildTravelSimulatorSamples(config(waypoints));
    expect(samples.map((sample) => sample.heading)).toEqual(headings);
    expect(samples[pair + 1]).toEqual(samples[pair]);
    expect(samples[pair]).toMatchObject(A);
  });
});
