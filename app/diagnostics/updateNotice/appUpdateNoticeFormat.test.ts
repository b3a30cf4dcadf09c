/*
 * Checks the two texts shown for a dismissal: the time left, rounded up to whole seconds, and the
 * local date and time.
 */
import { describe, expect, it } from "vitest";
import { formatAppUpdateNoticeDismissedAt, formatAppUpdateNoticeRemaining } from "./appUpdateNoticeFormat";

const SNOOZE_MS = 82800000;
const DISMISSED_AT = 1_700_000_000_000;

describe("formatAppUpdateNoticeRemaining", () => {
  // For example, 61,500 ms rounds up to 62 s, which reads 1m 2s.
  it.each([
    [3661_000, "1h 1m left"],
    [61_500, "1m 2s left"],
    [60_000, "1m 0s left"],
    [59_000, "59s left"],
    [500, "1s left"],
    [0, "Ready to show"],
    [-1, "Ready to show"],
  ])("%d ms left reads %j", (leftMs, text) => {
    expect(formatAppUpdateNoticeRemaining(DISMISSED_AT, DISMISSED_AT + SNOOZE_MS - leftMs)).toBe(text);
  });
});

describe("formatAppUpdateNoticeDismissedAt", () => {
  it("gives the local date and time with two-digit fields", () => {
    // Built from local fields, so the expected text holds in any time zone; month 2 is March.
    const dismissedAt = new Date(2026, 2, 5, 7, 8, 7).getTime();
    expect(formatAppUpdateNoticeDismissedAt(dismissedAt)).toBe("2026-03-05 07:08:07");
  });
});
