/*
 * Fixes in tables how the number row reads its text and what it commits during typing and on
 * leaving the field.
 */
import { describe, expect, it } from "vitest";
import { committedOnLeave, committedWhileTyping, parseWholeNumber } from "./numericSettingText";

describe("parseWholeNumber", () => {
  it.each<[string, number | null]>([
    ["12ab", 12],
    ["4.7", 4],
    [" 42", 42],
    ["-5", -5],
    ["+7", 7],
    ["007", 7],
    ["", null],
    ["abc", null],
    ["- 5", null],
  ])("reads %j as %s", (text, value) => {
    expect(parseWholeNumber(text)).toBe(value);
  });
});

describe("the number row's commits for 25 to 300", () => {
  // `12ab` reads as 12, which is below 25: typing commits nothing and leaving gives 25. `301` is
  // too high and becomes 300 on leaving.
  it.each<[string, number | null, number]>([
    // text, committed while typing, committed on leaving
    ["2", null, 25],
    ["25", 25, 25],
    ["301", null, 300],
    ["12ab", null, 25],
    ["150", 150, 150],
  ])("%j commits %s while typing and %s on leaving", (text, typing, leaving) => {
    expect(committedWhileTyping(text, 25, 300)).toBe(typing);
    expect(committedOnLeave(text, 25, 300)).toBe(leaving);
  });

  // The empty text holds no number and -5 lies below 1, so leaving commits the minimum for both.
  it("without a maximum takes every whole number from the minimum up", () => {
    expect(committedWhileTyping("1000000", 0, undefined)).toBe(1000000);
    expect(committedOnLeave("", 1, undefined)).toBe(1);
    expect(committedOnLeave("-5", 1, undefined)).toBe(1);
  });
});
