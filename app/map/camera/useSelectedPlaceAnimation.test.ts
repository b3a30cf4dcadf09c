/*
 * Tests the effect that flies the camera to a selected place and pauses following. Each case
 * renders the hook through run, which hands it the real useAnimateToLocation over a fake map
 * handle, so the checks read the flights recorded by the map and not a mocked callback. The camera
 * starts at zoom 12, heading 70 and pitch 30, which differ from the 16, 0 and 0 of the full
 * flight.
 */
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { PlaceSuggestion } from "../../directions/directionsTypes";
import { fakeMap, type MapViewHandle } from "../../platform/map/fake";
import { useAnimateToLocation } from "./useAnimateToLocation";
import { useSelectedPlaceAnimation, type SelectedPlaceAnimationInputs } from "./useSelectedPlaceAnimation";

const place: PlaceSuggestion = {
  id: "p1",
  name: "Harbour",
  detail: "Old town",
  latitude: 45.1,
  longitude: 13.1,
  distanceKm: 3,
  isSpecificPlace: true,
  suggestedZoom: 16,
};

async function run(inputs: Partial<SelectedPlaceAnimationInputs>) {
  const map = fakeMap.createHandle({
    center: { latitude: 1, longitude: 1 },
    zoom: 12,
    heading: 70,
    pitch: 30,
  });
  const mapRef = { current: map as MapViewHandle | null };
  const setIsFollowPaused = vi.fn();
  // useAnimateToLocation is itself a hook, so it is called inside the rendered callback. The
  // inputs are spread last, so a case overrides just the fields it names.
  renderHook(() =>
    useSelectedPlaceAnimation({
      selectedPlace: place,
      shouldAnimateToPlace: true,
      mapFollowsUser: true,
      setIsFollowPaused,
      animateToLocation: useAnimateToLocation(mapRef),
      ...inputs,
    }),
  );
  // The effect does not wait for the flight's promise; the empty async act lets pending promise
  // work finish before the results are read.
  await act(async () => undefined);
  return { map, setIsFollowPaused };
}

describe("flight to a selected place", () => {
  it("flies north up and flat to the suggested zoom over 600 ms, and pauses following", async () => {
    const { map, setIsFollowPaused } = await run({});
    expect(map.animations).toEqual([
      {
        camera: { center: { latitude: 45.1, longitude: 13.1 }, zoom: 16, heading: 0, pitch: 0 },
        duration: 600,
      },
    ]);
    expect(setIsFollowPaused).toHaveBeenCalledWith(true);
  });

  it.each<[string, Partial<SelectedPlaceAnimationInputs>, number, boolean]>([
    [
      "a place chosen on the map stays where it is, following still pauses",
      { shouldAnimateToPlace: false },
      0,
      true,
    ],
    ["without following nothing pauses", { mapFollowsUser: false }, 1, false],
    ["no place, nothing at all", { selectedPlace: null }, 0, false],
  ])("%s", async (_name, inputs, flights, paused) => {
    const { map, setIsFollowPaused } = await run(inputs);
    expect(map.animations).toHaveLength(flights);
    expect(setIsFollowPaused.mock.calls.length > 0).toBe(paused);
  });

  it("keeps the camera's zoom for a place without a suggested one", async () => {
    // NaN fails the hook's Number.isFinite check, so no zoom is passed on and the flight keeps the
    // starting camera's 12.
    const { map } = await run({ selectedPlace: { ...place, suggestedZoom: NaN } });
    expect(map.animations[0]?.camera.zoom).toBe(12);
  });
});
