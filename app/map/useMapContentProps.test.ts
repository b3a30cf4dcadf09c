/*
 * Feeds useMapContentProps a hand-made part of the container's state, then checks where the fields
 * end up and when the returned record is replaced.
 */
import { renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { UserLocation } from "../location/userLocation";
import { useMapContentProps, type MapContentPropsSource } from "./useMapContentProps";

const here: UserLocation = { latitude: 45, longitude: 13, heading: null, speed: null, accuracy: null };

/**
 * Every call makes new mock functions and a new destination object. A test about identity must
 * therefore call it once and spread that result, or each rerender would count as a change.
 */
function source(): MapContentPropsSource {
  return {
    markers: { allMarkers: [] },
    markerSelection: { handleMarkerCalloutPress: vi.fn() },
    selectedPlace: null,
    clearSelectedPlace: vi.fn(),
    directions: {
      isDirectionsMode: true,
      isNavigationMode: false,
      routes: [],
      selectedRouteIndex: 2,
      transportMode: "walk",
      origin: null,
      destination: { name: "B", latitude: 1, longitude: 2 },
      setSelectedRouteIndex: vi.fn(),
    },
    settings: {
      showUserLocation: true,
      showCustomUserLocationMarker: false,
      customUserLocationMarkerColor: "#ff0000",
    },
    userLocation: here,
    cameraFollow: { mapCameraHeading: 12 },
  };
}

describe("map content record", () => {
  it("takes each field from the container's state and keeps its identity until one changes", () => {
    const input = source();
    const hook = renderHook((value: MapContentPropsSource) => useMapContentProps(value), {
      initialProps: input,
    });
    const first = hook.result.current;
    // The fields that change their name on the way are compared with the source's own functions,
    // for example setSelectedRouteIndex arriving as onSelectRouteIndex.
    expect(first).toMatchObject({
      markers: input.markers.allMarkers,
      onMarkerCalloutPress: input.markerSelection.handleMarkerCalloutPress,
      onSelectRouteIndex: input.directions.setSelectedRouteIndex,
      selectedRouteIndex: 2,
      transportMode: "walk",
      showCustomUserLocationMarker: false,
      customUserLocationMarkerColor: "#ff0000",
      mapCameraHeading: 12,
      userLocation: here,
    });
    // The wrapping objects are new but the values inside them are the same, so the record must be
    // the very same object.
    hook.rerender({ ...input, directions: { ...input.directions }, settings: { ...input.settings } });
    expect(hook.result.current).toBe(first);
    // One field going from 12 to 13 is enough for a new record.
    hook.rerender({ ...input, cameraFollow: { mapCameraHeading: 13 } });
    expect(hook.result.current).not.toBe(first);
  });
});
