/*
 * Checks how useMapViewProps turns the container's state into the settings of the native map view.
 * A table covers the derived values one rule at a time, and the tests after it cover the satellite
 * look, the starting region with the handlers, and the identity of the record. All of them build
 * their input with source and most read one render through props.
 */
import { renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { PlaceSuggestion } from "../directions/directionsTypes";
import { INITIAL_REGION } from "./mapConstants";
import { darkMapStyle, lightMapStyle } from "./mapStyles";
import { useMapViewProps, type MapViewPropsSource } from "./useMapViewProps";

/**
 * Its content doesn't matter to the rotation rows, which depend only on a place being selected at
 * all.
 */
const place: PlaceSuggestion = {
  id: "p",
  name: "Harbour",
  detail: "",
  latitude: 45,
  longitude: 13,
  distanceKm: 0,
  isSpecificPlace: true,
  suggestedZoom: 16,
};

/**
 * Settings have their own parameter because they are merged key by key, while an entry in changes
 * replaces a whole top-level field.
 */
function source(
  changes: Partial<MapViewPropsSource> = {},
  settings: Partial<MapViewPropsSource["settings"]> = {},
) {
  // The defaults are a light standard map with every setting on, no zoom known yet, no place
  // selected and directions closed, so a row names only what departs from that.
  const base: MapViewPropsSource = {
    mapRef: { current: null },
    mapZoom: null,
    settings: {
      mapView: "standard",
      showTraffic: true,
      showBuildings: true,
      showUserLocation: true,
      showCustomUserLocationMarker: true,
      ...settings,
    },
    isDarkTheme: false,
    selectedPlace: null,
    directions: { isDirectionsMode: false },
    cameraFollow: { handlePanDrag: vi.fn() },
    mapInteractions: {
      handlePoiClick: vi.fn(),
      handleMapPress: vi.fn(),
      handleLongPress: vi.fn(),
      handleUserLocationChange: vi.fn(),
    },
    onRegionChange: vi.fn(),
    onRegionChangeComplete: vi.fn(),
    onMapLayout: vi.fn(),
    lastRegionRef: { current: null },
    initialRegion: INITIAL_REGION,
  };
  return { ...base, ...changes };
}

/**
 * Mounts the hook anew on each call, so results of two calls never share a memoised record; the
 * identity test below uses renderHook itself for that reason.
 */
const props = (input: MapViewPropsSource) => renderHook(() => useMapViewProps(input)).result.current;

describe("map view settings", () => {
  // Each row gives its name, the state changes, the settings changes and the fields to expect. The
  // building rows pin the limit from both sides: the container rounds zoom to halves, so 17.5 and
  // 18 are neighbouring values, the first with buildings and the second without. An unknown zoom
  // counts as allowed.
  it.each<[string, Partial<MapViewPropsSource>, Partial<MapViewPropsSource["settings"]>, object]>([
    ["standard, light", {}, {}, { mapType: "standard", customMapStyle: lightMapStyle }],
    ["standard, dark", { isDarkTheme: true }, {}, { mapType: "standard", customMapStyle: darkMapStyle }],
    ["buildings before the first zoom", {}, {}, { showsBuildings: true }],
    ["buildings at 17.5", { mapZoom: 17.5 }, {}, { showsBuildings: true }],
    ["no buildings from 18", { mapZoom: 18 }, {}, { showsBuildings: false }],
    ["no buildings when switched off", {}, { showBuildings: false }, { showsBuildings: false }],
    ["the app's arrow hides the map's dot", {}, {}, { showsUserLocation: false }],
    [
      "the map's dot without the app's arrow",
      {},
      { showCustomUserLocationMarker: false },
      { showsUserLocation: true },
    ],
    [
      "no dot at all when location is off",
      {},
      { showUserLocation: false, showCustomUserLocationMarker: false },
      { showsUserLocation: false },
    ],
    ["traffic follows its setting", {}, { showTraffic: false }, { showsTraffic: false }],
    ["rotation without a place", {}, {}, { rotateEnabled: true }],
    ["a selected place locks rotation", { selectedPlace: place }, {}, { rotateEnabled: false }],
    [
      "in directions it rotates",
      { selectedPlace: place, directions: { isDirectionsMode: true } },
      {},
      { rotateEnabled: true },
    ],
  ])("%s", (_name, changes, settings, expected) => {
    const result = props(source(changes, settings));
    // Compares only the fields the row names, so each row tests one rule and ignores the rest of
    // the record.
    expect(result).toMatchObject(expected);
    // Indoor plans stay off whatever the row changes.
    expect(result.showsIndoors).toBe(false);
  });

  it("never restyles the satellite map", () => {
    const result = props(source({ isDarkTheme: true }, { mapView: "satellite" }));
    expect(result.mapType).toBe("satellite");
    // The key itself must be absent; a customMapStyle set to undefined would fail here.
    expect("customMapStyle" in result).toBe(false);
  });

  it("starts where the map last was, else at the container's initial region, and hands over the handlers", () => {
    const input = source();
    // The holder still contains null, so the container's region is used.
    expect(props(input).initialRegion).toBe(INITIAL_REGION);
    const region = { latitude: 44, longitude: 12, latitudeDelta: 0.1, longitudeDelta: 0.1 };
    // Written straight into the holder, as a region report would be. The next call to props mounts
    // the hook again and reads it, like a map that is made a second time.
    input.lastRegionRef.current = region;
    const result = props(input);
    expect(result.initialRegion).toBe(region);
    expect(result).toMatchObject({
      onPanDrag: input.cameraFollow.handlePanDrag,
      onPress: input.mapInteractions.handleMapPress,
      onLongPress: input.mapInteractions.handleLongPress,
      onPoiClick: input.mapInteractions.handlePoiClick,
      onUserLocationChange: input.mapInteractions.handleUserLocationChange,
      onRegionChangeComplete: input.onRegionChangeComplete,
      onMapLayout: input.onMapLayout,
    });
  });

  it("keeps the record while nothing it is made of changes", () => {
    const input = source();
    const hook = renderHook((value: MapViewPropsSource) => useMapViewProps(value), { initialProps: input });
    const first = hook.result.current;
    // A copied settings object with the same values: the memo depends on the single settings, not
    // on the object around them.
    hook.rerender({ ...input, settings: { ...input.settings } });
    expect(hook.result.current).toBe(first);
    // Zoom goes from unknown to 18, which also turns the buildings from shown to hidden, so the
    // old record would be wrong.
    hook.rerender({ ...input, mapZoom: 18 });
    expect(hook.result.current).not.toBe(first);
  });
});
