/*
 * Checks the consent switches and the gate that holds telemetry events, with each case working on
 * a newly loaded consent module. That module starts its three reads while it is being evaluated,
 * so the store has to be planted, and its reads held or made to fail, before the import.
 * `coldStart` keeps this order and returns the module, the store behind it and a function that
 * lets held reads finish. The cases then compare the flag before and after the read, in memory and
 * in the store, and follow events through the gate at both times.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Written out instead of taken from `STORAGE_KEYS`: if a key there changed, the planted choices
 * would no longer be found and the cases with a stored false would fail.
 */
const KEYS = {
  analytics: "@analytics_enabled_override",
  sentry: "@sentry_enabled_override",
  ads: "@facebook_ads_enabled_override",
};

// Each case loads the switches afresh over a store planted beforehand, as a cold start would.
async function coldStart(stored: Record<string, string> = {}, holdReads = false) {
  // Must come before both imports, so that the fake filled here is the same instance the new
  // consent module reads through.
  vi.resetModules();
  const { fakeKeyValueStore } = await import("../platform/keyValueStore/fake");
  // Plants raw text, not values, which lets a case store something that is not valid JSON.
  for (const [key, text] of Object.entries(stored)) fakeKeyValueStore.rawSet(key, text);
  // One hold for each switch, since each reads once at import; with two, the third switch would
  // load early.
  const held = holdReads ? [1, 2, 3].map(() => fakeKeyValueStore.holdNext("getItem")) : [];
  const consent = await import("./telemetryConsent");
  const releaseReads = () => held.forEach((call) => call.release());
  return { consent, store: fakeKeyValueStore, releaseReads };
}

beforeEach(() => {
  vi.spyOn(console, "info").mockImplementation(() => undefined);
});

describe("consent switches", () => {
  it("are all on with nothing stored, and on again after a reset", async () => {
    const { consent, store } = await coldStart();
    const controls = [consent.AnalyticsControl, consent.SentryControl, consent.FacebookAdsControl];
    expect(
      await Promise.all([
        consent.analyticsStateReady,
        consent.sentryStateReady,
        consent.facebookAdsStateReady,
      ]),
    ).toEqual([true, true, true]);

    for (const control of controls) await control.setEnabled(false);
    expect(controls.map((control) => control.isEnabled())).toEqual([false, false, false]);
    for (const control of controls) control.resetToDefault();
    expect(controls.map((control) => control.isEnabled())).toEqual([true, true, true]);
    // The reset changed memory alone, so the stored false would still switch Sentry off at the
    // next start.
    expect(store.rawGet(KEYS.sentry)).toBe("false");
  });

  // The last two rows end at the default by different ways: `{nope` cannot be parsed, while `"no"`
  // parses to a string and fails the boolean check.
  it.each([
    ["a stored false", "false", false],
    ["a stored true", "true", true],
    ["text that is not JSON", "{nope", true],
    ["a value that is not a flag", '"no"', true],
  ])("resolve the ready promise with the effective flag for %s", async (_case, text, expected) => {
    const { consent } = await coldStart({ [KEYS.analytics]: text, [KEYS.sentry]: text, [KEYS.ads]: text });
    expect(
      await Promise.all([
        consent.analyticsStateReady,
        consent.sentryStateReady,
        consent.facebookAdsStateReady,
      ]),
    ).toEqual([expected, expected, expected]);
    expect(consent.FacebookAdsControl.isEnabled()).toBe(expected);
  });

  it("report the build default until the stored choice has been read", async () => {
    const { consent, releaseReads } = await coldStart({ [KEYS.sentry]: "false" }, true);
    expect(consent.SentryControl.isEnabled()).toBe(true);
    expect(consent.SentryControl.isLoaded()).toBe(false);

    releaseReads();
    await consent.sentryStateReady;
    expect(consent.SentryControl.isEnabled()).toBe(false);
    expect(consent.SentryControl.isLoaded()).toBe(true);
  });

  it("resolve the ready promise even when the read fails", async () => {
    vi.resetModules();
    const { fakeKeyValueStore } = await import("../platform/keyValueStore/fake");
    fakeKeyValueStore.failAll("getItem");
    const consent = await import("./telemetryConsent");
    expect(await consent.analyticsStateReady).toBe(true);
  });

  it("keep a choice made while the stored one is still being read", async () => {
    const { consent, releaseReads } = await coldStart({ [KEYS.analytics]: "true" }, true);
    // Not awaited yet: the flag turns false synchronously, while the read that will bring true is
    // still held.
    const storing = consent.AnalyticsControl.setEnabled(false);
    releaseReads();
    await storing;
    expect(await consent.analyticsStateReady).toBe(false);
  });

  it("keep the new flag in memory when it cannot be stored, and reject", async () => {
    const { consent, store } = await coldStart();
    await consent.facebookAdsStateReady;
    store.failNext("setItem");

    await expect(consent.FacebookAdsControl.setEnabled(false)).rejects.toThrow("storage unavailable");
    expect(consent.FacebookAdsControl.isEnabled()).toBe(false);
    expect(store.rawGet(KEYS.ads)).toBeNull();
  });
});

describe("consent gate", () => {
  it.each([
    ["stored off", "false", []],
    ["stored on", "true", ["early"]],
  ])(
    "holds an event raised before the read and decides it by the stored choice (%s)",
    async (_case, text, kept) => {
      const { consent, releaseReads } = await coldStart({ [KEYS.sentry]: text }, true);
      const gate = consent.createConsentGate(consent.SentryControl);

      const verdict = gate("early");
      expect(verdict).toBeInstanceOf(Promise);
      releaseReads();
      // A dropped event resolves to null and is filtered out, so "stored off" compares an empty
      // list.
      expect([await verdict].filter((event) => event !== null)).toEqual(kept);
    },
  );

  it("decides at once after the read, by the flag at that moment", async () => {
    const { consent } = await coldStart();
    await consent.sentryStateReady;
    const gate = consent.createConsentGate(consent.SentryControl);

    // A plain value, not a promise: once the choice is loaded the gate answers synchronously.
    expect(gate("first")).toBe("first");
    await consent.SentryControl.setEnabled(false);
    expect(gate("second")).toBeNull();
  });

  it("holds only a few events and drops the rest", async () => {
    const { consent, releaseReads } = await coldStart({}, true);
    const gate = consent.createConsentGate(consent.SentryControl);

    // All 25 calls come before any read ends: 0 to 19 fill the 20 places, and 20 to 24 get null at
    // once.
    const verdicts = Array.from({ length: 25 }, (_, index) => gate(index));
    releaseReads();
    const kept = (await Promise.all(verdicts)).filter((event) => event !== null);
    expect(kept).toEqual(Array.from({ length: 20 }, (_, index) => index));
  });
});
