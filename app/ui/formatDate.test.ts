/*
 * Checks the relative date text against fixed values of now, so that no result depends on when the
 * tests run. The table walks through the forms from minutes ago to another year, and the single
 * tests cover midnight, the turn of the year, ISO input and invalid input.
 */
import { afterAll, describe, expect, it } from "vitest";
import { formatDate } from "./formatDate";

// A zone with summer time, so calendar days are not UTC days. Set before the tables below are built.
const savedZone = process.env.TZ;
process.env.TZ = "Europe/Podgorica";

afterAll(() => {
  process.env.TZ = savedZone;
});

/**
 * Takes the month counted from 1, unlike the Date constructor: local(2026, 6, 15) is 15 June.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);
const MIN = 60_000;

describe("formatDate", () => {
  const now = local(2026, 6, 15, 14, 30);

  it.each([
    ["just now", now.getTime(), "Today 0 minutes ago"],
    ["a minute ago", now.getTime() - MIN, "Today 1 minute ago"],
    ["59 seconds ago", now.getTime() - 59_000, "Today 0 minutes ago"],
    ["one hour ago", now.getTime() - 60 * MIN, "Today 1 hour 0 minutes ago"],
    ["2 h 59 min ago", now.getTime() - 179 * MIN, "Today 2 hours 59 minutes ago"],
    ["exactly three hours ago", now.getTime() - 180 * MIN, "Today 11:30"],
    ["earlier today", local(2026, 6, 15, 9, 5).getTime(), "Today 09:05"],
    ["later today", local(2026, 6, 15, 23, 0).getTime(), "Today 23:00"],
    ["yesterday", local(2026, 6, 14, 23, 40).getTime(), "Yesterday 23:40"],
    ["tomorrow", local(2026, 6, 16, 8, 0).getTime(), "16 Jun 08:00"],
    ["this year", local(2026, 3, 5, 9, 7).getTime(), "5 Mar 09:07"],
    ["another year", local(2024, 11, 17, 23, 59).getTime(), "2024 17 Nov 23:59"],
  ])("%s", (_name, value, text) => {
    expect(formatDate(value, now)).toBe(text);
  });

  it("the three-hour rule goes before the calendar shortly after midnight", () => {
    const justAfterMidnight = local(2026, 6, 15, 1, 0);
    // 150 minutes before 01:00 is 22:30 on 14 June, yet the text says "Today" because elapsed time
    // is tested first.
    expect(formatDate(justAfterMidnight.getTime() - 150 * MIN, justAfterMidnight)).toBe(
      "Today 2 hours 30 minutes ago",
    );
  });

  it("31 December seen on 1 January after 03:00 is yesterday, not the year form", () => {
    // The gap is 5 h 15 min, so the calendar decides. Day 1 minus 1 is day 0 of January, which
    // Date turns into 31 December 2025.
    expect(formatDate(local(2025, 12, 31, 22, 15).getTime(), local(2026, 1, 1, 3, 30))).toBe(
      "Yesterday 22:15",
    );
  });

  it("takes the backend's ISO text in local time", () => {
    // 08:05 UTC is 10:05 in Podgorica in summer.
    expect(formatDate("2026-06-15T08:05:00Z", now)).toBe("Today 10:05");
  });

  it("gives an empty text for a value that is no date", () => {
    expect(formatDate("not a date", now)).toBe("");
  });
});
