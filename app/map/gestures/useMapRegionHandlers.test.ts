/*
 * Runs the two region handlers against a fake map. Tests build fresh inputs through one setup
 * function, call a handler with a region, then check what reached the shared refs, the mocks and
 * the fake's camera. A region in motion is checked for the zoom it reports, a completed one for
 * where it is sent. Camera reads are asynchronous, so the repositioning tests flush promises
 * before checking the result.
 */
import { act, renderHook } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { fakeMap, type FakeMap, type MapViewHandle } from "../../platform/map/fake";
import type { MapRegion } from "../../platform/map/types";
import { lockE2eCameraCenter, lockE2eCameraZoom, resetE2eFollowPause } from "../camera/e2eCameraLocks";
import { useMapRegionHandlers, type MapRegionHandlersInputs } from "./useMapRegionHandlers";

const region: MapRegion = { latitude: 45, longitude: 13, latitudeDelta: 0.015, longitudeDelta: 0.02 };

/**
 * The spread replaces whole fields, so a test that overrides markers must supply its required
 * members itself; the defaults inside it are not merged.
 */
function setup(changes: Partial<MapRegionHandlersInputs> = {}, map: FakeMap = fakeMap.createHandle()) {
  const inputs: MapRegionHandlersInputs = {
    mapRef: { current: map as MapViewHandle | null },
    lastRegionRef: { current: null },
    handleRegionChange: vi.fn(() => Promise.resolve()),
    markers: {
      isAddingMarker: false,
      updateMapCenterForMarker: vi.fn(),
      isRepositioningMarker: false,
      updateRepositionCoords: vi.fn(),
    },
    onFollowRegionChangeComplete: vi.fn(),
    onMapZoomFromRegion: vi.fn(),
    mapWidth: { current: 0 },
    ...changes,
  };
  // The handlers come from the first render, so flags such as isRepositioningMarker have to be set
  // through the changes argument; refs are read at call time.
  const handlers = renderHook(() => useMapRegionHandlers(inputs)).result.current;
  return { inputs, handlers, map };
}

beforeEach(() => resetE2eFollowPause());

describe("region handlers", () => {
  // Width 0 falls back to the latitude span: log2(24000), about 14.55. Width 360 uses the
  // longitude span: log2(129600 / 5.12), about 14.63.
  it.each([
    [0, Math.log2(360 / 0.015)],
    [360, Math.log2((360 * 360) / (256 * 0.02))],
  ])("with map width %s report the zoom of the region", (width, zoom) => {
    const { inputs, handlers } = setup({ mapWidth: { current: width } });
    handlers.onRegionChange(region);
    expect(inputs.lastRegionRef.current).toBe(region);
    expect(inputs.onMapZoomFromRegion).toHaveBeenCalledWith(zoom);
  });

  it("a region without a span reports no zoom", () => {
    const { inputs, handlers } = setup();
    // With width 0 the latitude span decides, and a span of 0 has no finite zoom; the callback
    // still runs, with null.
    handlers.onRegionChange({ ...region, latitudeDelta: 0 });
    expect(inputs.onMapZoomFromRegion).toHaveBeenCalledWith(null);
  });

  it("after a movement keeps the region, saves or places, and lets the follow camera resume", () => {
    const { inputs, handlers } = setup();
    handlers.onRegionChangeComplete(region);
    expect(inputs.lastRegionRef.current).toBe(region);
    expect(inputs.handleRegionChange).toHaveBeenCalledWith(
      region,
      false,
      inputs.mapRef,
      inputs.markers.updateMapCenterForMarker,
    );
    expect(inputs.onFollowRegionChangeComplete).toHaveBeenCalledTimes(1);
  });

  it("while a marker is moved, the camera centre is the new point and the follow camera is left alone", async () => {
    const map = fakeMap.createHandle({ center: { latitude: 45.5, longitude: 13.5 }, zoom: 15 });
    const { inputs, handlers } = setup(
      { markers: { isAddingMarker: false, isRepositioningMarker: true, updateRepositionCoords: vi.fn() } },
      map,
    );
    handlers.onRegionChangeComplete(region);
    // Lets the camera promise and its callback run; before that the mock has not been called.
    await act(async () => undefined);
    expect(inputs.markers.updateRepositionCoords).toHaveBeenCalledWith({ latitude: 45.5, longitude: 13.5 });
    expect(inputs.onFollowRegionChangeComplete).not.toHaveBeenCalled();
  });

  it("falls back to the region's centre when the camera cannot be read while moving a marker", async () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => undefined);
    const map = fakeMap.createHandle();
    const failure = new Error("camera gone");
    map.failNextCameraRead(failure);
    const { inputs, handlers } = setup(
      { markers: { isAddingMarker: false, isRepositioningMarker: true, updateRepositionCoords: vi.fn() } },
      map,
    );
    handlers.onRegionChangeComplete(region);
    await act(async () => undefined);
    expect(info).toHaveBeenCalledWith(
      "Error getting camera coordinates for reposition, using region:",
      failure,
    );
    expect(inputs.markers.updateRepositionCoords).toHaveBeenCalledWith({ latitude: 45, longitude: 13 });
  });

  it("puts a test centre lock back at most four times, and leaves a centred map alone", () => {
    const { handlers, map } = setup();
    lockE2eCameraCenter({ latitude: 44, longitude: 12 });
    lockE2eCameraZoom(16);
    // Being 0.002 degrees off on both axes counts as centred. This call must not use up a try
    // either, since the loop below still gets its full four.
    handlers.onRegionChangeComplete({ ...region, latitude: 44.002, longitude: 12.002 });
    expect(map.sets).toEqual([]);
    // This region is one degree from the lock on both axes, so all six calls find the map off
    // centre.
    for (let i = 0; i < 6; i++) handlers.onRegionChangeComplete(region);
    expect(map.sets).toEqual(
      Array(4).fill({ center: { latitude: 44, longitude: 12 }, zoom: 16, heading: 0, pitch: 0 }),
    );
  });
});
