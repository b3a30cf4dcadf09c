// The probes in a build made for the test backend: narrowed to the markers near the visible map, which they follow.
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";

// The setting is read when the app's modules load.
await vi.hoisted(async () => {
  // Imported inside the callback because hoisted code runs before the file's own imports are
  // available.
  const { apiPrefixFor, LOCAL_BACKEND_PORT, LOCAL_BACKEND_SECRET_PATH } =
    await import("../../../config/localDefaults");
  // Must be set before the probes' module is loaded, or the list would not be narrowed and the
  // tests below would see a probe for every marker.
  vi.stubEnv(
    "KORVEL_E2E_BACKEND_URL",
    `http://127.0.0.1:${LOCAL_BACKEND_PORT}${apiPrefixFor(LOCAL_BACKEND_SECRET_PATH)}`,
  );
});

/**
 * Loaded dynamically so that these modules are evaluated after the awaited stub above.
 */
const { fakeMap } = await import("../../platform/map/fake");
const { MapMarkerA11yProbes } = await import("./MapMarkerA11yProbes");
const { FAR, handleAt, NEAR } = await import("../../test/markerProbeFixtures");

afterEach(() => {
  vi.useRealTimers();
});

describe("MapMarkerA11yProbes with the test backend", () => {
  it("draws probes only for markers near the visible map, once its bounds are read", async () => {
    const map = fakeMap.createHandle({ center: { latitude: 42.45, longitude: 18.55 }, zoom: 12 });
    render(<MapMarkerA11yProbes markers={[NEAR, FAR]} mapRef={handleAt(map)} />);
    // With no bounds read yet the narrowed list is empty, so the probe appears only after the
    // first reading. Waiting for it first makes the next check meaningful: the far marker is then
    // missing because of the bounds, not because nothing was read.
    expect(await screen.findByTestId("placed-marker-police-7")).toBeTruthy();
    expect(screen.queryByTestId("placed-marker-police-8")).toBeNull();
    expect(screen.getByTestId("e2e-backend-active")).toBeTruthy();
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
    // Advancing by zero lets the first reading, taken at once, settle and be drawn without moving
    // the clock on.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.queryByTestId("placed-marker-police-8")).toBeNull();
    // Moving the camera draws nothing by itself; the component learns of it from a later poll,
    // which the 150 ms below must cover.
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
    // An unready map turns polling off, so the bounds stay null and even the near marker gets no
    // probe.
    render(<MapMarkerA11yProbes markers={[NEAR]} mapRef={handleAt(map)} isMapReady={false} />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(screen.queryByTestId("placed-marker-police-7")).toBeNull();
  });
});
