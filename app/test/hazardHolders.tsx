// The holders hazard warnings read, mounted in the app's order, against the local backend and the public
// services' stand-in (the speed-limit lookup of the location holder).
import { act } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach } from "vitest";
import { AuthProvider } from "../backend/AuthProvider";
import { MarkerCatalogProvider } from "../backend/MarkerCatalogProvider";
import { NetworkProvider } from "../backend/NetworkProvider";
import { I18nProvider } from "../i18n/I18nProvider";
import { LocationProvider } from "../location/LocationProvider";
import { clearSimulatedLocationOverride, setSimulatedLocationOverride } from "../location/locationOverrides";
import { SpeedOverrideProvider } from "../location/SpeedOverrideProvider";
import { MarkersProvider } from "../markers/MarkersProvider";
import type { MapMarker } from "../markers/records/markerRecords";
import { clearSimulatedMarkersOverride } from "../markers/records/simulatedMarkers";
import { SettingsProvider } from "../settings/SettingsProvider";
import { PRODUCTION_BACKEND_API_URL } from "../shell/constants";
import { renderInHolders } from "./holders";
import { startLocalBackendForThisFile } from "./localBackend";
import { serviceReply, startPublicServicesForThisFile, type PublicServices } from "./publicServices";
import { createRequestOverrides } from "./requests";
import { plant, plantProductionAccount } from "./storedAccount";
import { requestsSettled } from "./waiting";
import { STORAGE_KEYS } from "../storage/storageKeys";

const PRODUCTION = new URL(PRODUCTION_BACKEND_API_URL);
const DEVICE_ID = "0f1e2d3c4b5a6978";
const DEFAULT_LIMIT_KMH = 90;
const VALHALLA_HOST = "valhalla1.openstreetmap.de";

/** Near Kotor, on a meridian: a marker `metres` north of it is exactly that far by the haversine formula. */
export const HAZARD_ORIGIN = { latitude: 42.4, longitude: 18.7 };
const METRE_LAT = 180 / (Math.PI * 6371000);

export function hazardMarker(
  id: number | string,
  metresNorth: number,
  fields: Partial<MapMarker> = {},
): MapMarker {
  return {
    id,
    latitude: HAZARD_ORIGIN.latitude + metresNorth * METRE_LAT,
    longitude: HAZARD_ORIGIN.longitude,
    type: "camera",
    description: "",
    updated_at: "2026-01-01T00:00:00Z",
    ...fields,
  };
}

/** The driver `metresNorth` of the origin, heading north unless told otherwise. */
export function driveAt(speedKmh: number, metresNorth = 0, heading = 0): void {
  act(() =>
    setSimulatedLocationOverride({
      latitude: HAZARD_ORIGIN.latitude + metresNorth * METRE_LAT,
      longitude: HAZARD_ORIGIN.longitude,
      heading,
      speedKmh,
    }),
  );
}

export interface HazardTestbed {
  services: PublicServices;
  /** The marker types the local backend's app configuration gives from now on. */
  setMarkerTypes(types: unknown[]): void;
  /** The speed-limit lookup answers with this limit in km/h from now on. */
  answerSpeedLimit(limitKmh: number): void;
  /**
   * Mounts the holders hazard warnings read. The catalog holder (and the account and language holders it needs)
   * only when asked: outside it the built-in catalog applies, and no backend request runs.
   */
  mount(children: ReactNode, options?: { catalog?: boolean }): Promise<void>;
}

/**
 * Starts the local backend and the public services' stand-in for the tests of one file. Before each test the
 * speed-limit lookup finds 90 km/h until told otherwise, so a lookup ends at the first provider instead of
 * running through the others' retries; after each, the app's requests end and the overrides are cleared.
 */
export function startHazardTestbed(): HazardTestbed {
  const local = startLocalBackendForThisFile({ apiPrefix: PRODUCTION.pathname });
  const overrides = createRequestOverrides();
  const services = startPublicServicesForThisFile();
  const answerSpeedLimit = (limitKmh: number) =>
    services.answer(VALHALLA_HOST, () =>
      serviceReply(200, [{ edges: [{ distance: 4, edge_info: { speed_limit: limitKmh } }] }]),
    );
  beforeEach(() => {
    overrides.route({ from: PRODUCTION.origin, to: local.current.url });
    answerSpeedLimit(DEFAULT_LIMIT_KMH);
  });
  afterEach(async () => {
    await requestsSettled();
    clearSimulatedLocationOverride();
    clearSimulatedMarkersOverride();
  });
  return {
    services,
    setMarkerTypes(types) {
      local.current.store.patchAppConfig({ marker_types: types });
    },
    answerSpeedLimit,
    async mount(children, { catalog = false } = {}) {
      if (!catalog) {
        renderInHolders(
          [SettingsProvider, SpeedOverrideProvider, LocationProvider, MarkersProvider],
          children,
        );
        return;
      }
      // An installation registered on an earlier start, so no registration runs.
      const device = local.current.store.createDevice({ deviceId: DEVICE_ID });
      await plantProductionAccount(device);
      await plant({ [STORAGE_KEYS.INSTALL_REFERRER_STATE]: "none" });
      renderInHolders(
        [
          NetworkProvider,
          SettingsProvider,
          I18nProvider,
          AuthProvider,
          MarkerCatalogProvider,
          SpeedOverrideProvider,
          LocationProvider,
          MarkersProvider,
        ],
        children,
      );
    },
  };
}
