/*
 * Feeds made-up tracks to `createFixMotion` and compares the speeds and headings that come out.
 * Tracks are written in metres and seconds from a start point and turned into degrees, so expected
 * values can be read off the numbers. One motion sees a whole track in order, because a result
 * depends on the anchor left by earlier fixes.
 */
import { describe, expect, it } from "vitest";
import { createFixMotion } from "./fixMotion";
import type { PositionFix } from "./types";

// Metres north and east of a start in Kotor, every second unless said otherwise.
const START = { latitude: 42.42, longitude: 18.77 };
const METRE_LAT = 180 / (Math.PI * 6371000);
/**
 * Meridians draw together away from the equator: at 42.42 degrees the cosine is about 0.738, so a
 * metre east takes about 1.35 times the degrees of a metre north.
 */
const METRE_LON = METRE_LAT / Math.cos((START.latitude * Math.PI) / 180);

/**
 * `extra` is spread last so that it can replace the null speed and heading. Accuracy 5 makes 5 m
 * the shortest way that counts.
 */
function at(north: number, east: number, second: number, extra: Partial<PositionFix> = {}): PositionFix {
  return {
    latitude: START.latitude + north * METRE_LAT,
    longitude: START.longitude + east * METRE_LON,
    accuracy: 5,
    heading: null,
    speed: null,
    timestamp: 1_750_000_000_000 + second * 1000,
    ...extra,
  };
}

function drive(fixes: PositionFix[]): Array<{ speed: number | null; heading: number | null }> {
  const motion = createFixMotion();
  return fixes.map((fix) => {
    const { speed, heading } = motion(fix);
    return {
      speed: speed == null ? null : Math.round(speed * 10) / 10,
      heading: heading == null ? null : Math.round(heading),
    };
  });
}

describe("speed and heading measured between fixes that carry none", () => {
  // In the stop, the fix at second 6 is 1 m from the anchor set at second 1: too short to count,
  // but 5 s have passed, so speed becomes 0. The 1000 m/s jump clears the speed yet moves the
  // anchor, so the next 20 m give 20.
  it.each([
    [
      "a drive north at 50 km/h",
      [at(0, 0, 0), at(13.9, 0, 1), at(27.8, 0, 2)],
      [
        { speed: null, heading: null },
        { speed: 13.9, heading: 0 },
        { speed: 13.9, heading: 0 },
      ],
    ],
    [
      "a turn to the east",
      [at(0, 0, 0), at(20, 0, 1), at(20, 20, 2)],
      [
        { speed: null, heading: null },
        { speed: 20, heading: 0 },
        { speed: 20, heading: 90 },
      ],
    ],
    [
      // Three metres a second are less than the accuracy: they add up until the way counts.
      "a slow roll within the accuracy",
      [at(0, 0, 0), at(0, -3, 1), at(0, -6, 2)],
      [
        { speed: null, heading: null },
        { speed: null, heading: null },
        { speed: 3, heading: 270 },
      ],
    ],
    [
      "a stop: the position wanders in place and the last heading stays",
      [at(0, 0, 0), at(20, 0, 1), at(21, 1, 2), at(20, 0, 4), at(21, 0, 6)],
      [
        { speed: null, heading: null },
        { speed: 20, heading: 0 },
        { speed: 20, heading: 0 },
        { speed: 20, heading: 0 },
        { speed: 0, heading: 0 },
      ],
    ],
    [
      "a jump of a kilometre in a second, then a fix after a long gap",
      [at(0, 0, 0), at(1000, 0, 1), at(1020, 0, 2), at(1500, 0, 60)],
      [
        { speed: null, heading: null },
        { speed: null, heading: null },
        { speed: 20, heading: 0 },
        { speed: null, heading: 0 },
      ],
    ],
  ])("%s", (_name, fixes, expected) => {
    expect(drive(fixes)).toEqual(expected);
  });

  // Fixes with their own values still move the anchor: the last heading, 0, is measured over the
  // 20 m since the fix before.
  it("keeps what the browser measured itself, a standstill with no heading included", () => {
    expect(
      drive([
        at(0, 0, 0),
        at(20, 0, 1, { speed: 19, heading: 10 }),
        at(40, 0, 2, { speed: 0, heading: Number.NaN }),
        at(60, 0, 3, { speed: 21 }),
      ]),
    ).toEqual([
      { speed: null, heading: null },
      { speed: 19, heading: 10 },
      { speed: 0, heading: Number.NaN },
      { speed: 21, heading: 0 },
    ]);
  });

  // Without a timestamp no anchor is set, so even a step of about 111 m yields no speed.
  it("passes a fix without a time unchanged", () => {
    const motion = createFixMotion();
    const fix = { latitude: 42, longitude: 18, speed: null, heading: null };
    expect(motion(fix)).toEqual(fix);
    expect(motion({ ...fix, latitude: 42.001 })).toEqual({ ...fix, latitude: 42.001 });
  });
});
