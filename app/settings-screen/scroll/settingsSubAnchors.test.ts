/*
 * Checks which drawn row carries each map scroll anchor, using key lists in which rows are hidden
 * or moved.
 */
import { describe, expect, it } from "vitest";
import { mapSubAnchorRows } from "./settingsSubAnchors";

/**
 * The first three keys belong to no anchor group, so they can stand anywhere in a drawn list
 * without carrying an anchor.
 */
const BUILT_IN_MAP_ROWS = [
  "mapFollowsUser",
  "showTraffic",
  "mapView",
  "showUserLocation",
  "showCustomUserLocationMarker",
  "enableRotationWhenFollowing",
  "enablePitchWhenFollowing",
  "userLocationIconSizePercent",
  "pitchFastMax",
  "customUserLocationMarkerColor",
  "routeProvider",
  "showCompass",
  "showBuildings",
];

/**
 * Keeps the remaining rows in order; a case that moves a row to the front drops it here first, so
 * it is not listed twice.
 */
const without = (...hidden: string[]) => BUILT_IN_MAP_ROWS.filter((key) => !hidden.includes(key));

describe("mapSubAnchorRows", () => {
  // The group's order decides, not the drawn one: with pitchFastMax drawn first and
  // showUserLocation hidden, showCustomUserLocationMarker still takes map-controls.
  it.each<[string, string[], Record<string, string>]>([
    [
      "all rows drawn",
      BUILT_IN_MAP_ROWS,
      {
        showUserLocation: "map-controls",
        customUserLocationMarkerColor: "map-providers",
        showCompass: "map-display",
      },
    ],
    [
      "showUserLocation hidden, pitchFastMax drawn above the rest",
      ["pitchFastMax", ...without("showUserLocation", "pitchFastMax")],
      {
        showCustomUserLocationMarker: "map-controls",
        customUserLocationMarkerColor: "map-providers",
        showCompass: "map-display",
      },
    ],
    [
      "showTraffic first by a remote order",
      ["showTraffic", ...without("showTraffic")],
      {
        showUserLocation: "map-controls",
        customUserLocationMarkerColor: "map-providers",
        showCompass: "map-display",
      },
    ],
    [
      "the colour and the compass hidden",
      without("customUserLocationMarkerColor", "showCompass"),
      { showUserLocation: "map-controls", routeProvider: "map-providers", showBuildings: "map-display" },
    ],
    ["only rows of no group", ["mapFollowsUser", "showTraffic", "mapView"], {}],
  ])("%s", (_, drawn, expected) => {
    // A group with no drawn row adds no entry, hence the empty object in the last case.
    expect(Object.fromEntries(mapSubAnchorRows(drawn))).toEqual(expected);
  });
});
