/*
 * Renders the probe list inside the real settings, language, account and catalog providers, with a
 * local backend answering for the production origin, to check what a starred marker type adds. The
 * star reaches the component through the app config held by the local backend, so the account,
 * storage and config are set up before the render. The test then waits until the catalog reports
 * the star and presses both probes of one marker, of which only the plain one may select it.
 */
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthProvider } from "../../backend/AuthProvider";
import { MarkerCatalogProvider, useMarkerCatalog } from "../../backend/MarkerCatalogProvider";
import { I18nProvider } from "../../i18n/I18nProvider";
import type { MarkerData } from "../../markers/records/markerRecords";
import { fakeMap } from "../../platform/map/fake";
import { SettingsProvider } from "../../settings/SettingsProvider";
import { PRODUCTION_BACKEND_API_URL } from "../../shell/constants";
import { STORAGE_KEYS } from "../../storage/storageKeys";
import { createProbe, renderInHolders, until } from "../../test/holders";
import { startLocalBackendForThisFile } from "../../test/localBackend";
import { POLICE } from "../../test/markerTypeFixtures";
import { createRequestOverrides } from "../../test/requests";
import { plant, plantProductionAccount } from "../../test/storedAccount";
import { requestsSettled } from "../../test/waiting";
import { MapMarkerA11yProbes } from "./MapMarkerA11yProbes";

const PRODUCTION = new URL(PRODUCTION_BACKEND_API_URL);
/**
 * Serves under the production path prefix, so that swapping only the origin in the route below
 * still leads to paths this backend knows.
 */
const local = startLocalBackendForThisFile({ apiPrefix: PRODUCTION.pathname });
const overrides = createRequestOverrides();
const catalog = createProbe(useMarkerCatalog, "MarkerCatalogProvider");

const STAR_POLICE: MarkerData = {
  id: 31,
  latitude: 42.45,
  longitude: 18.55,
  title: "Police",
  description: "",
  type: "police",
  customIcon: true,
  is_owner: false,
  updated_at: "2026-12-01T10:00:00Z",
};

beforeEach(() => {
  catalog.reset();
  overrides.route({ from: PRODUCTION.origin, to: local.current.url });
  vi.spyOn(console, "info").mockImplementation(() => {});
});

afterEach(async () => {
  await requestsSettled();
});

describe("MapMarkerA11yProbes for a star type", () => {
  it("draws a second probe that cannot be pressed", async () => {
    const device = local.current.store.createDevice({ deviceId: "5a4b3c2d1e0f9876" });
    await plantProductionAccount(device);
    await plant({ [STORAGE_KEYS.INSTALL_REFERRER_STATE]: "none" });
    // Copies the shared fixture and changes only the star flag, so the marker's type name still
    // matches the catalog entry.
    local.current.store.patchAppConfig({ marker_types: [{ ...POLICE, isStar: true }] });
    const onMarkerPress = vi.fn();
    const map = fakeMap.createHandle({ center: { latitude: 42.45, longitude: 18.55 }, zoom: 12 });
    renderInHolders(
      [SettingsProvider, I18nProvider, AuthProvider, MarkerCatalogProvider],
      <>
        <catalog.Probe />
        <MapMarkerA11yProbes
          markers={[STAR_POLICE]}
          mapRef={{ current: map }}
          onMarkerPress={onMarkerPress}
        />
      </>,
    );
    // Until the catalog has the starred type, a marker gets its plain probe alone; the last drawn
    // value is the one that counts.
    await until(() => catalog.drawn.at(-1)?.getMarkerType("police")?.isStar === true, "the star type");
    // The star probe is given no press action. It is clicked first because the plain probe's click
    // would already have filled the spy.
    fireEvent.click(await screen.findByTestId("placed-marker-star-police-31"));
    expect(onMarkerPress).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId("placed-marker-police-31"));
    expect(onMarkerPress).toHaveBeenCalledWith(STAR_POLICE);
  });
});
