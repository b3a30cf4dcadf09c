/*
 * Checks the offset arithmetic on fixed positions: the chapter's y, plus the row's own y for a row
 * inside it, less the margin of 8 and never below 0. So map-display gives 640 + 110 - 8 = 742,
 * while appearance gives 4 - 8, held at 0.
 */
import { describe, expect, it } from "vitest";
import { resolveE2eSettingsScrollY } from "./settingsScrollTargets";

describe("resolveE2eSettingsScrollY", () => {
  const chapters = new Map([
    ["map", 640],
    ["appearance", 4],
    ["hazard", 900],
  ]);
  const anchors = new Map([["map-display", 110]]);

  it.each<[string, number | null]>([
    ["map", 632],
    ["map-display", 742],
    ["appearance", 0],
    // The distance row has no position yet: the chapter's own.
    ["hazard-distance", 892],
    ["search", null],
    ["account", null],
  ])("%s scrolls to %s", (target, y) => {
    expect(resolveE2eSettingsScrollY(target, chapters, anchors)).toBe(y);
  });

  it("gives nothing for a row while its chapter has no position", () => {
    // The row's 110 counts from its chapter's top, so alone it yields no offset.
    expect(resolveE2eSettingsScrollY("map-display", new Map(), anchors)).toBeNull();
  });
});
