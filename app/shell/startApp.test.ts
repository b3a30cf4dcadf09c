/*
 * Runs startApp against fake storage, analytics, crash reporter and app registry, and checks what
 * reaches the fakes under different stored consents. coldStart resets the modules, plants the
 * stored values, loads the consent module and then starts the app, in that order, because loading
 * the consent module already begins its reads. It returns the freshly loaded modules, and the
 * cases must use those, since module state is not shared with copies loaded earlier.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

// Each case loads the app's code afresh over a store planted beforehand, as a cold start would.
async function coldStart(stored: Record<string, string>, { holdConsentReads = false } = {}) {
  // Without this, later cases would get the already loaded modules back, with consent settled by
  // an earlier case.
  vi.resetModules();
  const { fakeKeyValueStore } = await import("../platform/keyValueStore/fake");
  // Has to precede the import of the consent module below, or its reads would miss the planted
  // values.
  for (const [key, text] of Object.entries(stored)) fakeKeyValueStore.rawSet(key, text);
  // The three consent reads are the only reads at load; holding them keeps the stored choices unknown.
  const heldReads = holdConsentReads ? [1, 2, 3].map(() => fakeKeyValueStore.holdNext("getItem")) : [];
  // With holdConsentReads left false the list is empty and this does nothing.
  const releaseConsentReads = () => heldReads.forEach((read) => read.release());
  const consent = await import("../backend/telemetryConsent");
  const { startApp, APP_NAME } = await import("./startApp");
  const analytics = await import("../platform/analytics/fake");
  const crashReporter = await import("../platform/crashReporter/fake");
  const registry = await import("../platform/appRegistry/fake");
  startApp();
  return { consent, analytics, crashReporter, registry, APP_NAME, releaseConsentReads };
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

  // With nothing stored the expected result is true, so collection is on unless the user has
  // turned it off.
  it.each([
    ["nothing stored", {}, true],
    ["stored off", { "@analytics_enabled_override": "false" }, false],
    ["stored on", { "@analytics_enabled_override": "true" }, true],
  ])("switches analytics collection to the consent once it is read (%s)", async (_case, stored, expected) => {
    const { consent, analytics } = await coldStart(stored);
    await consent.analyticsStateReady;
    // Knowing the stored choice is not enough: startApp marks analytics initialized only after the
    // collection switch has finished, so the record is read after that.
    await vi.waitFor(() => expect(consent.AnalyticsControl.isInitialized()).toBe(true));
    expect(analytics.getAnalyticsRecord().collectionEnabled).toBe(expected);
  });

  it("drops crash events while crash-report consent is stored off, and lets the next one through once on", async () => {
    const { consent, crashReporter } = await coldStart({ "@sentry_enabled_override": "false" });
    await consent.sentryStateReady;
    // Consent is already known to be off here, so the event is dropped at once rather than held.
    crashReporter.captureMessage("while off");
    expect(crashReporter.getCrashReporterRecord()).toMatchObject({ sent: [], dropped: 1 });

    // No restart is needed, because the gate given to beforeSend is asked for every event. The
    // dropped "while off" message does not come back.
    await consent.SentryControl.setEnabled(true);
    crashReporter.captureMessage("after switching on");
    expect(crashReporter.getCrashReporterRecord().sent.map((event) => event.message)).toEqual([
      "after switching on",
    ]);
  });

  it.each([
    ["stored off", { "@analytics_enabled_override": "false", "@sentry_enabled_override": "false" }, [], []],
    [
      "stored on",
      { "@analytics_enabled_override": "true", "@sentry_enabled_override": "true" },
      ["SettingsScreen"],
      ["early crash"],
    ],
    ["nothing stored", {}, ["SettingsScreen"], ["early crash"]],
  ])(
    "holds analytics and crash events raised before the consent is read, then decides them by it (%s)",
    async (_case, stored, screensSent, crashesSent) => {
      // The reads stay open while the events below are raised, which makes the consent unknown at
      // that moment.
      const { consent, analytics, crashReporter, releaseConsentReads } = await coldStart(stored, {
        holdConsentReads: true,
      });
      await analytics.logEvent("screen_view", {
        screen_name: "SettingsScreen",
        screen_class: "SettingsScreen",
      });
      crashReporter.captureMessage("early crash");
      // One event is held on each side and none sent, whatever the stored choice turns out to be.
      expect(analytics.getAnalyticsRecord()).toMatchObject({ sent: [], held: 1 });
      expect(crashReporter.getCrashReporterRecord()).toMatchObject({ sent: [], held: 1 });

      // From here the stored values decide: both off leaves both sent lists empty, while both on
      // or nothing stored lets the screen view and the crash message through.
      releaseConsentReads();
      await vi.waitFor(() => expect(consent.AnalyticsControl.isInitialized()).toBe(true));
      // Crash events pass their gate asynchronously, so the reporter is flushed before its sent
      // list is compared.
      expect(await crashReporter.flush(1000)).toBe(true);

      expect(analytics.getAnalyticsRecord().sent.map((event) => event.params.screen_name)).toEqual(
        screensSent,
      );
      expect(crashReporter.getCrashReporterRecord().sent.map((event) => event.message)).toEqual(crashesSent);
    },
  );

  it("starts the crash reporter at once with the reporter's own capture, user data and logs", async () => {
    const { crashReporter } = await coldStart({});
    expect(crashReporter.getCrashReporterRecord().options).toMatchObject({
      autoInitializeNativeSdk: true,
      sendDefaultPii: true,
      enableLogs: true,
    });
  });
});
