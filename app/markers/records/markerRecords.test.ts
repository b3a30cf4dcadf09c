/*
 * Checks that a stored or received value counts as a marker list when it is an array, that
 * elements without a usable id or position are dropped, and that change stamps compare as text.
 */
import { describe, expect, it } from "vitest";
import { markerListOrNull, stampText } from "./markerRecords";

/**
 * `extra` is no declared marker field; it has to come through, since records are kept as received.
 */
const GOOD = { id: 7, latitude: 42.4, longitude: 18.5, type: "police", extra: true };

describe("markerListOrNull", () => {
  it.each([
    ["no list", { markers: [GOOD] }, null],
    [
      "a list of markers, kept as received",
      [GOOD, { ...GOOD, id: "pending_1" }],
      [GOOD, { ...GOOD, id: "pending_1" }],
    ],
    [
      "elements without an id or a position, left out",
      [null, 5, { ...GOOD, id: null }, { ...GOOD, latitude: "42" }, { ...GOOD, longitude: Number.NaN }, GOOD],
      [GOOD],
    ],
  ])("reads %s", (_case, value, expected) => {
    expect(markerListOrNull(value)).toEqual(expected);
  });
});

describe("stampText", () => {
  it("compares stamps as text", () => {
    expect(stampText(123)).toBe(stampText("123"));
    expect(stampText(null)).toBeNull();
  });
});
