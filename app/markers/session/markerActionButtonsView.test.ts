/*
 * Pins down the order in which the bottom-of-map view is chosen, and which texts count as a
 * countdown. The first table lays a few flags over an idle situation and compares the single view
 * that comes back; the number in each row's name is the rank of the rule that decides it.
 */
import { describe, expect, it } from "vitest";
import {
  isAddMarkerCountdownText,
  markerActionButtonsView,
  type MarkerActionButtonsSituation,
} from "./markerActionButtonsView";

/**
 * With every flag off the answer is the add button, so a row needs to name only the flags that
 * matter to it.
 */
const IDLE: MarkerActionButtonsSituation = {
  isRepositioningMarker: false,
  isAddingMarker: false,
  isNavigationMode: false,
  isDirectionsMode: false,
  hasSelectedPlace: false,
  isUserMarkersFilterSet: false,
  isBanned: false,
};

describe("markerActionButtonsView", () => {
  // Rows that set flags of several rules guard the order: in row 3 the filter alone would give
  // "close-filter", but navigating is asked first.
  it.each<[string, Partial<MarkerActionButtonsSituation>, string]>([
    [
      "1: moving, even while navigating with a place and banned",
      {
        isRepositioningMarker: true,
        isAddingMarker: true,
        isNavigationMode: true,
        hasSelectedPlace: true,
        isBanned: true,
      },
      "reposition-dock",
    ],
    [
      "2: placing, even while navigating with a place",
      { isAddingMarker: true, isNavigationMode: true, hasSelectedPlace: true },
      "placement-dock",
    ],
    ["3: navigating", { isNavigationMode: true, isUserMarkersFilterSet: true }, "nothing"],
    [
      "4: a selected place outside directions",
      { hasSelectedPlace: true, isUserMarkersFilterSet: true },
      "nothing",
    ],
    [
      "5: the one-user filter with the directions panel open",
      { hasSelectedPlace: true, isDirectionsMode: true, isUserMarkersFilterSet: true },
      "close-filter",
    ],
    [
      "5: the filter shows its Close to a banned user too",
      { isUserMarkersFilterSet: true, isBanned: true },
      "close-filter",
    ],
    ["6: banned", { isBanned: true }, "nothing"],
    ["7: otherwise", {}, "add-button"],
    ["7: a place in directions mode", { hasSelectedPlace: true, isDirectionsMode: true }, "add-button"],
  ])("row %s", (_, situation, expected) => {
    expect(markerActionButtonsView({ ...IDLE, ...situation })).toBe(expected);
  });
});

describe("isAddMarkerCountdownText", () => {
  // The whole text must match, with at least one digit: "(0)" passes, a trailing space does not.
  it.each([
    ["(12)", true],
    ["(0)", true],
    ["+ Add", false],
    ["()", false],
    ["(12) ", false],
    ["(1a)", false],
  ])("%j is a countdown: %s", (text, expected) => {
    expect(isAddMarkerCountdownText(text)).toBe(expected);
  });
});
