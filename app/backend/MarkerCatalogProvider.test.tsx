import { act, render } from "@testing-library/react";
import { useEffect } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startBackend, type RunningBackend } from "../../backend/server";
import type { DeviceRecord } from "../../backend/store";
import { SvgDrone } from "../assets/icons/SvgDrone";
import { SvgPolice } from "../assets/icons/SvgPolice";
import { I18nProvider } from "../i18n/I18nProvider";
import { BUNDLED_MARKER_CATALOG } from "../markers/markerCatalog";
import { fakeHttp, type FakeReply, type RecordedRequest } from "../platform/http/fake";
import { SettingsProvider, useSetting } from "../settings/SettingsProvider";
import {
  APP_VERSION,
  BACKEND_API_SECRET,
  DEFAULT_SHARE_APP_URL,
  PRODUCTION_BACKEND_API_URL,
} from "../shell/constants";
import { StorageService } from "../storage/StorageService";
import { STORAGE_KEYS, type StorageKey } from "../storage/storageKeys";
import { AuthProvider, useAuth, type AuthContext } from "./AuthProvider";
import { applyTempBackendRuntime, DEFAULT_TEMP_BACKEND_URL } from "./backendUrl";
import { applyE2eMarkerCatalog } from "./e2eMarkerCatalog";
import { MarkerCatalogProvider, useMarkerCatalog, type MarkerCatalogContext } from "./MarkerCatalogProvider";
import { CHECKPOINT, POLICE } from "../test/markerTypeFixtures";

// The local backend stands in for the production one: requests to the production URL are carried over
// loopback to it.
const PRODUCTION = new URL(PRODUCTION_BACKEND_API_URL);
// The unique id the fake device reports.
const DEVICE_ID = "0f1e2d3c4b5a6978";
const START_MS = Date.parse("2030-06-01T08:00:00.000Z");

const HIDDEN = { ...CHECKPOINT, slug: "hidden", showAndroid: false, order: 0 };
const RETIRED = { ...CHECKPOINT, slug: "retired", isActive: false, order: 0 };

let backend: RunningBackend;
// The translation store lives for the whole file, so each test announces a newer revision than the last.
let revision = 5_000;

type Override = (request: RecordedRequest) => FakeReply | undefined | Promise<FakeReply | undefined>;
let overrides: Override[] = [];

function routeToLocalBackend(): void {
  fakeHttp.handle(async (request) => {
    for (const override of overrides) {
      const reply = await override(request);
      if (reply) return reply;
    }
    return undefined;
  });
  fakeHttp.sendRestOverNetwork({ from: PRODUCTION.origin, to: backend.url });
}

/** The next request to the path waits until released, then goes to the backend. */
function holdOnce(path: string): { release(): void } {
  let release = (): void => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  let used = false;
  overrides.push(async (request) => {
    if (used || !request.url.endsWith(path)) return undefined;
    used = true;
    await gate;
    return undefined;
  });
  return { release };
}

function appConfigRequests(): RecordedRequest[] {
  return fakeHttp.requests().filter((request) => request.url.endsWith("/app-config"));
}

async function plant(values: Partial<Record<StorageKey, unknown>>): Promise<void> {
  for (const [key, value] of Object.entries(values)) await StorageService.setItem(key as StorageKey, value);
}

/** A registered installation as an earlier start left it, so the start needs no new registration. */
async function plantAccount(): Promise<DeviceRecord> {
  const device = backend.store.createDevice({ deviceId: DEVICE_ID });
  await plant({
    [STORAGE_KEYS.API_TOKEN]: device.token,
    [STORAGE_KEYS.DEVICE_ID]: device.deviceId,
    [STORAGE_KEYS.AUTH_VERSION]: APP_VERSION,
    [STORAGE_KEYS.RECOVERY_KEY]: device.recoveryKey,
    [STORAGE_KEYS.USER_PUBLIC_ID]: device.publicId,
    [STORAGE_KEYS.INSTALL_REFERRER_STATE]: "none",
  });
  return device;
}

let latest: MarkerCatalogContext | null = null;
let latestAuth: AuthContext | null = null;
let soundVolume: number | null = null;

function Probe(): null {
  const value = useMarkerCatalog();
  const account = useAuth();
  const volume = useSetting("soundVolume");
  useEffect(() => {
    latest = value;
    latestAuth = account;
    soundVolume = volume;
  });
  return null;
}

function catalog(): MarkerCatalogContext {
  if (!latest) throw new Error("The holder has not drawn yet");
  return latest;
}

function auth(): AuthContext {
  if (!latestAuth) throw new Error("The account holder has not drawn yet");
  return latestAuth;
}

function mount() {
  return render(
    <SettingsProvider>
      <I18nProvider>
        <AuthProvider>
          <MarkerCatalogProvider>
            <Probe />
          </MarkerCatalogProvider>
        </AuthProvider>
      </I18nProvider>
    </SettingsProvider>,
  );
}

/** Lets network replies, store calls and effects run until the condition holds. */
async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = performance.now() + 5000;
  while (!condition()) {
    if (performance.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
}

async function settle(durationMs = 50): Promise<void> {
  const end = performance.now() + durationMs;
  while (performance.now() < end) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
}

/** Mounts and waits until the backend's configuration, recognised by its cone angle, is applied. */
async function mountApplied(coneAngle: number) {
  backend.store.patchAppConfig({ ahead_cone_angle: coneAngle });
  const view = mount();
  await until(() => latest?.aheadConeAngle === coneAngle, "the configuration");
  await settle();
  return view;
}

beforeAll(async () => {
  backend = await startBackend({ port: 0, apiSecret: BACKEND_API_SECRET, apiPrefix: PRODUCTION.pathname });
});

beforeEach(() => {
  applyTempBackendRuntime({ url: DEFAULT_TEMP_BACKEND_URL, enabled: false });
  overrides = [];
  latest = null;
  latestAuth = null;
  soundVolume = null;
  revision += 1_000;
  routeToLocalBackend();
  vi.spyOn(console, "info").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  backend.store.reset();
});

afterAll(async () => {
  await backend.close();
});

describe("start-up", () => {
  it("shows the cache at once, then applies the backend's configuration once the backend is ready", async () => {
    await plantAccount();
    await plant({
      [STORAGE_KEYS.APP_LANGUAGE]: "de",
      [STORAGE_KEYS.APP_LANGUAGE_CHOSEN]: true,
      [STORAGE_KEYS.AHEAD_CONE_ANGLE]: 33,
      [STORAGE_KEYS.ANDROID_STORE_URL]: "https://store.example/cached",
      [STORAGE_KEYS.MARKER_CATALOG]: [{ ...CHECKPOINT, title: "Cached checkpoint" }],
    });
    backend.store.patchAppConfig({
      ahead_cone_angle: 45,
      android_store_url: "https://store.example/server",
      settings_controls: [{ key: "soundVolume", patch_value: "40", patch_revision: 1 }],
      marker_types: [POLICE, RETIRED, CHECKPOINT, HIDDEN],
    });
    backend.store.setTranslations({
      changed_unix_ms: revision,
      translations: { de: { "markerType.police.title": "Polizei" } },
    });
    const held = holdOnce("/app-config");

    mount();
    await until(() => latest?.aheadConeAngle === 33 && auth().backendReady, "the cache and the backend");
    expect(catalog()).toMatchObject({
      shareAppUrl: "https://store.example/cached",
      markerTypes: [{ slug: "checkpoint", title: "Cached checkpoint" }],
    });
    expect(soundVolume).toBe(100);

    held.release();
    await until(() => catalog().aheadConeAngle === 45, "the backend's configuration");
    await settle();

    expect(catalog()).toMatchObject({
      shareAppUrl: "https://store.example/server",
      latestAppVersion: APP_VERSION,
      showReportBlock: true,
      isBanned: false,
      addMarkerRetentionPeriodSeconds: 15,
      addressSearchDebounceMs: 800,
      markerZoomScale: { fullSizeZoom: 13, dotZoom: 9 },
    });
    expect(catalog().markerTypes.map((type) => type.slug)).toEqual([
      "retired",
      "hidden",
      "checkpoint",
      "police",
    ]);
    expect(catalog().activeMarkerTypes.map((type) => [type.slug, type.title])).toEqual([
      ["checkpoint", "Checkpoint"],
      ["police", "Polizei"],
    ]);
    expect(soundVolume).toBe(40);
    expect(appConfigRequests()).toHaveLength(1);
    expect(await StorageService.getItem(STORAGE_KEYS.AHEAD_CONE_ANGLE)).toBe(45);
  });

  it("resolves catalog types with their built-in drawing, and built-in slugs the catalog lacks", async () => {
    await plantAccount();
    await plant({ [STORAGE_KEYS.APP_LANGUAGE]: "de", [STORAGE_KEYS.APP_LANGUAGE_CHOSEN]: true });
    backend.store.patchAppConfig({ marker_types: [POLICE, CHECKPOINT] });
    backend.store.setTranslations({
      changed_unix_ms: revision,
      translations: { de: { "markerType.police.title": "Polizei", "markerType.drone.title": "Drohne" } },
    });
    await mountApplied(44);

    const { getMarkerType } = catalog();

    expect(getMarkerType("police")).toEqual({
      ...POLICE,
      title: "Polizei",
      listIconUrl: null,
      icon: SvgPolice,
      image: null,
    });
    expect(getMarkerType("checkpoint")).toMatchObject({
      ...CHECKPOINT,
      listIconUrl: null,
      icon: null,
      image: null,
    });
    expect(getMarkerType("drone")).toMatchObject({
      slug: "drone",
      title: "Drohne",
      icon: SvgDrone,
      iconUrl: null,
    });
    expect(getMarkerType("unicorn")).toBeNull();
    expect(getMarkerType("police")).toBe(getMarkerType("police"));
  });

  it("accepts an empty catalog: nothing to offer, yet the built-in slugs still resolve", async () => {
    await plantAccount();
    backend.store.patchAppConfig({ marker_types: [] });
    await mountApplied(46);

    expect(catalog().markerTypes).toEqual([]);
    expect(catalog().activeMarkerTypes).toEqual([]);
    expect(catalog().getMarkerType("police")).toMatchObject({ title: "Traffic Police", icon: SvgPolice });
    expect(await StorageService.getItem(STORAGE_KEYS.MARKER_CATALOG)).toEqual([]);
  });

  it("keeps the catalog when one element is bad", async () => {
    await plantAccount();
    backend.store.patchAppConfig({ marker_types: [POLICE, { ...CHECKPOINT, onlyAdmin: null }] });
    await mountApplied(47);

    expect(catalog().markerTypes).toBe(BUNDLED_MARKER_CATALOG);
    expect(await StorageService.getItem(STORAGE_KEYS.MARKER_CATALOG)).toBeNull();
  });

  it("falls back to the built-in share link when the backend clears the Android link", async () => {
    await plantAccount();
    await plant({ [STORAGE_KEYS.ANDROID_STORE_URL]: "https://store.example/cached" });
    backend.store.patchAppConfig({ android_store_url: "   " });
    await mountApplied(48);

    expect(catalog().shareAppUrl).toBe(DEFAULT_SHARE_APP_URL);
    expect(await StorageService.getItem(STORAGE_KEYS.ANDROID_STORE_URL)).toBeNull();
  });

  it("hands the identity fields to the account holder", async () => {
    const device = await plantAccount();
    device.referralInstallNumber = 6;
    backend.store.setAdmin(device.deviceId, true);
    await mountApplied(49);

    await until(() => auth().isAdminFromServer === true, "the admin flag");
    expect(auth()).toMatchObject({ isAdmin: true, referralInstallNumber: 6, userPublicId: device.publicId });
    expect(await StorageService.getItem(STORAGE_KEYS.IS_ADMIN)).toBe(true);
  });

  it("gives consumers the same record while nothing in it changes", async () => {
    await plantAccount();
    await mountApplied(50);
    const before = catalog();

    await act(async () => {
      await catalog().refreshAppStoreInfo();
    });
    act(() => applyE2eMarkerCatalog(JSON.parse(JSON.stringify(before.markerTypes))));
    await settle();

    expect(catalog()).toBe(before);
  });
});

describe("ban", () => {
  it("ends by itself at its end time, without a new configuration", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
    vi.setSystemTime(START_MS);
    const device = await plantAccount();
    backend.store.setBan(device.deviceId, new Date(START_MS + 60_000));

    mount();
    await until(() => latest?.isBanned === true, "the ban");
    await act(() => vi.advanceTimersByTimeAsync(59_999));
    expect(catalog().isBanned).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(1));

    expect(catalog().isBanned).toBe(false);
    expect(appConfigRequests()).toHaveLength(1);
  });

  it("reaches a ban end beyond the longest timer in steps", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
    vi.setSystemTime(START_MS);
    const device = await plantAccount();
    backend.store.setBan(device.deviceId, new Date(START_MS + 2147483647 + 5000));

    mount();
    await until(() => latest?.isBanned === true, "the ban");
    await act(() => vi.advanceTimersByTimeAsync(2147483647));
    expect(catalog().isBanned).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(5000));

    expect(catalog().isBanned).toBe(false);
  });

  it("treats a past ban end as no ban", async () => {
    const device = await plantAccount();
    backend.store.setAccountFieldOverrides({ is_banned: "2001-01-01T00:00:00.000Z" });
    await mountApplied(51);

    expect(catalog().isBanned).toBe(false);
    expect(device.bannedUntil).toBeNull();
  });
});

describe("add-marker cooldown", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
    vi.setSystemTime(START_MS);
  });

  it("counts down once a second from the cooldown length after an add", async () => {
    await plantAccount();
    await mountApplied(52);

    act(() => catalog().recordAddMarker());
    const seen = [catalog().addMarkerCooldownRemainingSeconds];
    for (let second = 1; second <= 15; second++) {
      await act(() => vi.advanceTimersByTimeAsync(1000));
      seen.push(catalog().addMarkerCooldownRemainingSeconds);
    }

    expect(seen).toEqual([15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0]);
    expect(catalog().isAddMarkerCoolingDown).toBe(false);
    expect(await StorageService.getItem(STORAGE_KEYS.LAST_ADD_MARKER_AT)).toBe("2030-06-01T08:00:00.000Z");
  });

  it("still shows one second at 14.2 s and none at 15 s", async () => {
    await plantAccount();
    await mountApplied(53);

    act(() => catalog().recordAddMarker());
    expect(catalog().isAddMarkerCoolingDown).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(14_200));
    expect(catalog().addMarkerCooldownRemainingSeconds).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(800));
    expect(catalog().addMarkerCooldownRemainingSeconds).toBe(0);
  });

  it("never cools down with a length of 0", async () => {
    await plantAccount();
    backend.store.patchAppConfig({ add_marker_retention_period_seconds: 0 });
    await mountApplied(54);

    act(() => catalog().recordAddMarker());

    expect(catalog()).toMatchObject({ addMarkerCooldownRemainingSeconds: 0, isAddMarkerCoolingDown: false });
  });

  it("spares admins, but not a server admin who switched admin mode off", async () => {
    const device = await plantAccount();
    backend.store.setAdmin(device.deviceId, true);
    await mountApplied(55);
    await until(() => auth().isAdmin === true, "the admin flag");

    act(() => catalog().recordAddMarker());
    expect(catalog().addMarkerCooldownRemainingSeconds).toBe(0);
    await act(() => auth().setAdminModeEnabled(false));

    expect(catalog()).toMatchObject({ addMarkerCooldownRemainingSeconds: 15, isAddMarkerCoolingDown: true });
  });

  it("picks up a cached add after a restart", async () => {
    await plantAccount();
    await plant({ [STORAGE_KEYS.LAST_ADD_MARKER_AT]: new Date(START_MS - 5_000).toISOString() });
    await mountApplied(56);

    expect(catalog().addMarkerCooldownRemainingSeconds).toBe(10);
  });
});

describe("refreshAppStoreInfo", () => {
  it("is false before the backend is ready", async () => {
    await plantAccount();
    mount();

    expect(await catalog().refreshAppStoreInfo()).toBe(false);
    await settle();
  });

  it("applies the fresh store links and version, nothing else, and gives that version", async () => {
    await plantAccount();
    await mountApplied(57);
    backend.store.patchAppConfig({
      ahead_cone_angle: 12,
      android_store_url: "https://store.example/fresh",
      latest_app_version_android: "3.0.0",
    });

    let result: unknown;
    await act(async () => {
      result = await catalog().refreshAppStoreInfo();
    });

    expect(result).toBe("3.0.0");
    expect(catalog()).toMatchObject({
      latestAppVersion: "3.0.0",
      shareAppUrl: "https://store.example/fresh",
      aheadConeAngle: 57,
    });
  });

  it("gives null to a refresh overtaken by a newer one", async () => {
    await plantAccount();
    await mountApplied(58);
    backend.store.patchAppConfig({ latest_app_version_android: "3.1.0" });

    let results: unknown[] = [];
    await act(async () => {
      results = await Promise.all([catalog().refreshAppStoreInfo(), catalog().refreshAppStoreInfo()]);
    });

    expect(results).toEqual([null, "3.1.0"]);
  });

  it("renews itself once the backend is ready, so a screen that reloads on the change gets an answer", async () => {
    const results: unknown[] = [];
    function ReloadOnRenewal(): null {
      const { refreshAppStoreInfo } = useMarkerCatalog();
      useEffect(() => {
        void refreshAppStoreInfo().then((result) => results.push(result));
      }, [refreshAppStoreInfo]);
      return null;
    }
    await plantAccount();
    backend.store.patchAppConfig({ ahead_cone_angle: 62 });

    render(
      <SettingsProvider>
        <I18nProvider>
          <AuthProvider>
            <MarkerCatalogProvider>
              <Probe />
              <ReloadOnRenewal />
            </MarkerCatalogProvider>
          </AuthProvider>
        </I18nProvider>
      </SettingsProvider>,
    );
    await until(() => latest?.aheadConeAngle === 62, "the configuration");
    await settle();

    expect(results[0]).toBe(false);
    // The renewed refresh may be overtaken by the start-up fetch (null), but never sees the old state.
    expect(results.at(-1)).not.toBe(false);
    expect(appConfigRequests()).toHaveLength(2);
  });

  it("gives null when the holder unmounts on the way", async () => {
    await plantAccount();
    const view = await mountApplied(59);
    const held = holdOnce("/app-config");

    const pending = catalog().refreshAppStoreInfo();
    await settle();
    view.unmount();
    held.release();

    expect(await pending).toBeNull();
  });
});

describe("applyE2eMarkerCatalog", () => {
  it("replaces the types in memory only, when the list passes the catalog check", async () => {
    await plantAccount();
    await mountApplied(60);
    const stored = await StorageService.getItem(STORAGE_KEYS.MARKER_CATALOG);

    act(() => applyE2eMarkerCatalog([POLICE, { ...CHECKPOINT, order: 5 }]));
    expect(catalog().markerTypes.map((type) => type.slug)).toEqual(["police", "checkpoint"]);
    act(() => applyE2eMarkerCatalog([POLICE, { slug: "broken" }]));

    expect(catalog().markerTypes.map((type) => type.slug)).toEqual(["police", "checkpoint"]);
    expect(await StorageService.getItem(STORAGE_KEYS.MARKER_CATALOG)).toEqual(stored);
  });

  it("does nothing once the holder is gone", async () => {
    await plantAccount();
    const view = await mountApplied(61);
    view.unmount();

    expect(() => applyE2eMarkerCatalog([POLICE])).not.toThrow();
  });
});

describe("outside its holder", () => {
  function Outside(): null {
    const value = useMarkerCatalog();
    useEffect(() => {
      latest = value;
    });
    return null;
  }

  it("gives the built-in configuration, whose actions do next to nothing", async () => {
    render(<Outside />);

    expect(catalog()).toMatchObject({
      markerTypes: BUNDLED_MARKER_CATALOG,
      activeMarkerTypes: BUNDLED_MARKER_CATALOG,
      isBanned: false,
      addMarkerRetentionPeriodSeconds: 15,
      addressSearchDebounceMs: 800,
      aheadConeAngle: 90,
      markerZoomScale: { fullSizeZoom: 13, dotZoom: 9 },
      shareAppUrl: DEFAULT_SHARE_APP_URL,
      latestAppVersion: "0.0.0",
      showReportBlock: false,
      addMarkerCooldownRemainingSeconds: 0,
      isAddMarkerCoolingDown: false,
    });
    expect(catalog().getMarkerType("camera")).toMatchObject({
      title: "Camera",
      listIconUrl: null,
      image: null,
    });
    expect(await catalog().refreshAppStoreInfo()).toBe("0.0.0");
    catalog().recordAddMarker();
    expect(await StorageService.getItem(STORAGE_KEYS.LAST_ADD_MARKER_AT)).toBeNull();
  });
});
