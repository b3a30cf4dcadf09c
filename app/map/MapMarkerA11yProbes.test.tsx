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

describe("MapMarkerA11yProbes", () => {
  it("draws probes only for markers near the visible map, once its bounds are read", async () => {
    const map = fakeMap.createHandle({ center: { latitude: 42.45, longitude: 18.55 }, zoom: 12 });
    render(<MapMarkerA11yProbes markers={[NEAR, FAR]} mapRef={handleAt(map)} />);
    expect(await screen.findByTestId("placed-marker-police-7")).toBeTruthy();
    expect(screen.queryByTestId("placed-marker-police-8")).toBeNull();
    expect(screen.queryByTestId("e2e-backend-active")).toBeNull();
  });

  it("a probe press selects its marker", async () => {
    const map = fakeMap.createHandle({ center: { latitude: 42.45, longitude: 18.55 }, zoom: 12 });
    const onMarkerPress = vi.fn();
    render(<MapMarkerA11yProbes markers={[NEAR]} mapRef={handleAt(map)} onMarkerPress={onMarkerPress} />);
    fireEvent.click(await screen.findByTestId("placed-marker-police-7"));
    expect(onMarkerPress).toHaveBeenCalledWith(NEAR);
  });

  it("follows the map as it moves, polling while the map is ready", async () => {
    vi.useFakeTimers();
    const map = fakeMap.createHandle({ center: { latitude: 42.45, longitude: 18.55 }, zoom: 12 });
    render(<MapMarkerA11yProbes markers={[NEAR, FAR]} mapRef={handleAt(map)} />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.queryByTestId("placed-marker-police-8")).toBeNull();
    map.setCamera({ center: { latitude: -33.9, longitude: 151.2 } });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(150);
    });
    expect(screen.queryByTestId("placed-marker-police-8")).toBeTruthy();
    expect(screen.queryByTestId("placed-marker-police-7")).toBeNull();
  });

  it("reads no bounds while the map is not ready", async () => {
    vi.useFakeTimers();
    const map = fakeMap.createHandle({ center: { latitude: 42.45, longitude: 18.55 }, zoom: 12 });
    render(<MapMarkerA11yProbes markers={[NEAR]} mapRef={handleAt(map)} isMapReady={false} />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(screen.queryByTestId("placed-marker-police-7")).toBeNull();
  });
});
