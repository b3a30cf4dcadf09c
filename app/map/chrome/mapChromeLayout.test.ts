/*
 * Pins the positions along the top of the map to worked numbers, so a change to a shared size or
 * gap shows up as a moved control.
 */
import { describe, expect, it } from "vitest";
import {
  MAP_CHROME_CONTROL_SIZE,
  MAP_CHROME_GAP,
  mapChromeBelowSearch,
  mapChromeCenteredOnSearch,
  mapChromeTop,
  searchIconLeadingInset,
} from "./mapChromeLayout";

describe("the map chrome grid at a top inset of 24", () => {
  it("puts the search bar at 32, the settings button at 30, the chat button at 88 and the badge at 100", () => {
    // The bar starts at 24 + 8 = 32. A 48-high button centred on the 44-high bar starts 2 higher,
    // at 30, and the next one at 30 + 48 + 10 = 88.
    const settingsTop = mapChromeCenteredOnSearch(24, MAP_CHROME_CONTROL_SIZE);
    expect(mapChromeTop(24)).toBe(32);
    expect(settingsTop).toBe(30);
    expect(settingsTop + MAP_CHROME_CONTROL_SIZE + MAP_CHROME_GAP).toBe(88);
    expect(mapChromeBelowSearch(24)).toBe(100);
  });

  it("centres a smaller control on the first row", () => {
    expect(mapChromeCenteredOnSearch(0, 40)).toBe(10);
  });

  it.each([
    [0, 3],
    [1, 2],
  ])("a search bar outline of %s gives the icon an inset of %s", (width, inset) => {
    // The spare height is shared evenly, (44 - 38) / 2 = 3, and the border takes its width from
    // that.
    expect(searchIconLeadingInset(width)).toBe(inset);
  });
});
