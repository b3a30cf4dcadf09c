// @vitest-environment node
import { beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import type { DeviceRecord } from "../../backend/store";
import { getOnboardingSnapshot } from "../i18n/onboardingStore";
import { getI18nSnapshot } from "../i18n/translationStore";
import { fakeHttp } from "../platform/http/fake";
import { fakeKeyValueStore } from "../platform/keyValueStore/fake";
import { StorageService } from "../storage/StorageService";
import { STORAGE_KEYS, type StorageKey } from "../storage/storageKeys";
import {
  applyServerAppConfig,
  loadAppStoreInfo,
  restoreCachedAppConfig,
  type AccountAppliers,
  type AppConfigRun,
  type AppConfigTarget,
} from "./appConfigApplication";
import { startLocalBackendForThisFile } from "../test/localBackend";
import { CHECKPOINT, POLICE } from "../test/markerTypeFixtures";

// The holder's steps against the local backend, chosen as the temporary backend so requests go over loopback.
const API_PREFIX = "/apiconfigtestsegment";

const local = startLocalBackendForThisFile({ apiPrefix: API_PREFIX, asTemporaryBackend: true });
/**
 * Assigned anew before each test and read by loggedMessages, because the failures these steps
 * catch are logged through console.info.
 */
let info: MockInstance<typeof console.info>;
// The translation store lives for the whole file, so each test announces a newer revision than the last.
let revision = 1_000;

type Call = [string, unknown];

/**
 * Builds one object that serves both as the target and as the account appliers. Passed for both,
 * it gives a single log with the order of calls across the two; a test that passes recorder([])
 * for one side discards that side's calls.
 */
function recorder(log: Call[]): AppConfigTarget & AccountAppliers {
  const record = (name: string) => (value: unknown) => {
    log.push([name, value]);
  };
  return {
    setMarkerTypes: record("setMarkerTypes"),
    setBanUntil: record("setBanUntil"),
    setAddMarkerRetentionPeriodSeconds: record("setAddMarkerRetentionPeriodSeconds"),
    setAddressSearchDebounceMs: record("setAddressSearchDebounceMs"),
    setAheadConeAngle: record("setAheadConeAngle"),
    setMarkerZoomScale: record("setMarkerZoomScale"),
    setIosStoreUrl: record("setIosStoreUrl"),
    setAndroidStoreUrl: record("setAndroidStoreUrl"),
    setLatestAppVersion: record("setLatestAppVersion"),
    setShowReportBlockIos: record("setShowReportBlockIos"),
    setShowReportBlockAndroid: record("setShowReportBlockAndroid"),
    setLastAddMarkerAt: record("setLastAddMarkerAt"),
    applyIsAdmin: record("applyIsAdmin"),
    applyUserPublicId: record("applyUserPublicId"),
    applyReferralInstallNumber: record("applyReferralInstallNumber"),
  };
}

/**
 * A run that goes through to its end and may show everything. Tests of cancelled or superseded
 * runs pass their own object.
 */
const openRun: AppConfigRun = { isCancelled: () => false, mayPublish: () => true };

/**
 * Several values are sent in a form that differs from the one accepted, so the rules become
 * visible: 30.7 seconds becomes 30, the angle 45.5 becomes 45, the iOS link loses its blanks, and
 * the Android version 2.3.4 wins over the shared 2.0.0. The zoom levels keep their fractions.
 */
function fullConfig(): Record<string, unknown> {
  return {
    settings_controls: [],
    add_marker_retention_period_seconds: 30.7,
    address_search_debounce_ms: 1200,
    ahead_cone_angle: 45.5,
    marker_full_size_zoom: 14.5,
    marker_dot_zoom: 10.25,
    ios_store_url: " https://apps.example/korvel ",
    android_store_url: "https://store.example/korvel",
    latest_app_version: "2.0.0",
    latest_app_version_android: "2.3.4",
    show_report_block_ios: false,
    show_report_block_android: true,
    marker_types: [POLICE, CHECKPOINT],
  };
}

/** Every cached key of the holder with a value each rule accepts. */
const PLANTED: Array<[StorageKey, unknown]> = [
  [STORAGE_KEYS.MARKER_CATALOG, [CHECKPOINT, POLICE]],
  [STORAGE_KEYS.ADD_MARKER_RETENTION_PERIOD_SECONDS, 20],
  [STORAGE_KEYS.ADDRESS_SEARCH_DEBOUNCE_MS, 500],
  [STORAGE_KEYS.AHEAD_CONE_ANGLE, 33],
  [STORAGE_KEYS.MARKER_ZOOM_SCALE, { fullSizeZoom: 15, dotZoom: 11 }],
  [STORAGE_KEYS.IOS_STORE_URL, "https://apps.example/cached"],
  [STORAGE_KEYS.ANDROID_STORE_URL, "https://store.example/cached"],
  [STORAGE_KEYS.LATEST_APP_VERSION, "1.9.20"],
  [STORAGE_KEYS.SHOW_REPORT_BLOCK_IOS, false],
  [STORAGE_KEYS.SHOW_REPORT_BLOCK_ANDROID, true],
  [STORAGE_KEYS.LAST_ADD_MARKER_AT, "2030-01-01T10:00:00.000Z"],
];

async function plant(entries: ReadonlyArray<[StorageKey, unknown]>): Promise<void> {
  // Writes one entry after the other, so the order of the list is the order of the writes. The
  // cast lets tests store values of a type the key does not allow.
  for (const [key, value] of entries) await StorageService.setItem(key, value as never);
}

/**
 * The result follows the order of the keys, with null for a key that holds nothing.
 */
async function cached(keys: readonly StorageKey[]): Promise<unknown[]> {
  return Promise.all(keys.map((key) => StorageService.getItem(key)));
}

/**
 * Stores only the device id, since the token is handed to the function under test as an argument.
 * Changes to the returned record, such as its referral number, show in the backend's replies.
 */
async function registeredDevice(): Promise<DeviceRecord> {
  const device = local.current.store.createDevice();
  await StorageService.setItem(STORAGE_KEYS.DEVICE_ID, device.deviceId);
  return device;
}

function requestedPaths(): string[] {
  // Cuts each address after the API prefix, so one that ends in "/apiconfigtestsegment/app-config"
  // becomes "/app-config", whatever host and port the backend runs on.
  return fakeHttp
    .requests()
    .map((request) => request.url.slice(request.url.indexOf(API_PREFIX) + API_PREFIX.length));
}

function loggedMessages(): unknown[] {
  // Keeps only the texts that begin with "Error", so other information lines cannot disturb a
  // comparison.
  return info.mock.calls
    .map((call) => call[0])
    .filter((text) => typeof text === "string" && text.startsWith("Error"));
}

beforeEach(() => {
  info = vi.spyOn(console, "info").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  // The first test runs with 2,000 and the second with 3,000. With a repeated revision the
  // translations would count as known, and the request for them that a test expects would not be
  // sent.
  revision += 1_000;
});

describe("applyServerAppConfig", () => {
  it("applies a full configuration in its fixed order and caches each accepted value", async () => {
    const device = await registeredDevice();
    device.referralInstallNumber = 4;
    local.current.store.setAdmin(device.deviceId, true);
    // The date lies far ahead so that the ban is in force whenever the test runs.
    local.current.store.setBan(device.deviceId, new Date("2999-05-01T10:00:00.000Z"));
    local.current.store.setAppConfig(fullConfig());
    local.current.store.setTranslations({
      changed_unix_ms: revision,
      translations: { de: { "chat.sendFailed": "Fehler" } },
    });
    local.current.store.setOnboarding({
      id: 7,
      updated_unix_ms: revision,
      content: { en: { title: "Welcome" } },
    });
    const log: Call[] = [];
    // One recorder takes both roles here, which is what lets the expected list show the account
    // calls between the ban and the retention period.
    const target = recorder(log);

    await applyServerAppConfig(device.token, target, target, openRun);

    // The order is part of the contract: the ban and the account first, then the settings, and the
    // marker catalog last. The catalog was sent with POLICE first and comes out with CHECKPOINT
    // first.
    expect(log).toEqual([
      ["setBanUntil", "2999-05-01T10:00:00.000Z"],
      ["applyIsAdmin", true],
      ["applyUserPublicId", device.publicId],
      ["applyReferralInstallNumber", 4],
      ["setAddMarkerRetentionPeriodSeconds", 30],
      ["setAddressSearchDebounceMs", 1200],
      ["setAheadConeAngle", 45],
      ["setMarkerZoomScale", { fullSizeZoom: 14.5, dotZoom: 10.25 }],
      ["setIosStoreUrl", "https://apps.example/korvel"],
      ["setAndroidStoreUrl", "https://store.example/korvel"],
      ["setLatestAppVersion", "2.3.4"],
      ["setShowReportBlockIos", false],
      ["setShowReportBlockAndroid", true],
      ["setMarkerTypes", [CHECKPOINT, POLICE]],
    ]);
    // PLANTED serves only as the list of keys; nothing was planted in this test. The last value is
    // null because a server configuration does not write the time of the last added marker.
    expect(await cached(PLANTED.map(([key]) => key))).toEqual([
      [CHECKPOINT, POLICE],
      30,
      1200,
      45,
      { fullSizeZoom: 14.5, dotZoom: 10.25 },
      "https://apps.example/korvel",
      "https://store.example/korvel",
      "2.3.4",
      false,
      true,
      null,
    ]);
    expect(requestedPaths()[0]).toBe("/app-config");
    // Sorted because only the place of "/app-config" is fixed; the two requests after it may go
    // out in either order.
    expect(requestedPaths().slice(1).sort()).toEqual(["/v2/onboarding", "/v2/translations"]);
    expect(getI18nSnapshot().changedUnixMs).toBe(revision);
    expect(getOnboardingSnapshot()).toMatchObject({ id: 7, updatedUnixMs: revision });
  });

  it("asks for onboarding but not for translations the app already has", async () => {
    const device = await registeredDevice();
    local.current.store.setTranslations({ changed_unix_ms: revision, translations: {} });
    // The first run brings the translations in, so that the second meets a revision the app
    // already has.
    await applyServerAppConfig(device.token, recorder([]), recorder([]), openRun);
    // Clears the requests recorded so far, so the list below holds those of the second run alone;
    // passThrough then lets requests reach the local backend again.
    fakeHttp.reset();
    fakeHttp.passThrough();

    await applyServerAppConfig(device.token, recorder([]), recorder([]), openRun);

    expect(requestedPaths()).toEqual(["/app-config", "/v2/onboarding"]);
  });

  it("lifts the ban and applies the report and block defaults when the configuration says nothing", async () => {
    const device = await registeredDevice();
    local.current.store.setAppConfig({});
    await plant(PLANTED);
    const log: Call[] = [];

    // Two recorders over the same log act like one, so the order across target and account is
    // still seen.
    await applyServerAppConfig(device.token, recorder(log), recorder(log), openRun);

    // A missing field is left out without a call, apart from the ban, the account fields and the
    // two flags. The flag defaults, true for iOS and false for Android, are the opposite of the
    // planted values, so a skipped default would be noticed.
    expect(log).toEqual([
      ["setBanUntil", null],
      ["applyIsAdmin", false],
      ["applyUserPublicId", device.publicId],
      ["applyReferralInstallNumber", 0],
      ["setShowReportBlockIos", true],
      ["setShowReportBlockAndroid", false],
    ]);
    const [catalog, ...rest] = await cached(PLANTED.map(([key]) => key));
    expect(catalog).toEqual([CHECKPOINT, POLICE]);
    // The two defaults have replaced the planted flags in the cache too; the other values stand as
    // planted.
    expect(rest).toEqual([
      20,
      500,
      33,
      { fullSizeZoom: 15, dotZoom: 11 },
      "https://apps.example/cached",
      "https://store.example/cached",
      "1.9.20",
      true,
      false,
      "2030-01-01T10:00:00.000Z",
    ]);
  });

  it("skips every value that fails its rule and keeps its cache", async () => {
    const device = await registeredDevice();
    // Several values miss their rule narrowly: 10001 is one above the largest debounce accepted,
    // two equal zoom levels make no scale, and a single catalog element with a null onlyAdmin
    // refuses the whole list.
    local.current.store.setAppConfig({
      add_marker_retention_period_seconds: -1,
      address_search_debounce_ms: 10001,
      ahead_cone_angle: 0.5,
      marker_full_size_zoom: 13,
      marker_dot_zoom: 13,
      ios_store_url: "ftp://apps.example/korvel",
      android_store_url: 42,
      latest_app_version: "v2",
      show_report_block_ios: "yes",
      show_report_block_android: 1,
      marker_types: [POLICE, { ...CHECKPOINT, onlyAdmin: null }],
    });
    local.current.store.setAccountFieldOverrides({
      is_banned: "soon",
      is_admin: "yes",
      user: "",
      referral_install_number: -1,
    });
    await plant(PLANTED);
    const log: Call[] = [];

    await applyServerAppConfig(device.token, recorder(log), recorder(log), openRun);

    // An unreadable ban counts as no ban and lifts it, whereas unreadable account fields cause no
    // call at all.
    expect(log).toEqual([["setBanUntil", null]]);
    // The flags keep their planted values as well: a flag of the wrong type is skipped, and only a
    // missing one falls back to its default.
    expect(await cached(PLANTED.map(([key]) => key))).toEqual(PLANTED.map(([, value]) => value));
  });

  // Each row gives a name, the configuration, the setter to watch, the values it must receive, the
  // key and what that key must hold afterwards. An empty list means the setter is not called, [""]
  // means one call with an empty text, and [[]] one call with an empty catalog.
  it.each<[string, Record<string, unknown>, string, unknown[], StorageKey, unknown]>([
    [
      "a blank Android link clears it and removes its key",
      { android_store_url: "   " },
      "setAndroidStoreUrl",
      [""],
      STORAGE_KEYS.ANDROID_STORE_URL,
      null,
    ],
    [
      "a null Android version beside a valid shared one leaves the version",
      { latest_app_version_android: null, latest_app_version: "2.0.0" },
      "setLatestAppVersion",
      [],
      STORAGE_KEYS.LATEST_APP_VERSION,
      "1.9.20",
    ],
    [
      "the shared version counts when there is no Android one",
      { latest_app_version: " 2.0.1 " },
      "setLatestAppVersion",
      ["2.0.1"],
      STORAGE_KEYS.LATEST_APP_VERSION,
      "2.0.1",
    ],
    [
      "an empty catalog is accepted",
      { marker_types: [] },
      "setMarkerTypes",
      [[]],
      STORAGE_KEYS.MARKER_CATALOG,
      [],
    ],
    [
      "a catalog element without isActive rejects the list",
      { marker_types: [POLICE, { ...CHECKPOINT, isActive: undefined }] },
      "setMarkerTypes",
      [],
      STORAGE_KEYS.MARKER_CATALOG,
      [CHECKPOINT, POLICE],
    ],
    [
      "a debounce of 10000.9 becomes 10000",
      { address_search_debounce_ms: 10000.9 },
      "setAddressSearchDebounceMs",
      [10000],
      STORAGE_KEYS.ADDRESS_SEARCH_DEBOUNCE_MS,
      10000,
    ],
    [
      "a zoom level outside 0 to 24 skips the scale",
      { marker_full_size_zoom: 25, marker_dot_zoom: 9 },
      "setMarkerZoomScale",
      [],
      STORAGE_KEYS.MARKER_ZOOM_SCALE,
      { fullSizeZoom: 15, dotZoom: 11 },
    ],
  ])("%s", async (_case, config, setter, expectedValues, key, expectedStored) => {
    const device = await registeredDevice();
    // The backend sends JSON, where an undefined member is simply absent.
    local.current.store.setAppConfig(JSON.parse(JSON.stringify(config)) as Record<string, unknown>);
    // With every key filled beforehand, a skipped value shows as the planted one and a removed key
    // as null.
    await plant(PLANTED);
    const log: Call[] = [];

    await applyServerAppConfig(device.token, recorder(log), recorder([]), openRun);

    // Other setters, such as the ban and the flags, run in each row too, so the log is narrowed to
    // the one under test.
    expect(log.filter(([name]) => name === setter).map(([, value]) => value)).toEqual(expectedValues);
    expect(await StorageService.getItem(key)).toEqual(expectedStored);
  });

  it("logs each failed cache write with its step's message and goes on to the end", async () => {
    const device = await registeredDevice();
    // A blank link removes its key instead of storing a value, which brings the removal path into
    // the test beside the writes.
    local.current.store.setAppConfig({ ...fullConfig(), ios_store_url: "" });
    // Set only after the device is registered, because that step writes to the same store and has
    // to succeed.
    fakeKeyValueStore.failAll("setItem");
    fakeKeyValueStore.failAll("removeItem");
    const log: Call[] = [];

    await applyServerAppConfig(device.token, recorder(log), recorder([]), openRun);

    // The storage lines are filtered out, which leaves the message that each step adds for its own
    // cache.
    const ownMessages = loggedMessages().filter(
      (text) => !/^Error (storing|removing) item/.test(String(text)),
    );
    expect(ownMessages).toEqual([
      "Error caching add-marker retention:",
      "Error caching address search pause:",
      "Error caching ahead cone angle:",
      "Error caching marker zoom scale:",
      "Error caching iOS store URL:",
      "Error caching Android store URL:",
      "Error caching latest app version:",
      "Error caching iOS report and block flag:",
      "Error caching Android report and block flag:",
      "Error caching marker catalog:",
    ]);
    // Each setter still runs although its cache write fails, so the session has the new values
    // even when they cannot be kept. The account calls are missing only because they went to
    // another log.
    expect(log.map(([name]) => name)).toEqual([
      "setBanUntil",
      "setAddMarkerRetentionPeriodSeconds",
      "setAddressSearchDebounceMs",
      "setAheadConeAngle",
      "setMarkerZoomScale",
      "setIosStoreUrl",
      "setAndroidStoreUrl",
      "setLatestAppVersion",
      "setShowReportBlockIos",
      "setShowReportBlockAndroid",
      "setMarkerTypes",
    ]);
  });

  it("applies nothing when cancelled during the fetch", async () => {
    const device = await registeredDevice();
    // Announces translations the app does not have, so a request for them would be due; its
    // absence below shows that the cancelled run stopped before it.
    local.current.store.setTranslations({ changed_unix_ms: revision, translations: {} });
    const log: Call[] = [];

    await applyServerAppConfig(device.token, recorder(log), recorder(log), {
      // Cancelled from the start, yet "/app-config" is still requested: the run looks at this only
      // once the reply is there.
      isCancelled: () => true,
      mayPublish: () => true,
    });

    expect(log).toEqual([]);
    expect(requestedPaths()).toEqual(["/app-config"]);
  });

  it("still applies steps 1 to 5 when cancelled while the first four ran, then ends", async () => {
    const device = await registeredDevice();
    local.current.store.setAppConfig(fullConfig());
    const log: Call[] = [];

    await applyServerAppConfig(device.token, recorder(log), recorder(log), {
      // Turns true with the first logged call, the ban, so the run counts as cancelled while its
      // first four calls are still being made.
      isCancelled: () => log.length > 0,
      mayPublish: () => true,
    });

    expect(log.map(([name]) => name)).toEqual([
      "setBanUntil",
      "applyIsAdmin",
      "applyUserPublicId",
      "applyReferralInstallNumber",
      "setAddMarkerRetentionPeriodSeconds",
    ]);
    // The retention period was applied and cached before the run ended; the debounce, next in
    // order, was neither applied nor written.
    expect(
      await cached([
        STORAGE_KEYS.ADD_MARKER_RETENTION_PERIOD_SECONDS,
        STORAGE_KEYS.ADDRESS_SEARCH_DEBOUNCE_MS,
      ]),
    ).toEqual([30, null]);
  });

  it("caches the published values of a superseded run without showing them", async () => {
    const device = await registeredDevice();
    local.current.store.setAppConfig(fullConfig());
    const log: Call[] = [];

    await applyServerAppConfig(device.token, recorder(log), recorder([]), {
      isCancelled: () => false,
      // Stands for a run that is not cancelled but has been overtaken by another, which may
      // already have shown newer links, version and flags.
      mayPublish: () => false,
    });

    // The store links, the version and the two flags are missing here, while the other settings
    // are applied as usual.
    expect(log.map(([name]) => name)).toEqual([
      "setBanUntil",
      "setAddMarkerRetentionPeriodSeconds",
      "setAddressSearchDebounceMs",
      "setAheadConeAngle",
      "setMarkerZoomScale",
      "setMarkerTypes",
    ]);
    // The five values that were not shown are cached all the same, so a later restore can read
    // them.
    expect(
      await cached([
        STORAGE_KEYS.IOS_STORE_URL,
        STORAGE_KEYS.ANDROID_STORE_URL,
        STORAGE_KEYS.LATEST_APP_VERSION,
        STORAGE_KEYS.SHOW_REPORT_BLOCK_IOS,
        STORAGE_KEYS.SHOW_REPORT_BLOCK_ANDROID,
      ]),
    ).toEqual(["https://apps.example/korvel", "https://store.example/korvel", "2.3.4", false, true]);
  });

  it("applies nothing without a usable reply", async () => {
    await registeredDevice();
    const log: Call[] = [];

    // The token belongs to no device made here, so the backend turns the request down and there is
    // no configuration to apply.
    await applyServerAppConfig("f".repeat(40), recorder(log), recorder(log), openRun);

    expect(log).toEqual([]);
    // The run ends with the failed request; it does not go on to onboarding or translations.
    expect(requestedPaths()).toEqual(["/app-config"]);
  });

  it("fails to its caller when the stored credentials cannot be read", async () => {
    const device = await registeredDevice();
    // The credentials are read with multiGet, so this failure strikes before a request can be
    // built. It is passed to the caller, unlike a refused request, which ends quietly.
    fakeKeyValueStore.failNext("multiGet");

    await expect(applyServerAppConfig(device.token, recorder([]), recorder([]), openRun)).rejects.toThrow(
      "storage unavailable",
    );
  });
});

describe("restoreCachedAppConfig", () => {
  // What a restore of PLANTED must produce, in the order of the calls. The tests below take parts
  // of this list, so a new cached value belongs both here and in PLANTED.
  const ALL_APPLIED: Call[] = [
    ["setMarkerTypes", [CHECKPOINT, POLICE]],
    ["setAddMarkerRetentionPeriodSeconds", 20],
    ["setAddressSearchDebounceMs", 500],
    ["setAheadConeAngle", 33],
    ["setMarkerZoomScale", { fullSizeZoom: 15, dotZoom: 11 }],
    ["setIosStoreUrl", "https://apps.example/cached"],
    ["setAndroidStoreUrl", "https://store.example/cached"],
    ["setLatestAppVersion", "1.9.20"],
    ["setShowReportBlockIos", false],
    ["setShowReportBlockAndroid", true],
    ["setLastAddMarkerAt", "2030-01-01T10:00:00.000Z"],
  ];
  // The setters a restore must leave alone when mayPublish is false, because a request may already
  // have set them to something newer.
  const PUBLISHED = new Set([
    "setIosStoreUrl",
    "setAndroidStoreUrl",
    "setLatestAppVersion",
    "setShowReportBlockIos",
    "setShowReportBlockAndroid",
  ]);

  it("applies the eleven cached values in their order", async () => {
    // Planted back to front, so the expected order can come only from the restore and not from the
    // order of the writes.
    await plant([...PLANTED].reverse());
    const log: Call[] = [];

    // True says that the restore ran to its end without being cancelled, not that each value was
    // found.
    expect(await restoreCachedAppConfig(recorder(log), openRun)).toBe(true);

    expect(log).toEqual(ALL_APPLIED);
  });

  it("leaves the published values alone once a request may have set them", async () => {
    await plant(PLANTED);
    const log: Call[] = [];

    await restoreCachedAppConfig(recorder(log), { isCancelled: () => false, mayPublish: () => false });

    // Of the eleven calls six remain: the catalog, the four settings after it and the time of the
    // last added marker.
    expect(log).toEqual(ALL_APPLIED.filter(([name]) => !PUBLISHED.has(name)));
  });

  it("gives the report and block flags their defaults when nothing is cached", async () => {
    const log: Call[] = [];

    await restoreCachedAppConfig(recorder(log), openRun);

    // Keys without a value cause no call; only the two flags have a default to fall back on.
    expect(log).toEqual([
      ["setShowReportBlockIos", true],
      ["setShowReportBlockAndroid", false],
    ]);
  });

  it("ignores cached values its rules refuse and logs a read that fails, then goes on", async () => {
    // Only the retention period is valid. The flags hold values of the wrong type, which is not
    // the same as holding none: they get no call at all, not even with the default.
    await plant([
      [STORAGE_KEYS.MARKER_CATALOG, [POLICE, { ...CHECKPOINT, iconUrl: undefined }]],
      [STORAGE_KEYS.ADD_MARKER_RETENTION_PERIOD_SECONDS, 20],
      [STORAGE_KEYS.AHEAD_CONE_ANGLE, 500],
      [STORAGE_KEYS.MARKER_ZOOM_SCALE, { fullSizeZoom: 9, dotZoom: 9 }],
      [STORAGE_KEYS.IOS_STORE_URL, ""],
      [STORAGE_KEYS.ANDROID_STORE_URL, "ftp://store.example"],
      [STORAGE_KEYS.LATEST_APP_VERSION, "v1"],
      [STORAGE_KEYS.SHOW_REPORT_BLOCK_IOS, "yes"],
      [STORAGE_KEYS.SHOW_REPORT_BLOCK_ANDROID, 0],
      [STORAGE_KEYS.LAST_ADD_MARKER_AT, "never"],
    ]);
    // Written as raw text, since a value stored through StorageService could be parsed again.
    // Reading it throws a SyntaxError, which the restore logs before it takes the next key.
    fakeKeyValueStore.rawSet(STORAGE_KEYS.ADDRESS_SEARCH_DEBOUNCE_MS, "{not json");
    const log: Call[] = [];

    expect(await restoreCachedAppConfig(recorder(log), openRun)).toBe(true);

    expect(log).toEqual([["setAddMarkerRetentionPeriodSeconds", 20]]);
    expect(info).toHaveBeenCalledWith("Error loading address search pause cache:", expect.any(SyntaxError));
  });

  it("logs a failing store with the key's message and reads the next key", async () => {
    await plant(PLANTED);
    // Fails a single read. Set after planting, it strikes the first key of the restore, the marker
    // catalog, so only that entry is missing below.
    fakeKeyValueStore.failNext("getItem");
    const log: Call[] = [];

    await restoreCachedAppConfig(recorder(log), openRun);

    expect(info).toHaveBeenCalledWith("Error loading marker catalog cache:", expect.any(Error));
    expect(log).toEqual(ALL_APPLIED.slice(1));
  });

  it("applies nothing more once the run is cancelled", async () => {
    await plant(PLANTED);
    const log: Call[] = [];
    let cancelled = false;
    // Holds back the first read, which keeps the restore waiting at a known point while the test
    // cancels it.
    const hold = fakeKeyValueStore.holdNext("getItem");

    // Not awaited here: the restore cannot finish before the release, so waiting for it at this
    // point would never end.
    const restore = restoreCachedAppConfig(recorder(log), {
      isCancelled: () => cancelled,
      mayPublish: () => true,
    });
    // Must come before the release, so that the run already finds itself cancelled when the first
    // value arrives and does not apply it.
    cancelled = true;
    hold.release();

    expect(await restore).toBe(false);
    expect(log).toEqual([]);
  });
});

describe("loadAppStoreInfo", () => {
  it("applies only the store links and the latest version, and gives that version", async () => {
    const device = await registeredDevice();
    local.current.store.setAppConfig(fullConfig());
    // The ban and the other settings of the full configuration are there to be ignored: none of
    // them may show in the log.
    local.current.store.setBan(device.deviceId, new Date("2999-05-01T10:00:00.000Z"));
    const log: Call[] = [];

    expect(await loadAppStoreInfo(device.token, recorder(log), () => true)).toBe("2.3.4");

    expect(log).toEqual([
      ["setIosStoreUrl", "https://apps.example/korvel"],
      ["setAndroidStoreUrl", "https://store.example/korvel"],
      ["setLatestAppVersion", "2.3.4"],
    ]);
    expect(requestedPaths()[0]).toBe("/app-config");
    // Asks only that onboarding is among the requests, leaving open what else goes out after the
    // configuration and in which order.
    expect(requestedPaths()).toContain("/v2/onboarding");
  });

  it("gives false for a reply without a valid version, though the links apply", async () => {
    const device = await registeredDevice();
    local.current.store.setAppConfig({
      android_store_url: "https://store.example/new",
      latest_app_version: "soon",
    });
    const log: Call[] = [];

    // False stands for no valid version, here because "soon" is none. The link beside it is judged
    // by itself and still applies.
    expect(await loadAppStoreInfo(device.token, recorder(log), () => true)).toBe(false);

    expect(log).toEqual([["setAndroidStoreUrl", "https://store.example/new"]]);
  });

  it("gives false without a reply", async () => {
    await registeredDevice();
    const log: Call[] = [];

    expect(await loadAppStoreInfo("f".repeat(40), recorder(log), () => true)).toBe(false);
    expect(log).toEqual([]);
  });

  it("gives null and applies nothing when overtaken during the fetch", async () => {
    const device = await registeredDevice();
    const log: Call[] = [];

    // The last argument says whether the call is still current, the reverse of isCancelled. Null
    // means overtaken and so differs from false, which means that no version was found.
    expect(await loadAppStoreInfo(device.token, recorder(log), () => false)).toBeNull();
    expect(log).toEqual([]);
  });

  it("stops after the step at whose end it is overtaken, that step's value cached", async () => {
    const device = await registeredDevice();
    local.current.store.setAppConfig(fullConfig());
    const log: Call[] = [];

    // Still current until the first setter has logged its call, so the call is overtaken within
    // the step for the iOS link.
    expect(await loadAppStoreInfo(device.token, recorder(log), () => log.length === 0)).toBeNull();

    expect(log).toEqual([["setIosStoreUrl", "https://apps.example/korvel"]]);
    // That step still finished its cache write, while the Android link was never reached.
    expect(await cached([STORAGE_KEYS.IOS_STORE_URL, STORAGE_KEYS.ANDROID_STORE_URL])).toEqual([
      "https://apps.example/korvel",
      null,
    ]);
  });

  it("logs a failure on the way and gives false", async () => {
    const device = await registeredDevice();
    // The same failure makes applyServerAppConfig reject; here it is caught, logged and answered
    // with false.
    fakeKeyValueStore.failNext("multiGet");

    expect(await loadAppStoreInfo(device.token, recorder([]), () => true)).toBe(false);
    expect(info).toHaveBeenCalledWith("Error refreshing app store info:", expect.any(Error));
  });
});
