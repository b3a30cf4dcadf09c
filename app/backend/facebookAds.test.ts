/*
 * Runs the ads module against a fake SDK and a fake key-value store and checks how consent, SDK
 * start-up, event logging and once-only milestones depend on each other. The fake SDK records its
 * calls in order, so most tests compare that record with the expected sequence. Consent and
 * milestones are planted and read back as raw stored text, which also pins down the stored format.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

const ADS_KEY = "@facebook_ads_enabled_override";
const MILESTONES_KEY = "@facebook_logged_milestones";

/**
 * Compared as an ordered list, so swapping two of these calls in the module fails the tests.
 */
const TRACKING_ON = [
  { operation: "setAutoLogAppEventsEnabled", enabled: true },
  { operation: "setAdvertiserIDCollectionEnabled", enabled: true },
  { operation: "setAdvertiserTrackingEnabled", enabled: true },
];
const TRACKING_OFF = [
  { operation: "setAutoLogAppEventsEnabled", enabled: false },
  { operation: "setAdvertiserIDCollectionEnabled", enabled: false },
  { operation: "setAdvertiserTrackingEnabled", enabled: false },
];

// Each case is a fresh run over a store planted beforehand: the SDK's "initialised" mark lasts a run.
async function coldStart(stored: Record<string, string> = {}) {
  // The reset comes first, so the fakes imported here are the same instances the ads module then
  // uses. The store is filled before that module is loaded, as it would be on a real start.
  vi.resetModules();
  const { fakeKeyValueStore } = await import("../platform/keyValueStore/fake");
  for (const [key, text] of Object.entries(stored)) fakeKeyValueStore.rawSet(key, text);
  const { fakeFacebookSdk } = await import("../platform/facebookSdk/fake");
  const ads = await import("./facebookAds");
  const { FacebookAdsControl } = await import("./telemetryConsent");
  return { ads, sdk: fakeFacebookSdk, store: fakeKeyValueStore, control: FacebookAdsControl };
}

beforeEach(() => {
  vi.spyOn(console, "info").mockImplementation(() => undefined);
});

describe("initializeFacebookAds", () => {
  it("applies the tracking settings in order, then initialises the SDK, once however often it is asked", async () => {
    // Nothing is stored here, so this also shows that consent counts as on until it is switched
    // off.
    const { ads, sdk, control } = await coldStart();
    await Promise.all([ads.initializeFacebookAds(), ads.initializeFacebookAds()]);
    await ads.initializeFacebookAds();

    expect(sdk.calls()).toEqual([...TRACKING_ON, { operation: "initializeSdk" }]);
    expect(control.isInitialized()).toBe(true);
  });

  it("does nothing while ads consent is stored off; switching it on initialises at once", async () => {
    const { ads, sdk, control } = await coldStart({ [ADS_KEY]: "false" });
    await ads.initializeFacebookAds();
    ads.logFacebookEvent(ads.FACEBOOK_EVENTS.MARKER_ADDED, { fb_content_type: "police" });
    // Not even the tracking switches are touched while consent is off.
    expect(sdk.calls()).toEqual([]);

    await ads.setFacebookAdsEnabled(true);
    expect(sdk.count("initializeSdk")).toBe(1);
    expect(control.isInitialized()).toBe(true);
  });

  it("leaves the SDK uninitialised after a failure, so a later call tries again", async () => {
    const { ads, sdk, control } = await coldStart();
    sdk.failNext("initializeSdk");
    await expect(ads.initializeFacebookAds()).rejects.toThrow("initializeSdk failed");
    expect(control.isInitialized()).toBe(false);

    await ads.initializeFacebookAds();
    // The count is 1 after two tries because the fake leaves the failed call out of its record.
    expect(sdk.count("initializeSdk")).toBe(1);
    expect(control.isInitialized()).toBe(true);
  });
});

describe("logFacebookEvent", () => {
  it("drops events asked for before the SDK is up, also with consent on, and never sends them later", async () => {
    const { ads, sdk } = await coldStart();
    // This event is missing from the list below: it is dropped, not queued until the SDK is ready.
    ads.logFacebookEvent(ads.FACEBOOK_EVENTS.COMPLETED_REGISTRATION, { fb_registration_method: "device" });
    await ads.initializeFacebookAds();
    ads.logFacebookEvent(ads.FACEBOOK_EVENTS.NAVIGATION_STARTED, { fb_content_type: "car" });
    ads.logFacebookEvent(ads.FACEBOOK_EVENTS.FIND_LOCATION);

    expect(sdk.events()).toEqual([
      { name: "NavigationStarted", params: { fb_content_type: "car" } },
      { name: "FindLocation", params: {} },
    ]);
  });

  it("never fails when the SDK throws", async () => {
    const { ads, sdk } = await coldStart();
    await ads.initializeFacebookAds();
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    sdk.failNext("logEvent");
    expect(() => ads.logFacebookEvent("MarkerVoted", { fb_content_type: "confirm" })).not.toThrow();
  });
});

describe("setFacebookAdsEnabled", () => {
  it("turns tracking off and on again around an initialised SDK without a second initialisation", async () => {
    const { ads, sdk, store } = await coldStart();
    await ads.initializeFacebookAds();

    await ads.setFacebookAdsEnabled(false);
    ads.logFacebookEvent("MarkerAdded", { fb_content_type: "camera" });
    await ads.setFacebookAdsEnabled(true);
    ads.logFacebookEvent("MarkerAdded", { fb_content_type: "crash" });

    // The camera event fell into the off period and is absent. Switching on again repeats the
    // three tracking settings but not initializeSdk, which has already run.
    expect(sdk.calls()).toEqual([
      ...TRACKING_ON,
      { operation: "initializeSdk" },
      ...TRACKING_OFF,
      ...TRACKING_ON,
      { operation: "logEvent", name: "MarkerAdded", params: { fb_content_type: "crash" } },
    ]);
    expect(store.rawGet(ADS_KEY)).toBe("true");
  });

  it("keeps the SDK down when consent is turned off while it is being brought up", async () => {
    const { ads, sdk, control } = await coldStart();
    const tracking = sdk.holdNextTracking();
    const bringingUp = ads.initializeFacebookAds();
    // Waits until start-up is part-way through its tracking settings. Without this, consent could
    // be withdrawn before start-up had begun, and the overlap would go untested.
    await vi.waitFor(() => expect(sdk.count("setAdvertiserIDCollectionEnabled")).toBe(1));

    await ads.setFacebookAdsEnabled(false);
    tracking.release();
    await bringingUp;

    // Once released, the interrupted start-up has to notice that consent is gone and stop before
    // initializeSdk. The off settings must also be the last calls, so that it does not leave
    // tracking switched on behind the user's choice.
    expect(sdk.count("initializeSdk")).toBe(0);
    expect(control.isInitialized()).toBe(false);
    expect(sdk.calls().slice(-3)).toEqual(TRACKING_OFF);

    await ads.setFacebookAdsEnabled(true);
    expect(sdk.count("initializeSdk")).toBe(1);
  });

  it("switches the SDK off even when the choice cannot be stored, and rejects", async () => {
    const { ads, sdk, store, control } = await coldStart();
    await ads.initializeFacebookAds();
    store.failNext("setItem");

    // The caller learns of the storage failure through the rejection, yet the choice already holds
    // for this run.
    await expect(ads.setFacebookAdsEnabled(false)).rejects.toThrow("storage unavailable");
    expect(control.isEnabled()).toBe(false);
    expect(sdk.calls().slice(-3)).toEqual(TRACKING_OFF);
  });
});

describe("logFacebookEventOnce", () => {
  it("logs a milestone once per installation and again after a reinstall with cleared storage", async () => {
    // Another milestone is planted so that the stored text checked below shows the new name being
    // appended, not replacing the list.
    const first = await coldStart({ [MILESTONES_KEY]: '["fb_mobile_search"]' });
    await first.ads.initializeFacebookAds();
    // Two overlapping calls could both read the list before either has stored the name; the single
    // event shows that they do not.
    await Promise.all([
      first.ads.logFacebookEventOnce("LocationPermissionGranted"),
      first.ads.logFacebookEventOnce("LocationPermissionGranted"),
    ]);
    await first.ads.logFacebookEventOnce("LocationPermissionGranted");
    expect(first.sdk.events()).toEqual([{ name: "LocationPermissionGranted", params: {} }]);
    expect(first.store.rawGet(MILESTONES_KEY)).toBe('["fb_mobile_search","LocationPermissionGranted"]');

    // Each cold start begins with an empty store, so a restart has to carry the milestones over by
    // hand, while the reinstall further down passes nothing.
    const restarted = await coldStart({ [MILESTONES_KEY]: first.store.rawGet(MILESTONES_KEY) ?? "" });
    await restarted.ads.initializeFacebookAds();
    await restarted.ads.logFacebookEventOnce("LocationPermissionGranted");
    expect(restarted.sdk.events()).toEqual([]);

    const reinstalled = await coldStart();
    await reinstalled.ads.initializeFacebookAds();
    await reinstalled.ads.logFacebookEventOnce("LocationPermissionGranted");
    expect(reinstalled.sdk.events()).toEqual([{ name: "LocationPermissionGranted", params: {} }]);
  });

  it("neither logs nor marks the milestone before the SDK is up", async () => {
    const { ads, sdk, store } = await coldStart();
    await ads.logFacebookEventOnce("LocationPermissionGranted");
    expect(sdk.events()).toEqual([]);
    // A mark stored without an event would keep the milestone from being logged on later calls.
    expect(store.rawGet(MILESTONES_KEY)).toBeNull();
  });

  it("swallows a failed read without logging, and a failed store leaves the name out for a later call", async () => {
    const { ads, sdk, store } = await coldStart();
    await ads.initializeFacebookAds();

    store.failNext("getItem");
    await ads.logFacebookEventOnce("LocationPermissionGranted");
    // With the list unreadable it is unknown whether the milestone was logged before, so nothing
    // is sent.
    expect(sdk.events()).toEqual([]);

    store.failNext("setItem");
    await ads.logFacebookEventOnce("LocationPermissionGranted");
    expect(store.rawGet(MILESTONES_KEY)).toBeNull();
    await ads.logFacebookEventOnce("LocationPermissionGranted");
    // One event comes from the call whose store failed and one from the call after it. The event
    // goes out even though its mark is lost, so a failed store leads to a repeat, not to a missing
    // milestone.
    expect(sdk.count("logEvent")).toBe(2);
    expect(store.rawGet(MILESTONES_KEY)).toBe('["LocationPermissionGranted"]');
  });
});

describe("flushFacebookEvents", () => {
  it("asks the SDK to send its queue after the diagnostics' test event", async () => {
    const { ads, sdk } = await coldStart();
    await ads.initializeFacebookAds();
    ads.logFacebookEvent(ads.FACEBOOK_EVENTS.TEST_EVENT, {
      source: "secret_screen",
      timestamp: 1767225600000,
    });
    ads.flushFacebookEvents();
    // Only the last two calls matter here; the tracking settings and the initialisation come
    // before them.
    expect(sdk.calls().slice(-2)).toEqual([
      {
        operation: "logEvent",
        name: "KorvelTestEvent",
        params: { source: "secret_screen", timestamp: 1767225600000 },
      },
      { operation: "flush" },
    ]);
  });
});
