// The marker holders mounted as the app mounts them, against the local backend standing in for production.
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import type { DeviceRecord } from "../../backend/store";
import { AuthProvider, useAuth } from "../backend/AuthProvider";
import { NetworkProvider } from "../backend/NetworkProvider";
import { PRODUCTION_BACKEND_API_URL } from "../shell/constants";
import { STORAGE_KEYS } from "../storage/storageKeys";
import { createProbe, until } from "./holders";
import { startLocalBackendForThisFile, type LocalBackend } from "./localBackend";
import { createRequestOverrides, type RequestOverrides } from "./requests";
import { plant, plantProductionAccount } from "./storedAccount";
import { MarkersProvider, useMarkers } from "../markers/MarkersProvider";
import { PendingMarkersProvider, usePendingMarkers } from "../markers/PendingMarkersProvider";
import { useMarkerServerSync } from "../markers/sync/useMarkerServerSync";

/**
 * The app keeps addressing this URL in tests: its path becomes the local backend's API prefix and
 * its origin is what `reset` reroutes, so both sides must come from the same constant.
 */
export const PRODUCTION = new URL(PRODUCTION_BACKEND_API_URL);
export const DEVICE_ID = "0f1e2d3c4b5a6978";

/**
 * The probes live at module level and outlast a single test, so values drawn in one test stay in
 * `drawn` until `reset` empties them.
 */
export const markersProbe = createProbe(useMarkers, "MarkersProvider");
export const pendingProbe = createProbe(usePendingMarkers, "PendingMarkersProvider");
export const authProbe = createProbe(useAuth, "AuthProvider");

/**
 * A hook can only run inside a component, so this one gives the sync a place below the holders
 * that `mount` can leave out.
 */
function ServerSync(): null {
  useMarkerServerSync();
  return null;
}

export interface MarkerTestbed {
  local: LocalBackend;
  overrides: RequestOverrides;
  /** A registered installation as an earlier start left it. */
  plantAccount(): Promise<DeviceRecord>;
  /** Mounts the holders (and the server sync unless told otherwise) and waits for the backend. */
  mount(options?: { serverSync?: boolean; children?: ReactNode }): Promise<ReturnType<typeof render>>;
  /** Before each test. */
  reset(): void;
}

/**
 * Call it while the test file is being collected, because starting the backend registers vitest
 * hooks. Unlike the backend's own hooks, `reset` is not registered here: the test file has to run
 * it before each test.
 */
export function startMarkerTestbed(): MarkerTestbed {
  const local = startLocalBackendForThisFile({ apiPrefix: PRODUCTION.pathname });
  const overrides = createRequestOverrides();
  return {
    local,
    overrides,
    // Call it before `mount`, so that the account is already in storage when the holders start.
    async plantAccount() {
      const device = local.current.store.createDevice({ deviceId: DEVICE_ID });
      await plantProductionAccount(device);
      await plant({ [STORAGE_KEYS.INSTALL_REFERRER_STATE]: "none" });
      return device;
    },
    async mount({ serverSync = true, children } = {}) {
      const view = render(
        <NetworkProvider>
          <AuthProvider>
            <MarkersProvider>
              <PendingMarkersProvider>
                {serverSync ? <ServerSync /> : null}
                <markersProbe.Probe />
                <pendingProbe.Probe />
                <authProbe.Probe />
                {children}
              </PendingMarkersProvider>
            </MarkersProvider>
          </AuthProvider>
        </NetworkProvider>,
      );
      // `drawn` is empty until the probe's first effect, hence the `?.`. A `backendReady` value
      // left from an earlier test would end this wait at once, which is why `reset` must come
      // first. After five seconds the wait throws.
      await until(() => authProbe.drawn.at(-1)?.backendReady === true, "the backend to be ready");
      return view;
    },
    reset() {
      markersProbe.reset();
      pendingProbe.reset();
      authProbe.reset();
      // Reading `local.current` throws until the backend has started, so this can't run at the top
      // of a file.
      overrides.route({ from: PRODUCTION.origin, to: local.current.url });
    },
  };
}
