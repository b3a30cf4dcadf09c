// The settings screen as the app mounts it, inside every holder and a stack, against the local backend.
import { NavigationContainer, useRoute } from "@react-navigation/native";
import { createStackNavigator } from "@react-navigation/stack";
import { act, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { expect } from "vitest";
import { fakeKeyValueStore } from "../platform/keyValueStore/fake";
import { SettingsScreen } from "../settings-screen/SettingsScreen";
import type { SettingsControlRecord } from "../settings/settingsControls";
import { useSettingsStore } from "../settings/SettingsProvider";
import { AppProviders } from "../shell/AppProviders";
import { PRODUCTION_BACKEND_API_URL } from "../shell/constants";
import { navigate, navigationRef, type RootStackParamList } from "../shell/navigation";
import { STORAGE_KEYS } from "../storage/storageKeys";
import { createProbe } from "./holders";
import { startLocalBackendForThisFile, type LocalBackend } from "./localBackend";
import { serviceReply, startPublicServicesForThisFile } from "./publicServices";
import { createRequestOverrides, type RequestOverrides } from "./requests";
import { plant, plantProductionAccount } from "./storedAccount";

/**
 * Parsed once because its parts are used apart: the path becomes the local backend's prefix, the
 * origin is what `reset` reroutes.
 */
export const PRODUCTION = new URL(PRODUCTION_BACKEND_API_URL);
export const API = PRODUCTION_BACKEND_API_URL;
const DEVICE_ID = "0f1e2d3c4b5a6978";

/**
 * Taken from what the store's `createDevice` returns, so it follows the store without an import of
 * its own.
 */
type DeviceRecord = ReturnType<LocalBackend["current"]["store"]["createDevice"]>;

const Stack = createStackNavigator<RootStackParamList>();

/**
 * Fills the initial map route, so the settings screen opens on top of another screen without the
 * real map being drawn.
 */
function Nothing(): ReactNode {
  return null;
}

/** Stands for a screen the settings open: tells which route it is and the parameters it was given. */
function Landed(): ReactNode {
  // A route opened without parameters shows "null": JSON.stringify(undefined) gives undefined,
  // which would draw no text at all.
  const route = useRoute();
  return <span data-testid={`landed-${route.name}`}>{JSON.stringify(route.params ?? null)}</span>;
}

/** Draws the app's holders around a stack with the settings screen, loads the settings and opens the screen. */
export async function mountSettingsScreen(
  settingsStore: ReturnType<typeof createProbe<ReturnType<typeof useSettingsStore>>>,
): Promise<void> {
  // The probe sits inside the providers, where the settings hook can find its store, but outside
  // the navigation, so it stays mounted whichever screen is on top.
  render(
    <AppProviders>
      <settingsStore.Probe />
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName="MapScreen">
          <Stack.Screen name="MapScreen" component={Nothing} />
          <Stack.Screen name="SettingsScreen" component={SettingsScreen} />
          <Stack.Screen name="SecretScreen" component={Landed} />
          <Stack.Screen name="ChatThreadScreen" component={Landed} />
          <Stack.Screen name="ChatInboxScreen" component={Landed} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
  // The order matters: the stack starts on the map, so the settings screen first mounts at
  // `navigate`, after the load has ended and the navigation container is ready.
  await act(() => settingsStore.current().loadFromStorage());
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  act(() => navigate("SettingsScreen"));
  // Resolves once the reset button is in the page and rejects if it never shows, so a caller can
  // query the screen straight away.
  await screen.findByTestId("settings-reset-button");
}

export interface SettingsScreenBed {
  local: LocalBackend;
  overrides: RequestOverrides;
  settingsStore: ReturnType<typeof createProbe<ReturnType<typeof useSettingsStore>>>;
  /** Call before each test. */
  reset(): void;
  /**
   * Opens the settings screen. `account` plants a registered installation (else the app registers afresh);
   * `controls` are the backend's settings controls.
   */
  open(options?: {
    /**
     * Left out, it means a registered account that is no admin; only `false` starts without one.
     */
    account?: { isAdmin?: boolean } | false;
    controls?: SettingsControlRecord[];
    /**
     * Raw storage keys with plain values; each value is turned into JSON before it is written.
     */
    stored?: Record<string, unknown>;
  }): Promise<DeviceRecord | null>;
}

export function createSettingsStoreProbe() {
  return createProbe(useSettingsStore, "SettingsProvider");
}

/**
 * Call at the top level of a test file, since it registers hooks. Call `reset` from a `beforeEach`
 * registered after this: the services' own hook empties their answers before each test and would
 * drop the one `reset` gives.
 */
export function startSettingsScreenBed(): SettingsScreenBed {
  // A position asks the speed-limit lookup, whose first provider answers here.
  const services = startPublicServicesForThisFile();
  const local = startLocalBackendForThisFile({ apiPrefix: PRODUCTION.pathname });
  const overrides = createRequestOverrides();
  const settingsStore = createSettingsStoreProbe();
  return {
    local,
    overrides,
    settingsStore,
    reset() {
      settingsStore.reset();
      // Only URLs starting with the production origin are rerouted; the path stays, which is why
      // the local backend serves under the production path. `local.current` is read here, at each
      // reset, not when the bed is made.
      overrides.route({ from: PRODUCTION.origin, to: local.current.url });
      services.answer("valhalla1.openstreetmap.de", () =>
        serviceReply(200, [{ edges: [{ distance: 4, edge_info: { speed_limit: 50 } }] }]),
      );
      fakeKeyValueStore.rawSet("@app_onboarding_seen", "true");
    },
    // Everything is put in place before the mount, so the app finds the account, the stored values
    // and the controls when it starts. Gives back the planted device, or null without an account.
    async open({ account = {}, controls, stored = {} } = {}) {
      let device: DeviceRecord | null = null;
      if (account) {
        // One record serves both sides: the backend knows the device, and the app's storage holds
        // the same token and keys.
        device = local.current.store.createDevice({ deviceId: DEVICE_ID, isAdmin: account.isAdmin ?? false });
        await plantProductionAccount(device);
        await plant({ [STORAGE_KEYS.INSTALL_REFERRER_STATE]: "none" });
      }
      // JSON also quotes texts: true is stored as `true`, but dark as `"dark"`.
      for (const [key, value] of Object.entries(stored)) fakeKeyValueStore.rawSet(key, JSON.stringify(value));
      // An empty list counts as given and replaces the controls; only leaving them out keeps the
      // backend's own.
      if (controls) local.current.store.patchAppConfig({ settings_controls: controls });
      await mountSettingsScreen(settingsStore);
      return device;
    },
  };
}
