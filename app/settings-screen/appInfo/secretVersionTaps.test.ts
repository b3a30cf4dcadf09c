/*
 * Replays series of taps with made-up clock times through countSecretTap and checks the remaining
 * count and the number of openings. No real time passes, so the edges of the window can be tested
 * to the millisecond.
 */
import { describe, expect, it } from "vitest";
import { countSecretTap, NO_SECRET_TAPS, type SecretTapRun } from "./secretVersionTaps";

/** Taps at the given gaps after a first tap at 1000 ms; the count left and how often the screen opened. */
function tapWithGaps(gapsMs: readonly number[], windowMs: number): { count: number; opened: number } {
  let run: SecretTapRun = NO_SECRET_TAPS;
  let now = 1000;
  let opened = 0;
  // The leading 0 is the first tap itself, so n gaps make n + 1 taps.
  for (const gap of [0, ...gapsMs]) {
    now += gap;
    const next = countSecretTap(run, now, windowMs);
    // The returned run is fed into the next tap, as the version row does with its ref.
    run = next.run;
    if (next.open) opened += 1;
  }
  return { count: run.count, opened };
}

/**
 * Counts gaps, not taps: quick(9) stands for ten taps.
 */
const quick = (n: number, gapMs = 300) => Array.from({ length: n }, () => gapMs);

describe("counting taps on the version row", () => {
  // The pairs 2000 and 2001, and 30000 and 30001, fix the window as inclusive: the exact gap
  // continues the run, one millisecond more starts again at 1.
  it.each<[string, number[], number, { count: number; opened: number }]>([
    ["ten quick taps open once and leave 0", quick(9), 2000, { count: 0, opened: 1 }],
    ["an eleventh tap starts a new run", quick(10), 2000, { count: 1, opened: 1 }],
    ["nine taps, 2001 ms, one more: a run of 1", [...quick(8), 2001], 2000, { count: 1, opened: 0 }],
    ["nine taps, exactly 2000 ms, one more: opens", [...quick(8), 2000], 2000, { count: 0, opened: 1 }],
    ["gaps of 30 s keep a run under the test backend", quick(9, 30000), 30000, { count: 0, opened: 1 }],
    ["a gap of 30001 ms ends it there", [...quick(8, 30000), 30001], 30000, { count: 1, opened: 0 }],
    ["nine quick taps only count", quick(8), 2000, { count: 9, opened: 0 }],
  ])("%s", (_, gaps, windowMs, expected) => {
    expect(tapWithGaps(gaps, windowMs)).toEqual(expected);
  });

  it("starts a new run at the first tap, whatever the clock says", () => {
    expect(countSecretTap(NO_SECRET_TAPS, 5, 2000)).toEqual({
      run: { count: 1, lastTapAtMs: 5 },
      open: false,
    });
  });
});
