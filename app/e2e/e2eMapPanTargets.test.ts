/*
 * Pins the arithmetic of the pan targets and zooms with worked numbers, then plays the timed pan
 * on a fake clock. The pan tests collect camera moves and reported statuses in arrays and compare
 * them after advancing the time. The pan also drives the follow pause and the map gesture state,
 * which live outside this suite, so these are reset after each pan test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  isE2eFollowPauseRequested,
  lockE2eCameraZoom,
  resetE2eFollowPause,
} from "../map/camera/e2eCameraLocks";
import { isMapGestureQuiet, resetMapGestureActivity } from "../map/gestures/mapGestureStore";
import type { MapCameraUpdate } from "../platform/map/types";
import {
  E2E_MAP_NUDGE_FRACTION,
  E2E_MAP_PAN_FAR_FRACTION,
  E2E_MAP_PAN_FRACTION,
  e2eMinMapZoom,
  e2ePanCenterFromHome,
  e2eStreetPoiZoom,
  e2eZoomOutFarZoom,
  offsetMapCenterByViewportFraction,
  responsivePanGapOk,
  runResponsiveMapPan,
  type ResponsivePanStatus,
} from "./e2eMapPanTargets";

describe("offsetMapCenterByViewportFraction", () => {
  const CENTER = { latitude: 10, longitude: 20 };
  // The spans are 2 degrees of latitude and 4 of longitude, so the fractions 0.25 and -0.5 move
  // the center by 0.5 and -2.
  const BOUNDS = { northEast: { latitude: 11, longitude: 22 }, southWest: { latitude: 9, longitude: 18 } };

  it.each<
    [string, Parameters<typeof offsetMapCenterByViewportFraction>, { latitude: number; longitude: number }]
  >([
    [
      "a share of the bounds' spans",
      [CENTER, BOUNDS, { lat: 0.25, lng: -0.5 }, 3],
      { latitude: 10.5, longitude: 18 },
    ],
    [
      "an axis with fraction 0 stays",
      [CENTER, BOUNDS, { lat: 0, lng: 0.1 }, 3],
      { latitude: 10, longitude: 20.4 },
    ],
    [
      "a share below 0.02 degrees moves 0.02 in its direction",
      [CENTER, BOUNDS, { lat: -0.001, lng: 0.001 }, 3],
      { latitude: 9.98, longitude: 20.02 },
    ],
    [
      "without bounds the span is 360 / 2^zoom",
      [CENTER, null, { lat: 1, lng: -1 }, 10],
      { latitude: 10 + 360 / 1024, longitude: 20 - 360 / 1024 },
    ],
    [
      "a single corner counts as no bounds",
      [CENTER, { northEast: BOUNDS.northEast }, { lat: 0.5, lng: 0 }, 8],
      { latitude: 10 + 180 / 256, longitude: 20 },
    ],
  ])("%s", (_case, args, expected) => {
    const moved = offsetMapCenterByViewportFraction(...args);
    expect(moved.latitude).toBeCloseTo(expected.latitude, 10);
    expect(moved.longitude).toBeCloseTo(expected.longitude, 10);
  });

  it("takes about 0.3516 degrees at zoom 10", () => {
    expect(
      offsetMapCenterByViewportFraction(CENTER, undefined, { lat: 1, lng: 0 }, 10).latitude - 10,
    ).toBeCloseTo(0.3516, 4);
  });
});

describe("pan targets and zooms", () => {
  // The fixed home view spans 0.2 degrees. For the pan that gives -0.25 * 0.2 = -0.05 and 0.4 *
  // 0.2 = 0.08 from home at 42.4531, 18.5574. The nudge comes to 0.1 * 0.2 = 0.02, just the
  // smallest move allowed.
  it.each([
    ["pan", E2E_MAP_PAN_FRACTION, 42.4031, 18.6374],
    ["pan far", E2E_MAP_PAN_FAR_FRACTION, 42.4531, 18.7174],
    ["nudge", E2E_MAP_NUDGE_FRACTION, 42.4531, 18.5774],
  ])("%s goes to %f, %f", (_command, fraction, latitude, longitude) => {
    const target = e2ePanCenterFromHome(fraction);
    expect(target.latitude).toBeCloseTo(latitude, 10);
    expect(target.longitude).toBeCloseTo(longitude, 10);
  });

  // Six zoom steps take the fallback zoom of 15 down by 3.9 to 11.1, which is still above the
  // minimum of 2, so the lower limit does not apply.
  it("zooms far out to 11.1, to street places at 18.5 and all the way out to 2", () => {
    expect(e2eZoomOutFarZoom()).toBeCloseTo(11.1, 10);
    expect(e2eStreetPoiZoom()).toBe(18.5);
    expect(e2eMinMapZoom()).toBe(2);
  });
});

describe("responsivePanGapOk", () => {
  // The gap limit includes 500 ms itself, and before the first step the gap is ignored however
  // long it is.
  it.each([
    [0, 10_000, true],
    [1, 500, true],
    [1, 501, false],
    [11, 200, true],
  ])("after %i steps and %i ms: %s", (steps, gap, expected) => {
    expect(responsivePanGapOk(steps, gap)).toBe(expected);
  });
});

describe("runResponsiveMapPan", () => {
  let statuses: ResponsivePanStatus[];
  let cameras: MapCameraUpdate[];
  // The closure reads `cameras` at call time, so it fills the fresh array that `beforeEach`
  // assigns.
  const map = { setCamera: (camera: MapCameraUpdate) => void cameras.push(camera) };

  beforeEach(() => {
    vi.useFakeTimers();
    statuses = [];
    cameras = [];
  });

  afterEach(() => {
    resetE2eFollowPause();
    resetMapGestureActivity();
    vi.useRealTimers();
  });

  const onStatus = (status: ResponsivePanStatus) => statuses.push(status);

  // The first move happens inside the call and the other eleven follow 200 ms apart, so the last
  // one falls at 11 * 200 = 2200 ms. The status is reported in that same step, which is why
  // nothing is there at 2199 ms.
  it("moves the camera twelve times east of home and reports responsive 2.2 s in", () => {
    lockE2eCameraZoom(13);
    runResponsiveMapPan({ map, onStatus });
    expect(isE2eFollowPauseRequested()).toBe(true);
    expect(isMapGestureQuiet()).toBe(false);
    expect(cameras).toHaveLength(1);
    vi.advanceTimersByTime(2199);
    expect(statuses).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(statuses).toEqual(["responsive"]);
    expect(cameras).toHaveLength(12);
    expect(cameras[0]).toMatchObject({ zoom: 13, heading: 0, pitch: 0 });
    // Exact equality works for the latitude because a fraction of 0 adds exactly 0; the longitudes
    // carry rounding and need `toBeCloseTo`.
    expect(cameras.map((camera) => camera.center!.latitude)).toEqual(Array(12).fill(42.4531));
    const longitudes = cameras.map((camera) => camera.center!.longitude);
    // Every target is worked out from home, not from the previous move: step n lies n * 0.02
    // degrees east, so the twelfth is 0.24 away.
    expect(longitudes[0]).toBeCloseTo(18.5774, 10);
    expect(longitudes[1]).toBeCloseTo(18.5974, 10);
    expect(longitudes[11]).toBeCloseTo(18.7974, 10);
    vi.advanceTimersByTime(5000);
    expect(statuses).toEqual(["responsive"]);
  });

  it("uses zoom 15 without a zoom lock and goes on past a failing camera", () => {
    let calls = 0;
    const failing = {
      setCamera: (camera: MapCameraUpdate) => {
        calls += 1;
        cameras.push(camera);
        // The move is recorded before the throw, so the count still reaches twelve if the run
        // counts the failed step and schedules the next one.
        if (calls === 2) throw new Error("map gone");
      },
    };
    runResponsiveMapPan({ map: failing, onStatus });
    vi.advanceTimersByTime(2200);
    expect(cameras[0]!.zoom).toBe(15);
    expect(cameras).toHaveLength(12);
    expect(statuses).toEqual(["responsive"]);
  });

  it("reports responsive without a map after twelve timely steps", () => {
    runResponsiveMapPan({ map: null, onStatus });
    vi.advanceTimersByTime(2200);
    expect(statuses).toEqual(["responsive"]);
  });

  // Moves go out at 0, 200 and 400 ms. The clock then jumps by the extra delay while the fourth
  // step still has its 200 ms to wait, so the gap it measures is 300 + 200 = 500 ms or 301 + 200 =
  // 501 ms. The second case therefore ends with three moves.
  it.each([
    ["500 ms late goes on", 300, 12, ["responsive"]],
    ["501 ms late stalls and moves no further", 301, 3, ["stalled"]],
  ])("a step %s", (_case, extraDelay, moves, reported) => {
    runResponsiveMapPan({ map, onStatus });
    vi.advanceTimersByTime(400);
    // The thread is busy: the clock moves on while the next timer has not fired.
    vi.setSystemTime(Date.now() + extraDelay);
    vi.advanceTimersByTime(200);
    vi.advanceTimersByTime(3000);
    expect(cameras).toHaveLength(moves);
    expect(statuses).toEqual(reported);
    expect(isMapGestureQuiet()).toBe(true);
  });

  it("stopped early reports nothing and still ends the pan", () => {
    const stop = runResponsiveMapPan({ map, onStatus });
    vi.advanceTimersByTime(400);
    stop();
    // Stopping ends the pan, but the gesture state turns quiet some time later, so it is checked
    // both right away and after the 3 seconds.
    expect(isMapGestureQuiet()).toBe(false);
    vi.advanceTimersByTime(3000);
    expect(cameras).toHaveLength(3);
    expect(statuses).toEqual([]);
    expect(isMapGestureQuiet()).toBe(true);
    // A second stop finds the run already finished and returns without doing anything.
    stop();
    expect(statuses).toEqual([]);
  });
});
