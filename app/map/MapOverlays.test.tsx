/*
 * Mounts the map overlays with real providers and a local backend, then drives them through the
 * shared holders instead of a map screen. One test follows a marker from the simulated list to its
 * probe and into the session's selection; the other follows a selected place to its sheet. The
 * overlays load code and data after mounting, so the tests wait for elements to appear before
 * using them.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useDirections } from "../directions/DirectionsProvider";
import type { PlaceSuggestion } from "../directions/directionsTypes";
import {
  clearSimulatedMarkersOverride,
  setSimulatedMarkersOverride,
  travelSimulatorMarkerToMapMarker,
} from "../markers/records/simulatedMarkers";
import { fakeHttp } from "../platform/http/fake";
import { fakeMap } from "../platform/map/fake";
import { AppProviders } from "../shell/AppProviders";
import { PRODUCTION_BACKEND_API_URL } from "../shell/constants";
import { createProbe, until } from "../test/holders";
import { startLocalBackendForThisFile } from "../test/localBackend";
import { requestsSettled } from "../test/waiting";
import { MapMarkerSessionProvider, useMapMarkerSession } from "./MapMarkerSessionProvider";
import { MapOverlays } from "./MapOverlays";
import { useMapRef } from "./MapRefProvider";
import { useSelectedPlace } from "./SelectedPlaceProvider";

/**
 * Gathers four holders in one value, so it has to be drawn inside MapMarkerSessionProvider as well
 * as AppProviders.
 */
const probe = createProbe(
  () => ({
    session: useMapMarkerSession(),
    mapRef: useMapRef().mapRef,
    place: useSelectedPlace(),
    directions: useDirections(),
  }),
  "the map holders",
);

const backend = startLocalBackendForThisFile({ apiPrefix: new URL(PRODUCTION_BACKEND_API_URL).pathname });
beforeEach(() => {
  probe.reset();
  fakeHttp.sendRestOverNetwork({ from: PRODUCTION_BACKEND_API_URL, to: backend.baseUrl });
});
// The override is set outside the React tree, so unmounting does not remove it; left in place, it
// would reach the next test.
afterEach(async () => {
  clearSimulatedMarkersOverride();
  await requestsSettled();
});

const BUDVA: PlaceSuggestion = {
  id: "budva",
  name: "Budva",
  detail: "",
  latitude: 42.2864,
  longitude: 18.84,
  distanceKm: 3,
  isSpecificPlace: true,
  suggestedZoom: 14,
};

async function mountOverlays(): Promise<void> {
  render(
    <AppProviders>
      <MapMarkerSessionProvider>
        <probe.Probe />
        <MapOverlays isMapReady mapZoom={14} showBuildingsSetting />
      </MapMarkerSessionProvider>
    </AppProviders>,
  );
  await until(() => probe.drawn.length > 0, "the holders");
}

describe("MapOverlays", () => {
  it("a marker's probe press selects that marker", async () => {
    const simulated = travelSimulatorMarkerToMapMarker(
      { type: "police", latitude: 42.41, longitude: 18.7 },
      0,
    );
    // Set before mounting, so the marker is already in place when the session first draws.
    act(() => setSimulatedMarkersOverride([simulated]));
    await mountOverlays();
    // The map handle arrives after the first drawing, as the native map's does; the next bounds poll finds it.
    probe.current().mapRef.current = fakeMap.createHandle({
      center: { latitude: 42.41, longitude: 18.7 },
      zoom: 12,
    });
    const probeId = `placed-marker-police-${String(simulated.id)}`;
    // Writing to a ref causes no redraw, so the probe cannot be expected right after the
    // assignment above. The handle is centred on the marker's own coordinates, which puts the
    // marker within the view.
    await until(() => screen.queryByTestId(probeId) !== null, "the marker probe");
    fireEvent.click(screen.getByTestId(probeId));
    // The holders are read again after the click, because a value taken earlier would still show
    // the old selection.
    expect(probe.current().session.markerSelection.selectedMarker?.id).toBe(simulated.id);
  });

  it("shows the place sheet for a selected place, and the navigation overlay only while navigating", async () => {
    await mountOverlays();
    expect(screen.queryByTestId("place-info-modal")).toBeNull();
    act(() => probe.current().place.selectPlace(BUDVA));
    // The sheet's code arrives apart from the first load; a selection made before it fetches it at once.
    expect((await screen.findByTestId("place-info-modal")).textContent).toContain("Budva");
    // Selecting a place does not start navigation, so isNavigationMode stays false and the overlay
    // is not mounted.
    expect(screen.queryByTestId("navigation-overlay")).toBeNull();
  });
});
