/*
 * Runs the web analytics layer from its settings down to a mocked Firebase SDK. The layer builds
 * its configuration and recorder while it is imported, so the tests stub the environment first and
 * then import a fresh copy. Assertions compare two sides: the recorder's own record, and the calls
 * that reached the mocked vendor functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// The vendor's SDK is the outside world here: it would download the tag script and call Google.
const vendor = vi.hoisted(() => ({
  initializeApp: vi.fn((config: object) => ({ name: "[DEFAULT]", options: config })),
  isSupported: vi.fn(async () => true),
  initializeAnalytics: vi.fn(() => ({ app: "[DEFAULT]" })),
  logEvent: vi.fn(),
  setAnalyticsCollectionEnabled: vi.fn(),
  getGoogleAnalyticsClientId: vi.fn(async () => "1234567890.1767225600"),
}));

// Vitest hoists these calls above the other statements, so the factories can use `vendor` only
// because vi.hoisted creates it just as early. The mocks also answer the service's dynamic
// imports.
vi.mock("firebase/app", () => ({ initializeApp: vendor.initializeApp }));
vi.mock("firebase/analytics", () => ({
  isSupported: vendor.isSupported,
  initializeAnalytics: vendor.initializeAnalytics,
  logEvent: vendor.logEvent,
  setAnalyticsCollectionEnabled: vendor.setAnalyticsCollectionEnabled,
  getGoogleAnalyticsClientId: vendor.getGoogleAnalyticsClientId,
}));

const CONFIG = {
  KORVEL_FIREBASE_API_KEY: "AIzaSyTestKey",
  KORVEL_FIREBASE_APP_ID: "1:123456789012:web:abcdef",
  KORVEL_FIREBASE_PROJECT_ID: "korvel-test",
  KORVEL_FIREBASE_MEASUREMENT_ID: "G-TEST12345",
};

/**
 * The order matters: resetting the module cache drops the previous test's held events, counters
 * and loaded SDK, and the settings must be in place before the import reads them.
 */
async function loadLayer(settings: Partial<typeof CONFIG>) {
  vi.resetModules();
  for (const [name, value] of Object.entries(settings)) vi.stubEnv(name, value);
  return import("./index.web");
}

/**
 * The first argument is the SDK's analytics instance, left out so that tests compare only names
 * and parameters.
 */
function vendorEvents(): unknown[] {
  return vendor.logEvent.mock.calls.map(([, name, params]) => [name, params]);
}

// Clears recorded calls but keeps the implementations, so isSupported still answers true in the
// next test.
beforeEach(() => {
  vi.clearAllMocks();
});

afterEach(() => {
  vi.unstubAllEnvs();
});

describe("web analytics", () => {
  it("never loads the vendor's SDK without a complete configuration, and records all the same", async () => {
    // One missing setting out of four is enough: the configuration becomes null and the recorder
    // gets no service.
    const { KORVEL_FIREBASE_MEASUREMENT_ID: _missing, ...partial } = CONFIG;
    const analytics = await loadLayer(partial);
    await analytics.logEvent("screen_view", {
      screen_name: "SettingsScreen",
      screen_class: "SettingsScreen",
    });
    await analytics.setAnalyticsCollectionEnabled(true);

    expect(vendor.initializeApp).not.toHaveBeenCalled();
    // An event counts as sent once collection lets it through, even with no service behind the
    // recorder, because it is added to the list before the service is called.
    expect(analytics.getAnalyticsRecord().sent).toEqual([
      { name: "screen_view", params: { screen_name: "SettingsScreen", screen_class: "SettingsScreen" } },
    ]);
    expect(await analytics.getAppInstanceId()).toBeNull();
  });

  it("starts the SDK when collection is switched on and hands over the waiting events first", async () => {
    const analytics = await loadLayer(CONFIG);
    await analytics.logEvent("screen_view", {
      screen_name: "SettingsScreen",
      screen_class: "SettingsScreen",
    });
    // With collection not switched yet the event stays in the recorder, so nothing has asked the
    // service to load.
    expect(vendor.initializeApp).not.toHaveBeenCalled();

    // This resolves only after the SDK has loaded and the waiting event has been forwarded, which
    // puts screen_view ahead of test_event_3.
    await analytics.setAnalyticsCollectionEnabled(true);
    await analytics.logEvent("test_event_3", { source: "secret_screen", timestamp: 1767225600000 });

    expect(vendor.initializeApp).toHaveBeenCalledWith({
      apiKey: "AIzaSyTestKey",
      appId: "1:123456789012:web:abcdef",
      projectId: "korvel-test",
      measurementId: "G-TEST12345",
    });
    expect(vendor.initializeAnalytics).toHaveBeenCalledWith(expect.anything(), {
      config: { send_page_view: false },
    });
    expect(vendor.setAnalyticsCollectionEnabled).toHaveBeenCalledWith(expect.anything(), true);
    expect(vendorEvents()).toEqual([
      ["screen_view", { screen_name: "SettingsScreen", screen_class: "SettingsScreen" }],
      ["test_event_3", { source: "secret_screen", timestamp: 1767225600000 }],
    ]);
    expect(await analytics.getAppInstanceId()).toBe("1234567890.1767225600");
  });

  it("with collection off drops the waiting and later events without ever loading the SDK", async () => {
    const analytics = await loadLayer(CONFIG);
    await analytics.logEvent("screen_view", {
      screen_name: "SettingsScreen",
      screen_class: "SettingsScreen",
    });
    // Dropping the waiting event makes the count 1, and the later MapScreen event makes it 2. The
    // service returns early here because no load has begun.
    await analytics.setAnalyticsCollectionEnabled(false);
    await analytics.logEvent("screen_view", { screen_name: "MapScreen", screen_class: "MapScreen" });

    expect(vendor.initializeApp).not.toHaveBeenCalled();
    expect(analytics.getAnalyticsRecord()).toMatchObject({
      sent: [],
      held: 0,
      dropped: 2,
      collectionEnabled: false,
    });

    // Switching on later does not bring the two dropped events back; only what is logged from now
    // on goes out.
    await analytics.setAnalyticsCollectionEnabled(true);
    await analytics.logEvent("screen_view", {
      screen_name: "ChatInboxScreen",
      screen_class: "ChatInboxScreen",
    });
    expect(vendorEvents()).toEqual([
      ["screen_view", { screen_name: "ChatInboxScreen", screen_class: "ChatInboxScreen" }],
    ]);
  });

  it("sends nothing where the browser cannot run the SDK", async () => {
    // Once is enough, since the service keeps the null result of its first load and does not ask
    // again.
    vendor.isSupported.mockResolvedValueOnce(false);
    const analytics = await loadLayer(CONFIG);
    await analytics.setAnalyticsCollectionEnabled(true);
    await analytics.logEvent("screen_view", {
      screen_name: "SettingsScreen",
      screen_class: "SettingsScreen",
    });

    expect(vendor.initializeApp).not.toHaveBeenCalled();
    expect(vendor.logEvent).not.toHaveBeenCalled();
    expect(await analytics.getAppInstanceId()).toBeNull();
  });
});
