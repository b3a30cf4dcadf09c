/*
 * Checks the camera flight against a fake map that records animations and can fail or hold back
 * its camera reads. A flight first reads the current camera, then fills in whatever the options
 * leave open, then animates, so the cases vary the options, the reported camera and the moment the
 * read returns. Most run the hook alone on a hand-made reference; the last goes through
 * MapRefProvider and a rendered map view.
 */
import { render, renderHook } from "@testing-library/react";
import { createElement } from "react";
import { describe, expect, it, vi } from "vitest";
import { fakeMap, MapView, type FakeMap, type MapViewHandle } from "../../platform/map/fake";
import { MapRefProvider, useMapRef, type MapRefValue } from "../MapRefProvider";
import { useAnimateToLocation, type AnimateToLocationOptions } from "./useAnimateToLocation";

const target = { latitude: 45.1, longitude: 13.6 };

/**
 * Returns the animate function from the first render. Calls made through one returned function
 * share its request counter, which the overlap test depends on; a second flightOn would start its
 * own.
 */
function flightOn(map: FakeMap | null) {
  const mapRef = { current: map as MapViewHandle | null };
  return renderHook(() => useAnimateToLocation(mapRef)).result.current;
}

describe("animateToLocation", () => {
  // The starting camera has a distinct non-zero zoom, heading and pitch, so a kept value cannot be
  // mistaken for a default. Heading 0 has its own row because a truth test in the hook would drop
  // it and keep 80.
  it.each<[string, AnimateToLocationOptions | undefined, object]>([
    ["no options keep zoom, heading and pitch over 500 ms", undefined, { zoom: 12, heading: 80, pitch: 30 }],
    ["a zoom replaces the camera's", { zoom: 17 }, { zoom: 17, heading: 80, pitch: 30 }],
    [
      "north up and flat",
      { preserveHeading: false, preservePitch: false },
      { zoom: 12, heading: 0, pitch: 0 },
    ],
    ["a numeric heading wins over preserveHeading", { heading: 200 }, { zoom: 12, heading: 200, pitch: 30 }],
    [
      "heading 0 is a heading too",
      { heading: 0, preserveHeading: true },
      { zoom: 12, heading: 0, pitch: 30 },
    ],
  ])("%s", async (_name, options, expected) => {
    const map = fakeMap.createHandle({
      center: { latitude: 1, longitude: 1 },
      zoom: 12,
      heading: 80,
      pitch: 30,
    });
    await flightOn(map)(target, options);
    expect(map.animations).toEqual([
      { camera: { center: target, ...expected }, duration: options?.duration ?? 500 },
    ]);
  });

  // An empty camera object leaves all three values undefined, which sends each to its fallback.
  it("takes zoom 15, heading 0 and pitch 0 when the camera reports none", async () => {
    const map = fakeMap.createHandle({});
    await flightOn(map)(target, { duration: 600 });
    expect(map.animations).toEqual([
      { camera: { center: target, zoom: 15, heading: 0, pitch: 0 }, duration: 600 },
    ]);
  });

  it("does nothing without a map", async () => {
    await expect(flightOn(null)(target)).resolves.toBeUndefined();
  });

  // The flight catches the error itself, so callers may leave the promise unawaited. The rejected
  // read comes before animateCamera, so no animation is recorded.
  it("logs a failed camera read and completes normally", async () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => undefined);
    const map = fakeMap.createHandle();
    const failure = new Error("no camera");
    map.failNextCameraRead(failure);
    await expect(flightOn(map)(target)).resolves.toBeUndefined();
    expect(map.animations).toEqual([]);
    expect(info).toHaveBeenCalledWith("Error animating camera:", failure);
  });

  // Both flights take their request number before either read returns: 1, then 2. Releasing in the
  // order 1, 0 lets the second animate first; the first then finds the counter at 2 and stops.
  // Without that check it would move the map back to the older target.
  it("of two overlapping flights only the later one moves the camera, whichever read returns last", async () => {
    const map = fakeMap.createHandle();
    map.holdCameraReads();
    const animate = flightOn(map);
    const first = animate({ latitude: 1, longitude: 1 });
    const second = animate({ latitude: 2, longitude: 2 });
    map.releaseCameraReads([1, 0]);
    await Promise.all([first, second]);
    expect(map.animations.map((entry) => entry.camera.center)).toEqual([{ latitude: 2, longitude: 2 }]);
  });

  it("keeps its identity while the reference stays", () => {
    // Created outside the render callback on purpose: a new reference object per render would
    // change the callback's only dependency and so its identity.
    const mapRef = { current: null };
    const { result, rerender } = renderHook(() => useAnimateToLocation(mapRef));
    const first = result.current;
    rerender();
    expect(result.current).toBe(first);
  });

  // MapWithHolder copies the context value out while rendering, so `held` is set once render
  // returns. By then the view has also attached itself to the reference, which the flight needs:
  // with an empty one it would return without moving anything.
  it("the map reference holder's flight moves the map view attached to its reference", async () => {
    let held: MapRefValue | null = null;
    function MapWithHolder() {
      held = useMapRef();
      return createElement(MapView, { ref: held.mapRef });
    }
    render(createElement(MapRefProvider, null, createElement(MapWithHolder)));
    await held!.animateToLocation(target, { zoom: 16 });
    expect(fakeMap.current().animations.at(-1)?.camera).toMatchObject({ center: target, zoom: 16 });
  });
});
