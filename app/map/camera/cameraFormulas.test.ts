/*
 * Pins the pure camera arithmetic: spans to zoom and back, the rounding of zoom for the view
 * state, the 3D buildings rule, the fallback centre and the follow camera. The functions keep no
 * state, so there is no setup and the cases can run in any order. Expected zooms are written as
 * logarithms of the worked-out ratio and compared with a tolerance, while rounded zooms and camera
 * objects are compared exactly.
 */
import { describe, expect, it } from "vitest";
import {
  calculate3DCameraConfig,
  mapCameraZoomFromLongitude,
  mapLatitudeDeltaFromZoom,
  mapZoomForViewState,
  mapZoomFromLatitudeDelta,
  resolveMapCameraCenter,
  shouldShow3dBuildings,
  type MapCamera,
} from "./cameraFormulas";

describe("zoom from spans", () => {
  // 360 / 0.015 is 24000, hence log2(24000); a span of 360 gives log2(1), which is 0. That 0 is a
  // valid zoom, so refusal has to be null and callers must not test the result for truth.
  it.each([
    [0.015, Math.log2(24000)],
    [360, 0],
    [0, null],
    [-1, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
  ])("latitude span %s gives zoom %s", (span, zoom) => {
    const result = mapZoomFromLatitudeDelta(span);
    if (zoom === null) expect(result).toBeNull();
    else expect(result).toBeCloseTo(zoom, 10);
  });

  it("gives about 14.55 for the default span, shown as 14.5", () => {
    const zoom = mapZoomFromLatitudeDelta(0.015)!;
    // log2(24000) is about 14.5507. Doubled it is 29.10, which rounds to 29, and half of that is
    // 14.5.
    expect(zoom).toBeCloseTo(14.55, 2);
    expect(mapZoomForViewState(zoom)).toBe(14.5);
  });

  // (360 * 360) / (256 * 0.015) is 129600 / 3.84, or 33750. Either argument being zero or NaN is
  // enough to give null.
  it.each([
    [0.015, 360, Math.log2(33750)],
    [0.015, 0, null],
    [0, 360, null],
    [0.015, Number.NaN, null],
  ])("longitude span %s over %s points gives %s", (span, width, zoom) => {
    const result = mapCameraZoomFromLongitude(span, width);
    if (zoom === null) expect(result).toBeNull();
    else expect(result).toBeCloseTo(zoom, 10);
  });

  it("turns a zoom back into its latitude span", () => {
    expect(mapLatitudeDeltaFromZoom(mapZoomFromLatitudeDelta(0.01)!)).toBeCloseTo(0.01, 12);
  });

  // The halfway case goes up: 14.25 doubles to 28.5, rounds to 29 and shows as 14.5. 14.74 doubles
  // to 29.48 and stays at 14.5.
  it.each([
    [14.25, 14.5],
    [14.2, 14],
    [14.75, 15],
    [14.74, 14.5],
  ])("view-state zoom of %s is %s", (zoom, shown) => {
    expect(mapZoomForViewState(zoom)).toBe(shown);
  });
});

describe("shouldShow3dBuildings", () => {
  // The limit itself is excluded, so 18 hides the buildings and 17.99 shows them. An unknown zoom
  // shows them, but only with the setting on.
  it.each([
    [18, true, false],
    [17.99, true, true],
    [null, true, true],
    [10, false, false],
    [null, false, false],
  ])("zoom %s with the setting %s gives %s", (zoom, enabled, shown) => {
    expect(shouldShow3dBuildings(zoom, enabled)).toBe(shown);
  });
});

describe("resolveMapCameraCenter", () => {
  // A centre lacking one coordinate falls back as a whole; the latitude of 1 in the last row is
  // not paired with the default longitude. The cast gets that incomplete centre past the type
  // checker.
  it.each<[Partial<MapCamera>, object]>([
    [{}, { latitude: 42.4531, longitude: 18.5574 }],
    [{ center: { latitude: 1, longitude: 2 } }, { latitude: 1, longitude: 2 }],
    [
      { center: { latitude: 1, longitude: undefined as unknown as number } },
      { latitude: 42.4531, longitude: 18.5574 },
    ],
  ])("camera %j has centre %j", (camera, center) => {
    expect(resolveMapCameraCenter(camera)).toEqual(center);
  });
});

describe("calculate3DCameraConfig", () => {
  const at = { latitude: 1, longitude: 2 };

  // Speed only matters as known or unknown: 0 still tilts, null does not. A missing heading or
  // speed leaves its key off the camera instead of resetting it to 0.
  it.each([
    ["rotate with a heading", { heading: 90, speed: null }, true, false, { heading: 90 }],
    ["rotate without a heading", { heading: null, speed: null }, true, false, {}],
    ["no rotate", { heading: 90, speed: null }, false, false, {}],
    ["tilt at standstill", { heading: null, speed: 0 }, false, true, { pitch: 45 }],
    ["tilt without a speed", { heading: null, speed: null }, false, true, {}],
    ["no tilt", { heading: null, speed: 20 }, false, false, {}],
  ])("%s", (_name, fix, rotate, tilt, extra) => {
    expect(calculate3DCameraConfig({ ...at, ...fix }, rotate, tilt)).toEqual({ center: at, ...extra });
  });

  // The pitch is the given maximum itself, not scaled by the speed of 30. The exact comparison
  // would also fail on a stray zoom.
  it("tilts to the given highest pitch and never sets a zoom", () => {
    const camera = calculate3DCameraConfig({ ...at, heading: 10, speed: 30 }, true, true, 60);
    expect(camera).toEqual({ center: at, heading: 10, pitch: 60 });
  });
});
