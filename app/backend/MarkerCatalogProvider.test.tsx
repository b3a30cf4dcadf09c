/*
 * Runs the marker catalog holder inside the settings, translation and account holders against a
 * local backend. A typical test plants stored values, patches the configuration the backend
 * serves, mounts, and waits until a chosen cone angle shows that the configuration has been
 * applied. That order matters, because the cache and the configuration are read during start-up.
 * Probes in the tree hand the drawn context values to the assertions. The cases cover start-up,
 * bans, the cooldown after adding a marker, refreshes of the store information, replacing the
 * catalog in memory, and use outside the holder.
 */
import { act, render } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DeviceRecord } from "../../backend/store";
import { SvgDrone } from "../assets/icons/SvgDrone";
import { SvgPolice } from "../assets/icons/SvgPolice";
import { I18nProvider } from "../i18n/I18nProvider";
import { BUNDLED_MARKER_CATALOG } from "../markers/catalog/markerCatalog";
import { SettingsProvider, useSetting } from "../settings/SettingsProvider";
import { APP_VERSION, DEFAULT_SHARE_APP_URL, PRODUCTION_BACKEND_API_URL } from "../shell/constants";
import { StorageService } from "../storage/StorageService";
import { STORAGE_KEYS } from "../storage/storageKeys";
import { AuthProvider, useAuth, type AuthContext } from "./AuthProvider";
import { applyTempBackendRuntime, DEFAULT_TEMP_BACKEND_URL } from "./backendUrl";
import { applyE2eMarkerCatalog } from "./e2eMarkerCatalog";
import { MarkerCatalogProvider, useMarkerCatalog, type MarkerCatalogContext } from "./MarkerCatalogProvider";
import { createProbe, renderInHolders, settle, until } from "../test/holders";
import { startLocalBackendForThisFile } from "../test/localBackend";
import { CHECKPOINT, POLICE } from "../test/markerTypeFixtures";
import { createRequestOverrides, sent } from "../test/requests";
import { plant, plantProductionAccount } from "../test/storedAccount";

// The local backend stands in for the production one: requests to the production URL are carried over
// loopback to it.
const PRODUCTION = new URL(PRODUCTION_BACKEND_API_URL);
// The unique id the fake device reports.
const DEVICE_ID = "0f1e2d3c4b5a6978";
/**
 * A fixed start for the faked clock, so that ban ends and stored times can be written as exact
 * offsets from it.
 */
const START_MS = Date.parse("2030-06-01T08:00:00.000Z");

/**
 * This type and RETIRED each miss one condition for being offered: this one is not shown on
 * Android, the other is not active. Their order of 0 puts both at the front of the full list.
 */
const HIDDEN = { ...CHECKPOINT, slug: "hidden", showAndroid: false, order: 0 };
const RETIRED = { ...CHECKPOINT, slug: "retired", isActive: false, order: 0 };

/**
 * Routing replaces only the origin of the production URL, so the local backend has to answer under
 * the same path.
 */
const local = startLocalBackendForThisFile({ apiPrefix: PRODUCTION.pathname });
const overrides = createRequestOverrides();
// The translation store lives for the whole file, so each test announces a newer revision than the last.
let revision = 5_000;

function appConfigRequests() {
  return sent("/app-config");
}

/** A registered installation as an earlier start left it, so the start needs no new registration. */
async function plantAccount(): Promise<DeviceRecord> {
  const device = local.current.store.createDevice({ deviceId: DEVICE_ID });
  await plantProductionAccount(device);
  await plant({ [STORAGE_KEYS.INSTALL_REFERRER_STATE]: "none" });
  return device;
}

const catalogProbe = createProbe(useMarkerCatalog, "The holder");
const authProbe = createProbe(useAuth, "The account holder");
const volumeProbe = createProbe(() => useSetting("soundVolume"), "The settings holder");

function Probe() {
  return (
    <>
      <catalogProbe.Probe />
      <authProbe.Probe />
      <volumeProbe.Probe />
    </>
  );
}

const catalog = (): MarkerCatalogContext => catalogProbe.current();
const auth = (): AuthContext => authProbe.current();
/**
 * Gives undefined while nothing has been drawn, so a wait can poll it from the moment of mounting.
 */
const latestCatalog = (): MarkerCatalogContext | undefined => catalogProbe.drawn.at(-1);

/**
 * One configuration shows its effects across these holders: the tests see it change the volume, a
 * translated title, the admin flag and the cone angle.
 */
const HOLDERS = [SettingsProvider, I18nProvider, AuthProvider, MarkerCatalogProvider];

function mount() {
  return renderInHolders(HOLDERS, <Probe />);
}

/** Mounts and waits until the backend's configuration, recognised by its cone angle, is applied. */
async function mountApplied(coneAngle: number) {
  local.current.store.patchAppConfig({ ahead_cone_angle: coneAngle });
  const view = mount();
  // The angle must differ from the default of 90 and from a planted one, or the wait would end
  // before the configuration arrives. That is why the tests pass different numbers.
  await until(() => latestCatalog()?.aheadConeAngle === coneAngle, "the configuration");
  await settle();
  return view;
}

beforeEach(() => {
  // The backend choice lives outside React and outlasts a test. The route below covers the
  // production URL, so the temporary backend has to be off.
  applyTempBackendRuntime({ url: DEFAULT_TEMP_BACKEND_URL, enabled: false });
  catalogProbe.reset();
  authProbe.reset();
  volumeProbe.reset();
  revision += 1_000;
  overrides.route({ from: PRODUCTION.origin, to: local.current.url });
  vi.spyOn(console, "info").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  // The ban and cooldown tests fake the clock, which must not carry over into the next test.
  vi.useRealTimers();
});

describe("start-up", () => {
  it("shows the cache at once, then applies the backend's configuration once the backend is ready", async () => {
    await plantAccount();
    // The planted values differ from those the backend serves, so each assertion can tell the
    // cache from the server: angle 33 against 45, and one share link against another.
    await plant({
      [STORAGE_KEYS.APP_LANGUAGE]: "de",
      [STORAGE_KEYS.APP_LANGUAGE_CHOSEN]: true,
      [STORAGE_KEYS.AHEAD_CONE_ANGLE]: 33,
      [STORAGE_KEYS.ANDROID_STORE_URL]: "https://store.example/cached",
      [STORAGE_KEYS.MARKER_CATALOG]: [{ ...CHECKPOINT, title: "Cached checkpoint" }],
    });
    local.current.store.patchAppConfig({
      ahead_cone_angle: 45,
      android_store_url: "https://store.example/server",
      settings_controls: [{ key: "soundVolume", patch_value: "40", patch_revision: 1 }],
      marker_types: [POLICE, RETIRED, CHECKPOINT, HIDDEN],
    });
    local.current.store.setTranslations({
      changed_unix_ms: revision,
      translations: { de: { "markerType.police.title": "Polizei" } },
    });
    // Holds the answer back so that the cached state can be checked before the backend's values
    // replace it.
    const held = overrides.holdOnce("/app-config");

    mount();
    await until(
      () => latestCatalog()?.aheadConeAngle === 33 && auth().backendReady,
      "the cache and the backend",
    );
    expect(catalog()).toMatchObject({
      shareAppUrl: "https://store.example/cached",
      markerTypes: [{ slug: "checkpoint", title: "Cached checkpoint" }],
    });
    // The volume control comes with the held answer, so the setting still has its old 100; once
    // released, the text "40" becomes the number 40.
    expect(volumeProbe.current()).toBe(100);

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
    // The full list keeps retired and hidden types. The two with order 0 come first, in the order
    // served, while police was served first and still ends up last.
    expect(catalog().markerTypes.map((type) => type.slug)).toEqual([
      "retired",
      "hidden",
      "checkpoint",
      "police",
    ]);
    // Only types that are active and shown on Android remain. Police takes its German title;
    // checkpoint has no translation here and keeps the one from the catalog.
    expect(catalog().activeMarkerTypes.map((type) => [type.slug, type.title])).toEqual([
      ["checkpoint", "Checkpoint"],
      ["police", "Polizei"],
    ]);
    expect(volumeProbe.current()).toBe(40);
    // The redraws during start-up, such as the backend turning ready, must not cause a second
    // fetch.
    expect(appConfigRequests()).toHaveLength(1);
    expect(await StorageService.getItem(STORAGE_KEYS.AHEAD_CONE_ANGLE)).toBe(45);
  });

  it("resolves catalog types with their built-in drawing, and built-in slugs the catalog lacks", async () => {
    await plantAccount();
    await plant({ [STORAGE_KEYS.APP_LANGUAGE]: "de", [STORAGE_KEYS.APP_LANGUAGE_CHOSEN]: true });
    local.current.store.patchAppConfig({ marker_types: [POLICE, CHECKPOINT] });
    local.current.store.setTranslations({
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
    // No drawing is built in for this slug, so its icon is null, while police above gets
    // SvgPolice.
    expect(getMarkerType("checkpoint")).toMatchObject({
      ...CHECKPOINT,
      listIconUrl: null,
      icon: null,
      image: null,
    });
    // The served catalog has no drone, so the entry is made from the built-in drawing and the
    // translated title.
    expect(getMarkerType("drone")).toMatchObject({
      slug: "drone",
      title: "Drohne",
      icon: SvgDrone,
      iconUrl: null,
    });
    expect(getMarkerType("unicorn")).toBeNull();
    // Compares identity, not content: a repeated lookup has to return the same object, so
    // consumers that compare by reference see no change.
    expect(getMarkerType("police")).toBe(getMarkerType("police"));
  });

  it("accepts an empty catalog: nothing to offer, yet the built-in slugs still resolve", async () => {
    await plantAccount();
    local.current.store.patchAppConfig({ marker_types: [] });
    await mountApplied(46);

    expect(catalog().markerTypes).toEqual([]);
    expect(catalog().activeMarkerTypes).toEqual([]);
    expect(catalog().getMarkerType("police")).toMatchObject({ title: "Traffic Police", icon: SvgPolice });
    // An empty list is a valid catalog and is stored as such, unlike a rejected one, which leaves
    // the key unset.
    expect(await StorageService.getItem(STORAGE_KEYS.MARKER_CATALOG)).toEqual([]);
  });

  it("keeps the catalog when one element is bad", async () => {
    await plantAccount();
    // The null flag spoils only the second element, yet the whole list is refused and the valid
    // police entry is not taken over either.
    local.current.store.patchAppConfig({ marker_types: [POLICE, { ...CHECKPOINT, onlyAdmin: null }] });
    // This wait passing shows that a bad catalog does not hold up the other fields of the same
    // configuration.
    await mountApplied(47);

    expect(catalog().markerTypes).toBe(BUNDLED_MARKER_CATALOG);
    expect(await StorageService.getItem(STORAGE_KEYS.MARKER_CATALOG)).toBeNull();
  });

  it("falls back to the built-in share link when the backend clears the Android link", async () => {
    await plantAccount();
    await plant({ [STORAGE_KEYS.ANDROID_STORE_URL]: "https://store.example/cached" });
    // A link of nothing but spaces counts as cleared. The cached link has to leave storage as
    // well, or the next start would bring it back.
    local.current.store.patchAppConfig({ android_store_url: "   " });
    await mountApplied(48);

    expect(catalog().shareAppUrl).toBe(DEFAULT_SHARE_APP_URL);
    expect(await StorageService.getItem(STORAGE_KEYS.ANDROID_STORE_URL)).toBeNull();
  });

  it("hands the identity fields to the account holder", async () => {
    const device = await plantAccount();
    // Changes the store's own record in place, so the backend reports 6 in its answer.
    device.referralInstallNumber = 6;
    local.current.store.setAdmin(device.deviceId, true);
    await mountApplied(49);

    // The flag may be drawn later than the cone angle, so it gets a wait of its own.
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
    // The copy has equal content but new objects, so the record stays the same only if the holder
    // compares the list by value.
    act(() => applyE2eMarkerCatalog(JSON.parse(JSON.stringify(before.markerTypes))));
    await settle();

    expect(catalog()).toBe(before);
  });
});

describe("ban", () => {
  it("ends by itself at its end time, without a new configuration", async () => {
    // Only the timers and the date are faked; setImmediate and microtasks stay real for the
    // network work with the local backend.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
    vi.setSystemTime(START_MS);
    const device = await plantAccount();
    local.current.store.setBan(device.deviceId, new Date(START_MS + 60_000));

    mount();
    await until(() => latestCatalog()?.isBanned === true, "the ban");
    // The ban ends 60,000 ms after the start: at 59,999 it still holds, and one millisecond later
    // it is gone.
    await act(() => vi.advanceTimersByTimeAsync(59_999));
    expect(catalog().isBanned).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(1));

    expect(catalog().isBanned).toBe(false);
    // Still the single request from start-up, so the ban was lifted by a local timer and not by a
    // fresh answer.
    expect(appConfigRequests()).toHaveLength(1);
  });

  it("reaches a ban end beyond the longest timer in steps", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
    vi.setSystemTime(START_MS);
    const device = await plantAccount();
    // setTimeout takes at most 2147483647 ms, and a longer delay fires almost at once. A ban end
    // 5000 ms beyond that needs a second timer; with a single one the ban would be lifted far too
    // early.
    local.current.store.setBan(device.deviceId, new Date(START_MS + 2147483647 + 5000));

    mount();
    await until(() => latestCatalog()?.isBanned === true, "the ban");
    await act(() => vi.advanceTimersByTimeAsync(2147483647));
    expect(catalog().isBanned).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(5000));

    expect(catalog().isBanned).toBe(false);
  });

  it("treats a past ban end as no ban", async () => {
    const device = await plantAccount();
    // Overrides the field in the answer only. The device record has no ban, as the last assertion
    // confirms, so the past date is all the holder gets to judge by.
    local.current.store.setAccountFieldOverrides({ is_banned: "2001-01-01T00:00:00.000Z" });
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
    // Position n holds the value n seconds after the add, so the 16 entries run from 15 down to 0.
    const seen = [catalog().addMarkerCooldownRemainingSeconds];
    for (let second = 1; second <= 15; second++) {
      await act(() => vi.advanceTimersByTimeAsync(1000));
      seen.push(catalog().addMarkerCooldownRemainingSeconds);
    }

    expect(seen).toEqual([15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0]);
    expect(catalog().isAddMarkerCoolingDown).toBe(false);
    // The stored value is the moment of the add, not the seconds left, and it is unchanged after
    // the countdown. A restart can work out the rest from it.
    expect(await StorageService.getItem(STORAGE_KEYS.LAST_ADD_MARKER_AT)).toBe("2030-06-01T08:00:00.000Z");
  });

  it("still shows one second at 14.2 s and none at 15 s", async () => {
    await plantAccount();
    await mountApplied(53);

    act(() => catalog().recordAddMarker());
    expect(catalog().isAddMarkerCoolingDown).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(14_200));
    // At 14.2 s there are 0.8 s left, rounded up to 1, so 0 is not shown while the cooldown still
    // runs.
    expect(catalog().addMarkerCooldownRemainingSeconds).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(800));
    expect(catalog().addMarkerCooldownRemainingSeconds).toBe(0);
  });

  it("never cools down with a length of 0", async () => {
    await plantAccount();
    local.current.store.patchAppConfig({ add_marker_retention_period_seconds: 0 });
    await mountApplied(54);

    act(() => catalog().recordAddMarker());

    expect(catalog()).toMatchObject({ addMarkerCooldownRemainingSeconds: 0, isAddMarkerCoolingDown: false });
  });

  it("spares admins, but not a server admin who switched admin mode off", async () => {
    const device = await plantAccount();
    local.current.store.setAdmin(device.deviceId, true);
    await mountApplied(55);
    await until(() => auth().isAdmin === true, "the admin flag");

    act(() => catalog().recordAddMarker());
    expect(catalog().addMarkerCooldownRemainingSeconds).toBe(0);
    // The add was recorded for the admin as well, just not counted. The faked clock has not moved
    // since, so with admin mode off the full 15 seconds appear.
    await act(() => auth().setAdminModeEnabled(false));

    expect(catalog()).toMatchObject({ addMarkerCooldownRemainingSeconds: 15, isAddMarkerCoolingDown: true });
  });

  it("picks up a cached add after a restart", async () => {
    await plantAccount();
    // The add lies 5 s before the faked start, so 10 of the 15 seconds remain.
    await plant({ [STORAGE_KEYS.LAST_ADD_MARKER_AT]: new Date(START_MS - 5_000).toISOString() });
    await mountApplied(56);

    expect(catalog().addMarkerCooldownRemainingSeconds).toBe(10);
  });
});

// The result tells the cases apart: false when the backend is not ready, null when the answer was
// overtaken or the holder is gone, and otherwise the version as text.
describe("refreshAppStoreInfo", () => {
  it("is false before the backend is ready", async () => {
    await plantAccount();
    mount();

    // Called straight after mounting, while the start-up registration is still under way.
    expect(await catalog().refreshAppStoreInfo()).toBe(false);
    await settle();
  });

  it("applies the fresh store links and version, nothing else, and gives that version", async () => {
    await plantAccount();
    await mountApplied(57);
    // The angle of 12 is in the same answer as the links and the version, but a refresh must not
    // apply it: 57 from start-up has to stay.
    local.current.store.patchAppConfig({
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
    local.current.store.patchAppConfig({ latest_app_version_android: "3.1.0" });

    let results: unknown[] = [];
    await act(async () => {
      // Both calls start before either answer is in. The second makes the first outdated, so only
      // the second gives the version.
      results = await Promise.all([catalog().refreshAppStoreInfo(), catalog().refreshAppStoreInfo()]);
    });

    expect(results).toEqual([null, "3.1.0"]);
  });

  it("renews itself once the backend is ready, so a screen that reloads on the change gets an answer", async () => {
    const results: unknown[] = [];
    function ReloadOnRenewal(): null {
      const { refreshAppStoreInfo } = useMarkerCatalog();
      // The effect runs again only when the function changes identity, so a second result proves
      // that the holder renewed it.
      useEffect(() => {
        void refreshAppStoreInfo().then((result) => results.push(result));
      }, [refreshAppStoreInfo]);
      return null;
    }
    await plantAccount();
    local.current.store.patchAppConfig({ ahead_cone_angle: 62 });

    renderInHolders(
      HOLDERS,
      <>
        <Probe />
        <ReloadOnRenewal />
      </>,
    );
    await until(() => latestCatalog()?.aheadConeAngle === 62, "the configuration");
    await settle();

    expect(results[0]).toBe(false);
    // The renewed refresh may be overtaken by the start-up fetch (null), but never sees the old state.
    expect(results.at(-1)).not.toBe(false);
    // One request is the start-up fetch and one the renewed refresh; the early call answered false
    // without sending any.
    expect(appConfigRequests()).toHaveLength(2);
  });

  it("gives null when the holder unmounts on the way", async () => {
    await plantAccount();
    const view = await mountApplied(59);
    // Set after the start-up fetch is done, so that the refresh below is the request held back.
    const held = overrides.holdOnce("/app-config");

    const pending = catalog().refreshAppStoreInfo();
    // Lets the refresh get under way before the holder unmounts; the answer is released only
    // afterwards.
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
    // The second element lacks nearly all fields, so the list is refused whole and the types from
    // the call before remain.
    act(() => applyE2eMarkerCatalog([POLICE, { slug: "broken" }]));

    expect(catalog().markerTypes.map((type) => type.slug)).toEqual(["police", "checkpoint"]);
    // Storage still has the catalog from the configuration, so the replaced types do not outlive
    // this run.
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
  it("gives the built-in configuration, whose actions do next to nothing", async () => {
    // Drawn with no holder around it. This hook then falls back to built-in values, whereas
    // useDeviceInfo throws.
    render(<catalogProbe.Probe />);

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
    // Without a holder the add is not recorded, so the storage key stays unset.
    catalog().recordAddMarker();
    expect(await StorageService.getItem(STORAGE_KEYS.LAST_ADD_MARKER_AT)).toBeNull();
  });
});
