/*
 * Checks how much of the screen a keyboard frame covers, then the padding derived from that on
 * each platform.
 */
import { describe, expect, it } from "vitest";
import { keyboardCoveredPx, keyboardOverlapPx } from "./keyboardOverlap";

describe("what the keyboard covers", () => {
  // With height 300 and top edge 1500 of 2000, the edge gives 500 and wins; a height of 600 beats
  // it. An edge at 0, or at or below the screen's bottom, adds nothing.
  it.each([
    // height, screen y, screen height, covered
    [0, 1500, 2000, 500],
    [300, 0, 2000, 300],
    [300, 1500, 2000, 500],
    [600, 1500, 2000, 600],
    [-20, 0, 2000, 0],
    [0, 2000, 2000, 0],
    [0, 2500, 2000, 0],
  ])("height %d at y %d of %d covers %d", (height, y, screen, covered) => {
    expect(keyboardCoveredPx(height, y, screen)).toBe(covered);
  });
});

describe("the overlap the screen pads by", () => {
  it("pads by what Android's keyboard covers, and elsewhere by what lies above the bottom inset", () => {
    expect(keyboardOverlapPx(0, 34, "android", 1500, 2000)).toBe(500);
    expect(keyboardOverlapPx(300, 34)).toBe(300);
    // The inset comes off here: 300 - 34 = 266. The next case, 20 - 34, stops at 0.
    expect(keyboardOverlapPx(300, 34, "ios")).toBe(266);
    expect(keyboardOverlapPx(20, 34, "ios")).toBe(0);
    expect(keyboardOverlapPx(0, 34)).toBe(0);
  });
});
