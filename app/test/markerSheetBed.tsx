// A signed-in user's whole holder chain around the marker and profile sheets, against the local backend over
// loopback, with the backend's store at hand to make other drivers and their reports.
import { render } from "@testing-library/react";
import { afterEach, beforeEach, vi } from "vitest";
import type { ReactNode } from "react";
import type { DeviceRecord, MarkerRecord } from "../../backend/store";
import { useAuth } from "../backend/AuthProvider";
import { useMarkerCatalog } from "../backend/MarkerCatalogProvider";
import { useChat } from "../chat/ChatProvider";
import { useMarkers } from "../markers/MarkersProvider";
import { AppProviders } from "../shell/AppProviders";
import { PRODUCTION_BACKEND_API_URL } from "../shell/constants";
import { STORAGE_KEYS } from "../storage/storageKeys";
import { createProbe, until } from "./holders";
import { startLocalBackendForThisFile } from "./localBackend";
import { createRequestOverrides } from "./requests";
import { plant, plantProductionAccount } from "./storedAccount";
import { requestsSettled } from "./waiting";

const PRODUCTION = new URL(PRODUCTION_BACKEND_API_URL);

export const sheetHolders = createProbe(
  () => ({ auth: useAuth(), catalog: useMarkerCatalog(), markers: useMarkers(), chat: useChat() }),
  "the account, catalog, marker and chat holders",
);

/** Call at the top of a test file. */
export function startMarkerSheetBed() {
  const local = startLocalBackendForThisFile({ apiPrefix: PRODUCTION.pathname });
  const overrides = createRequestOverrides();
  beforeEach(() => {
    sheetHolders.reset();
    overrides.route({ from: PRODUCTION.origin, to: local.current.url });
    vi.spyOn(console, "info").mockImplementation(() => {});
  });
  afterEach(async () => {
    await requestsSettled();
  });

  return {
    local,
    overrides,
    /** The device's account as an earlier start left it. */
    async signIn(options: { isAdmin?: boolean; banned?: boolean } = {}): Promise<DeviceRecord> {
      const store = local.current.store;
      const device = store.createDevice({ isAdmin: options.isAdmin ?? false });
      if (options.banned) store.setBan(device.deviceId, new Date(Date.now() + 3_600_000));
      await plantProductionAccount(device);
      await plant({
        [STORAGE_KEYS.INSTALL_REFERRER_STATE]: "none",
        [STORAGE_KEYS.IS_ADMIN]: device.isAdmin,
      });
      return device;
    },
    /** Another driver with reports on the backend. */
    driver(
      carma = 0,
      reports: Array<Partial<Pick<MarkerRecord, "type" | "latitude" | "longitude">>> = [],
    ): { driver: DeviceRecord; reports: MarkerRecord[] } {
      const store = local.current.store;
      const driver = store.createDevice();
      driver.carma = carma;
      const made = reports.map((report) =>
        store.addMarker({
          latitude: 42.42,
          longitude: 18.77,
          type: "police",
          ...report,
          authorPublicId: driver.publicId,
        }),
      );
      return { driver, reports: made };
    },
    /** Draws the children in the holders and waits for the app configuration to have been applied. */
    async mount(children: ReactNode) {
      const view = render(
        <AppProviders>
          <sheetHolders.Probe />
          {children}
        </AppProviders>,
      );
      await until(() => {
        const drawn = sheetHolders.drawn.at(-1);
        return drawn?.catalog.showReportBlock === true && drawn.auth.userPublicId !== null;
      }, "the app configuration");
      return view;
    },
  };
}
