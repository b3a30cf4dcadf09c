/*
 * Checks a toast's duration against its message, an explicit duration and the test-backend flag.
 */
import { describe, expect, it } from "vitest";
import { resolveToastDuration } from "./resolveToastDuration";

describe("resolveToastDuration", () => {
  // An explicit duration wins, even 0, because only null and undefined count as absent. "Link
  // kopiert" and "link copied" get 2000 because the match with the English text is exact.
  it.each<[string, number | undefined, boolean, number]>([
    ["Link copied", undefined, true, 10000],
    ["Link copied", undefined, false, 2000],
    ["Copied to clipboard!", undefined, true, 10000],
    ["Copied to clipboard!", undefined, false, 2000],
    ["Link copied", 500, true, 500],
    ["Link copied", 500, false, 500],
    ["Link copied", 0, true, 0],
    ["Saved", 4000, true, 4000],
    ["Link kopiert", undefined, true, 2000],
    ["link copied", undefined, true, 2000],
    ["Saved", undefined, true, 2000],
    ["Saved", undefined, false, 2000],
  ])("%j with duration %s and test backend %s gives %i ms", (message, duration, e2eActive, expected) => {
    expect(resolveToastDuration(message, duration, e2eActive)).toBe(expected);
  });
});
