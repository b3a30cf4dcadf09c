/*
 * Checks the selected-place context through its hook: what a selection stores, what clearing
 * leaves behind, and when the value keeps its identity so that consumers need not redraw.
 */
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { PlaceSuggestion } from "../directions/directionsTypes";
import { SelectedPlaceProvider, useSelectedPlace } from "./SelectedPlaceProvider";

const PLACE: PlaceSuggestion = {
  id: "42",
  name: "Perast",
  detail: "Montenegro",
  latitude: 42.486,
  longitude: 18.698,
  distanceKm: 12,
  isSpecificPlace: true,
  suggestedZoom: 16,
};

/**
 * The provider wraps the hook and is mounted anew on each call, so a test starts with nothing
 * selected.
 */
function renderSelection() {
  return renderHook(() => useSelectedPlace(), { wrapper: SelectedPlaceProvider });
}

describe("SelectedPlaceProvider", () => {
  it.each([
    ["flies to a place selected without options", undefined, true],
    ["keeps the camera for a place selected with animate false", { animate: false }, false],
  ])("%s", (_, options, animate) => {
    const { result } = renderSelection();
    act(() => result.current.selectPlace(PLACE, options));
    expect(result.current).toMatchObject({ selectedPlace: PLACE, shouldAnimateToPlace: animate });
  });

  it("clears the place and keeps the animate flag it had", () => {
    const { result } = renderSelection();
    act(() => result.current.selectPlace(PLACE, { animate: false }));
    act(() => result.current.clearSelectedPlace());
    // The default is true, so a false here shows that clearing did not reset the flag.
    expect(result.current).toMatchObject({ selectedPlace: null, shouldAnimateToPlace: false });
  });

  it("keeps its value while neither the place nor the flag changes", () => {
    const { result, rerender } = renderSelection();
    const first = result.current;
    rerender();
    // Clearing when nothing is selected must leave the state object as it is; a fresh but equal
    // one could give consumers a new value.
    act(() => result.current.clearSelectedPlace());
    expect(result.current).toBe(first);
    act(() => result.current.selectPlace(PLACE));
    // The selection did change here, yet both callbacks must stay the same functions, so effects
    // that depend on them do not run again.
    expect(result.current.selectPlace).toBe(first.selectPlace);
    expect(result.current.clearSelectedPlace).toBe(first.clearSelectedPlace);
  });
});
