/*
 * Checks the half-step zoom that useMapZoom derives from three sources: the initial region, a zoom
 * handed in, and a new layout width. The helper supplies plain holders in place of the container's
 * refs, so a test can plant a last region and see which width was stored. It also counts renders,
 * to show that an unchanged half step costs none.
 */
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { MapRegion } from "../../platform/map/types";
import { INITIAL_REGION } from "../mapConstants";
import { useMapZoom } from "./useMapZoom";

/**
 * The holders are created outside the render callback and keep their identity. `draws` is returned
 * as a function because a plain number would be frozen at the first count.
 */
function renderZoom(initialRegion: MapRegion = INITIAL_REGION) {
  const lastRegionRef = { current: null as MapRegion | null };
  const mapWidthRef = { current: 0 };
  let draws = 0;
  const view = renderHook(() => {
    draws += 1;
    return useMapZoom({ initialRegion, lastRegionRef, mapWidthRef });
  });
  return { ...view, lastRegionRef, mapWidthRef, draws: () => draws };
}

describe("the map zoom", () => {
  // The values agree with log2(360 / span): 0.015 gives about 14.55, rounded to 14.5, and 360
  // gives 0. Unusable spans yield null, not a number.
  it.each([
    ["the default span 0.015", 0.015, 14.5],
    ["a span of 360", 360, 0],
    ["a span of 0", 0, null],
    ["a span that is not finite", Number.NaN, null],
  ])("starts from the initial region's latitude span: %s", (_, latitudeDelta, zoom) => {
    const { result } = renderZoom({ ...INITIAL_REGION, latitudeDelta });
    expect(result.current.mapZoom).toBe(zoom);
  });

  it("rounds to half steps, halves upward, and redraws only when the half step changes", () => {
    const view = renderZoom();
    // 14.25 lies exactly between 14 and 14.5 and goes up.
    act(() => view.result.current.setMapZoomFromRegion(14.25));
    expect(view.result.current.mapZoom).toBe(14.5);
    const draws = view.draws();
    // 14.6 also rounds to 14.5, so the state is unchanged.
    act(() => view.result.current.setMapZoomFromRegion(14.6));
    expect(view.draws()).toBe(draws);
    act(() => view.result.current.setMapZoomFromRegion(14.2));
    expect(view.result.current.mapZoom).toBe(14);
    act(() => view.result.current.setMapZoomFromRegion(null));
    expect(view.result.current.mapZoom).toBeNull();
  });

  it("takes a new layout width with the last region's longitude span, and ignores widths it cannot use", () => {
    const view = renderZoom();
    act(() => view.result.current.setMapZoomFromRegion(10));
    // Rejected before the width is stored, so both the zoom of 10 and the width of 0 survive.
    for (const width of [0, -5, Number.NaN, Infinity]) {
      act(() => view.result.current.onMapLayout(width));
    }
    expect(view.result.current.mapZoom).toBe(10);
    expect(view.mapWidthRef.current).toBe(0);

    // Before any region event the initial region's span counts: log2(360 x 360 / (256 x 0.015)), about 15.04.
    act(() => view.result.current.onMapLayout(360));
    expect(view.result.current.mapZoom).toBe(15);
    expect(view.mapWidthRef.current).toBe(360);

    view.lastRegionRef.current = { ...INITIAL_REGION, longitudeDelta: 0.12 };
    act(() => view.result.current.setMapZoomFromRegion(10));
    // The width is the same as before, so the new span is not applied; it would have given about
    // 12.04, hence 12.
    act(() => view.result.current.onMapLayout(360));
    expect(view.result.current.mapZoom).toBe(10);

    // log2(720 x 360 / (256 x 0.12)), about 13.04.
    act(() => view.result.current.onMapLayout(720));
    expect(view.result.current.mapZoom).toBe(13);
  });
});
