/*
 * Renders the marker probes against a fake map handle and checks two things: a probe exists for a
 * marker however far it lies from the camera, and clicking a probe hands that marker's record to
 * the press callback. Two records at distant points serve as input, and the first test replaces
 * the timers so that a second passes at once.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MarkerData } from "../markers/markerRecords";
import { fakeMap, type FakeMap } from "../platform/map/fake";
import { MapMarkerA11yProbes } from "./MapMarkerA11yProbes";
import type { MapHandleRef } from "./useAnimateToLocation";

function marker(id: number, latitude: number, longitude: number): MarkerData {
  return {
    id,
    latitude,
    longitude,
    title: "Police",
    description: "",
    type: "police",
    customIcon: true,
    is_owner: false,
    updated_at: "2026-12-01T10:00:00Z",
  };
}

const NEAR = marker(7, 42.45, 18.55);
const FAR = marker(8, -33.9, 151.2);

function handleAt(map: FakeMap): MapHandleRef {
  return { current: map };
}

afterEach(() => {
  vi.useRealTimers();
});

describe("MapMarkerA11yProbes without the test backend", () => {
  it("gives every marker a probe, wherever it lies, and never reads the map's bounds", async () => {
    // Set before rendering, so a timer started on mount would be a fake one and fire during the
    // advance below.
    vi.useFakeTimers();
    const map = fakeMap.createHandle({ center: { latitude: 42.45, longitude: 18.55 }, zoom: 12 });
    const readBounds = vi.spyOn(map, "getMapBoundaries");
    render(<MapMarkerA11yProbes markers={[NEAR, FAR]} mapRef={handleAt(map)} />);
    expect(screen.getByTestId("placed-marker-police-7")).toBeTruthy();
    expect(screen.getByTestId("placed-marker-police-8")).toBeTruthy();
    expect(screen.queryByTestId("e2e-backend-active")).toBeNull();
    // The camera moves from NEAR to FAR; a list filtered by the view would now have to drop marker
    // 7, which the last assertion rules out.
    map.setCamera({ center: { latitude: -33.9, longitude: 151.2 } });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(readBounds).not.toHaveBeenCalled();
    expect(screen.getByTestId("placed-marker-police-7")).toBeTruthy();
  });

  it("a probe press selects its marker", () => {
    const map = fakeMap.createHandle({ center: { latitude: 42.45, longitude: 18.55 }, zoom: 12 });
    const onMarkerPress = vi.fn();
    render(<MapMarkerA11yProbes markers={[FAR]} mapRef={handleAt(map)} onMarkerPress={onMarkerPress} />);
    fireEvent.click(screen.getByTestId("placed-marker-police-8"));
    expect(onMarkerPress).toHaveBeenCalledWith(FAR);
  });
});
