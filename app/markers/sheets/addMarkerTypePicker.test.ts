/*
 * Checks the three pure rules behind the picker for a new marker's type: which types it offers,
 * how tall their list may grow and when it is inert. The catalog entries pass through the real
 * config conversion, so the fields a case leaves out get that conversion's defaults.
 */
import { describe, expect, it } from "vitest";
import {
  addableMarkerTypes,
  addMarkerTypeListMaxHeight,
  isAddMarkerPickerLocked,
} from "./addMarkerTypePicker";
import { markerConfigToCatalogItem, type MarkerCatalogItem } from "../catalog/markerCatalog";

function item(slug: string, extra: Partial<MarkerCatalogItem> = {}): MarkerCatalogItem {
  return markerConfigToCatalogItem({
    slug,
    title: slug,
    description: "",
    pinColor: "blue",
    iconUrl: null,
    isActive: true,
    ...extra,
  });
}

/**
 * addableMarkerTypes only filters, so the expected lists follow the positions in this array; the
 * order values merely agree with them.
 */
const ACTIVE = [
  item("checkpoint", { onlyAdmin: true, order: 1 }),
  item("police", { order: 2 }),
  item("ios_only", { showAndroid: false, order: 3 }),
  item("camera", { order: 4 }),
];

describe("addableMarkerTypes", () => {
  // A null admin flag counts as false, since checkpoint needs a definite true.
  it.each([
    [false, ["police", "camera"]],
    [null, ["police", "camera"]],
    [true, ["checkpoint", "police", "camera"]],
  ])("with admin %s lists %j in the catalog's order, never a type hidden for Android", (isAdmin, slugs) => {
    expect(addableMarkerTypes(ACTIVE, isAdmin).map((type) => type.slug)).toEqual(slugs);
  });
});

describe("addMarkerTypeListMaxHeight", () => {
  // 800 - 40 - 20 - 32 - 72 = 636. The last row comes to -64 and is raised to 0.
  it.each([
    [800, 40, 20, 636],
    [844, 0, 0, 740],
    // The insets plus 104 fill the whole window.
    [164, 40, 20, 0],
    [100, 40, 20, 0],
  ])("a window of %d with insets %d and %d leaves %d", (height, top, bottom, expected) => {
    expect(addMarkerTypeListMaxHeight(height, top, bottom)).toBe(expected);
  });
});

describe("isAddMarkerPickerLocked", () => {
  const FIX = { latitude: 42.4, longitude: 18.7 };
  // The last row has both reasons to lock, yet a hidden picker is not locked.
  it.each([
    [true, FIX, false, false],
    [true, { latitude: null, longitude: 18.7 }, false, true],
    [true, { latitude: 42.4, longitude: null }, false, true],
    [true, FIX, true, true],
    [false, { latitude: null, longitude: null }, true, false],
  ])("visible %s at %j, position withheld %s: locked %s", (visible, location, withheld, locked) => {
    expect(isAddMarkerPickerLocked(visible, location, withheld)).toBe(locked);
  });
});
