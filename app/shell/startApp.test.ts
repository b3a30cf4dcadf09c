import { beforeEach, describe, expect, it, vi } from "vitest";

// Each case loads the app's code afresh over a store planted beforehand, as a cold start would.
async function coldStart(stored: Record<string, string>) {
  vi.resetModules();
  const { fakeKeyValueStore } = await import("../platform/keyValueStore/fake");
  for (const [key, text] of Object.entries(stored)) fakeKeyValueStore.rawSet(key, text);
  const consent = await import("../backend/telemetryConsent");
  const { startApp, APP_NAME } = await import("./startApp");
  const analytics = await import("../platform/analytics/fake");
  const crashReporter = await import("../platform/crashReporter/fake");
  const registry = await import("../platform/appRegistry/fake");
  startApp();
  return { consent, analytics, crashReporter, registry, APP_NAME };
}

beforeEach(() => {
  vi.spyOn(console, "info").mockImplementation(() => undefined);
});

describe("app start", () => {
  it("registers the root under the app's name", async () => {
    const { registry, APP_NAME } = await coldStart({});
    expect(APP_NAME).toBe("Korvel");
    expect(registry.fakeAppRegistry.registeredNames()).toEqual(["Korvel"]);
    expect(registry.fakeAppRegistry.rootComponent("Korvel")).toBeTypeOf("function");
  });

  it.each([
    ["nothing stored", {}, true],
    ["stored off", { "@analytics_enabled_override": "false" }, false],
    ["stored on", { "@analytics_enabled_override": "true" }, true],
  ])("switches analytics collection to the consent once it is read (%s)", async (_case, stored, expected) => {
    const { consent, analytics } = await coldStart(stored);
    await consent.analyticsStateReady;
    await vi.waitFor(() => expect(consent.AnalyticsControl.isInitialized()).toBe(true));
    expect(analytics.getAnalyticsRecord().collectionEnabled).toBe(expected);
  });

  it("drops crash events while crash-report consent is stored off, and lets the next one through once on", async () => {
    const { consent, crashReporter } = await coldStart({ "@sentry_enabled_override": "false" });
    await consent.sentryStateReady;
    crashReporter.captureMessage("while off");
    expect(crashReporter.getCrashReporterRecord()).toMatchObject({ sent: [], dropped: 1 });

    await consent.SentryControl.setEnabled(true);
    crashReporter.captureMessage("after switching on");
    expect(crashReporter.getCrashReporterRecord().sent.map((event) => event.message)).toEqual(["after switching on"]);
  });

  it("starts the crash reporter at once with the reporter's own capture, user data and logs", async () => {
    const { crashReporter } = await coldStart({});
    expect(crashReporter.getCrashReporterRecord().options).toMatchObject({
      autoInitializeNativeSdk: true,
      sendDefaultPii: true,
      enableLogs: true,
    });
  });
});
