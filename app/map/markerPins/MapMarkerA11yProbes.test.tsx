/*
 * Checks the probes in a build where the test backend is not active: the list is not narrowed to
 * the visible map, and no polling of the camera takes place. A press on a probe must still hand
 * its own marker to the callback.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeMap } from "../../platform/map/fake";
import { FAR, handleAt, NEAR } from "../../test/markerProbeFixtures";
import { MapMarkerA11yProbes } from "./MapMarkerA11yProbes";

afterEach(() => {
  vi.useRealTimers();
});

describe("MapMarkerA11yProbes without the test backend", () => {
  it("gives every marker a probe, wherever it lies, and never reads the map's bounds", async () => {
    // Fake timers are in place before the render, so a poll started by the component would run
    // under the test's clock.
    vi.useFakeTimers();
    const map = fakeMap.createHandle({ center: { latitude: 42.45, longitude: 18.55 }, zoom: 12 });
    const readBounds = vi.spyOn(map, "getMapBoundaries");
    render(<MapMarkerA11yProbes markers={[NEAR, FAR]} mapRef={handleAt(map)} />);
    expect(screen.getByTestId("placed-marker-police-7")).toBeTruthy();
    expect(screen.getByTestId("placed-marker-police-8")).toBeTruthy();
    expect(screen.queryByTestId("e2e-backend-active")).toBeNull();
    map.setCamera({ center: { latitude: -33.9, longitude: 151.2 } });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    // One second is well beyond the 150 ms in which the polling build follows a camera move, so a
    // running poll would have shown up here.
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
