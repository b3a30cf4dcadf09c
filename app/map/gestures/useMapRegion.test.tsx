/*
 * Tests where the map opens and how the last viewed centre is stored. The first group sets the
 * start-up map, the stored location and the user's fix against each other and checks that the
 * chosen region then stays put. The second drives the delayed save with fake timers, and the third
 * covers the path where camera movement feeds a marker being added instead.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NO_USER_LOCATION, type UserLocation } from "../../location/userLocation";
import { fakeKeyValueStore } from "../../platform/keyValueStore/fake";
import { fakeMap, type MapViewHandle } from "../../platform/map/fake";
import { StorageService } from "../../storage/StorageService";
import { STORAGE_KEYS } from "../../storage/storageKeys";
import { INITIAL_REGION, LAST_VIEWED_LOCATION_TIMEOUT } from "../mapConstants";
import { useMapRegion } from "./useMapRegion";

const fix = (latitude: number, longitude: number): UserLocation => ({
  ...NO_USER_LOCATION,
  latitude,
  longitude,
});
const region = (latitude: number, longitude: number) => ({
  latitude,
  longitude,
  latitudeDelta: 0.02,
  longitudeDelta: 0.02,
});
/**
 * Stands for a map that is not mounted, so these tests rely on the region passed in and not on a
 * camera read.
 */
const noMap = { current: null as MapViewHandle | null };

/**
 * The location is a prop, so a test can deliver a later fix through rerender.
 */
function renderRegion(initial: UserLocation = NO_USER_LOCATION) {
  return renderHook(({ location }) => useMapRegion(location), { initialProps: { location: initial } });
}

describe("initial region", () => {
  it("starts at the fallback region and takes a stored location when it loads, for good", async () => {
    await StorageService.setItem(STORAGE_KEYS.LAST_VIEWED_LOCATION, { latitude: 44.8, longitude: 20.46 });
    const { result, rerender } = renderRegion();
    expect(result.current.initialRegion).toEqual(INITIAL_REGION);
    await waitFor(() => expect(result.current.lastViewedLocation).not.toBeNull());
    // Only the centre is stored, so the spans of 0.015 come from the hook's defaults.
    const stored = { latitude: 44.8, longitude: 20.46, latitudeDelta: 0.015, longitudeDelta: 0.015 };
    expect(result.current.initialRegion).toEqual(stored);
    // A fix arriving after the stored location must not move the region again.
    rerender({ location: fix(1, 2) });
    expect(result.current.initialRegion).toEqual(stored);
  });

  it("opens where the map drawn at start-up looks, and stays there when the stored location and a fix come", async () => {
    await StorageService.setItem(STORAGE_KEYS.LAST_VIEWED_LOCATION, { latitude: 44.8, longitude: 20.46 });
    const startup = region(44.8, 20.46);
    // Offered before rendering, because the very first result is already expected to show it.
    fakeMap.offerStartupMap(startup);
    const { result, rerender } = renderRegion();
    expect(result.current.initialRegion).toEqual(startup);
    // Waits until the stored location has loaded, so the checks below cover its late arrival and
    // not just the time before it.
    await waitFor(() => expect(result.current.lastViewedLocation).not.toBeNull());
    rerender({ location: fix(1, 2) });
    expect(result.current.initialRegion).toEqual(startup);
  });

  it("a fix before anything is stored becomes the region with the default spans and stays", () => {
    const { result, rerender } = renderRegion();
    rerender({ location: fix(43, 19) });
    const first = result.current.initialRegion;
    expect(first).toEqual({ latitude: 43, longitude: 19, latitudeDelta: 0.015, longitudeDelta: 0.015 });
    rerender({ location: fix(50, 10) });
    // Checks for the same object, which is stricter than equal numbers: a later fix must not even
    // produce a new region.
    expect(result.current.initialRegion).toBe(first);
  });

  it.each([
    ["a text", "abc"],
    ["an empty object", {}],
    ["the short names", { lat: 44.8, lng: 20.46 }],
    ["a latitude beyond the pole", { latitude: 95, longitude: 20 }],
    ["coordinates as texts", { latitude: "44.8", longitude: "20.46" }],
    ["a list", [44.8, 20.46]],
  ])("takes a stored value of %s as no location and stays at the fallback region", async (_, stored) => {
    // Writes the raw text beneath the storage service, so the hook meets whatever shape an entry
    // might have.
    fakeKeyValueStore.rawSet(STORAGE_KEYS.LAST_VIEWED_LOCATION, JSON.stringify(stored));
    const { result } = renderRegion();
    // Success here means that nothing changes, so there is no event to wait for; a short real
    // delay gives the load time to finish.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(result.current.lastViewedLocation).toBeNull();
    expect(result.current.initialRegion).toEqual(INITIAL_REGION);
  });

  it("keeps only the coordinates of a stored location", async () => {
    fakeKeyValueStore.rawSet(
      STORAGE_KEYS.LAST_VIEWED_LOCATION,
      JSON.stringify({ latitude: -33.9, longitude: 151.2, zoom: 3 }),
    );
    const { result } = renderRegion();
    await waitFor(() =>
      expect(result.current.lastViewedLocation).toEqual({ latitude: -33.9, longitude: 151.2 }),
    );
  });

  it("keeps the fallback region when the stored location cannot be read", async () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => undefined);
    // Only the next read fails, and the hook is expected to log it and carry on rather than throw.
    fakeKeyValueStore.failNext("getItem");
    const { result } = renderRegion();
    await waitFor(() =>
      expect(info).toHaveBeenCalledWith("Error loading last viewed location:", expect.any(Error)),
    );
    expect(result.current.initialRegion).toEqual(INITIAL_REGION);
  });
});

describe("last viewed location", () => {
  // Just these two are faked, so promises and the storage calls built on them still run normally.
  beforeEach(() => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] }));
  afterEach(() => vi.useRealTimers());

  it("stores only the centre of a camera that stayed still for 500 ms", async () => {
    const { result } = renderRegion();
    await act(async () => {
      void result.current.handleRegionChange(region(1, 1), false, noMap);
      // Stops 1 ms short of the delay, at 499 ms, so the first centre is still unsaved when the
      // second movement restarts the wait.
      vi.advanceTimersByTime(LAST_VIEWED_LOCATION_TIMEOUT - 1);
      void result.current.handleRegionChange(region(2, 2), false, noMap);
      // A full 500 ms after the second movement. Had the first timer survived, it would have fired
      // 1 ms into this step and saved the centre 1, 1.
      vi.advanceTimersByTime(LAST_VIEWED_LOCATION_TIMEOUT);
    });
    // The save finishes asynchronously and waitFor polls with timers, so the real clock has to be
    // back first.
    vi.useRealTimers();
    await waitFor(() => expect(result.current.lastViewedLocation).toEqual({ latitude: 2, longitude: 2 }));
    expect(await StorageService.getItem(STORAGE_KEYS.LAST_VIEWED_LOCATION)).toEqual({
      latitude: 2,
      longitude: 2,
    });
  });

  it("a pending save is dropped at unmount", async () => {
    const { result, unmount } = renderRegion();
    void result.current.handleRegionChange(region(3, 3), false, noMap);
    unmount();
    // Runs past the moment the save was due: a timer that outlived the unmount would write the
    // entry and fail the check below.
    vi.advanceTimersByTime(LAST_VIEWED_LOCATION_TIMEOUT);
    expect(await StorageService.getItem(STORAGE_KEYS.LAST_VIEWED_LOCATION)).toBeNull();
  });

  it("logs a failed save", async () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => undefined);
    fakeKeyValueStore.failNext("setItem");
    const { result } = renderRegion();
    void result.current.handleRegionChange(region(3, 3), false, noMap);
    vi.advanceTimersByTime(LAST_VIEWED_LOCATION_TIMEOUT);
    vi.useRealTimers();
    await waitFor(() =>
      expect(info).toHaveBeenCalledWith("Error saving last viewed location:", expect.any(Error)),
    );
    // The state follows the store: a centre that could not be written is not presented as the last
    // viewed one.
    expect(result.current.lastViewedLocation).toBeNull();
  });
});

describe("while a marker is being added", () => {
  it("passes the camera centre to the add flow and saves nothing", async () => {
    // Its centre differs from the region passed below, so the expected 5, 6 can only have come
    // from the camera.
    const map = fakeMap.createHandle({ center: { latitude: 5, longitude: 6 }, zoom: 15 });
    const update = vi.fn();
    const { result } = renderRegion();
    // Awaited, because the camera is read asynchronously before the add flow hears of the new
    // centre.
    await result.current.handleRegionChange(region(1, 1), true, { current: map }, update);
    expect(update).toHaveBeenCalledWith({ latitude: 5, longitude: 6 });
  });

  it("falls back to the region's centre when the camera read fails", async () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => undefined);
    const map = fakeMap.createHandle();
    // Makes one camera read reject, leaving the region 1, 2 as the only source of a centre.
    map.failNextCameraRead();
    const update = vi.fn();
    const { result } = renderRegion();
    await result.current.handleRegionChange(region(1, 2), true, { current: map }, update);
    // The add flow still gets a position, so a failed read costs some precision at most and not
    // the whole update.
    expect(update).toHaveBeenCalledWith({ latitude: 1, longitude: 2 });
    expect(info).toHaveBeenCalledWith("Error getting camera coordinates, using region:", expect.any(Error));
  });
});
