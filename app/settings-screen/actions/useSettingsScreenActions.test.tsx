/*
 * Drives the settings screen's actions hook through real providers, with the platform parts faked
 * and requests for the production address sent to a local backend. `start` seeds the store, mounts
 * the provider tree and loads the settings; a test then presses a handler inside `act` and
 * compares three things: what is stored, what the consent controls report and which toast shows.
 * Stored values, consent controls and the published location reader live outside the React tree,
 * so set-up and the tests themselves put them back. Failures are armed after `start`, just before
 * the press that should meet them. The last suite checks the location registry without rendering.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthProvider } from "../../backend/AuthProvider";
import { MarkerCatalogProvider } from "../../backend/MarkerCatalogProvider";
import { AnalyticsControl, FacebookAdsControl, SentryControl } from "../../backend/telemetryConsent";
import { I18nProvider } from "../../i18n/I18nProvider";
import { NO_USER_LOCATION } from "../../location/userLocation";
import { MapRefProvider } from "../../map/MapRefProvider";
import { getAnalyticsRecord } from "../../platform/analytics";
import { fakeAppearance } from "../../platform/appearance/fake";
import { fakeClipboard } from "../../platform/clipboard/fake";
import { fakeFacebookSdk } from "../../platform/facebookSdk/fake";
import { fakeHttp } from "../../platform/http/fake";
import { fakeKeyValueStore } from "../../platform/keyValueStore/fake";
import { SettingsProvider, useSettingsStore } from "../../settings/SettingsProvider";
import { ingestRemoteSettingsControls } from "../../settings/SettingsStore";
import {
  SETTINGS_SCHEMA,
  SETTING_KEYS,
  computeDefaults,
  type SettingKey,
} from "../../settings/settingsSchema";
import { PRODUCTION_BACKEND_API_URL } from "../../shell/constants";
import { createProbe, until } from "../../test/holders";
import { startLocalBackendForThisFile } from "../../test/localBackend";
import { requestsSettled } from "../../test/waiting";
import { publishCurrentLocationRead, readCurrentLocation } from "../chapters/currentLocationRead";
import { useSettingsScreenActions } from "./useSettingsScreenActions";

/**
 * Given the path of the production URL as its prefix, because the redirect in `beforeEach` sends
 * requests for that URL here.
 */
const backend = startLocalBackendForThisFile({ apiPrefix: new URL(PRODUCTION_BACKEND_API_URL).pathname });
const actions = createProbe(useSettingsScreenActions, "useSettingsScreenActions");
const settingsStore = createProbe(useSettingsStore, "SettingsProvider");

beforeEach(() => {
  actions.reset();
  settingsStore.reset();
  // The controls are module-level objects, so an opt-out made in one test would still hold in the
  // next without this.
  for (const control of [AnalyticsControl, SentryControl, FacebookAdsControl]) control.resetToDefault();
  fakeHttp.sendRestOverNetwork({ from: PRODUCTION_BACKEND_API_URL, to: backend.baseUrl });
  fakeKeyValueStore.rawSet("@app_onboarding_seen", "true");
});
afterEach(requestsSettled);

const storageKeyOf = (key: SettingKey) => SETTINGS_SCHEMA[key].storageKey;
/**
 * Reads back the parsed value, so the text "false" compares as the boolean false. A missing key
 * gives null, which is distinct from a stored false.
 */
const stored = (key: string) => {
  const text = fakeKeyValueStore.rawGet(key);
  return text === null ? null : (JSON.parse(text) as unknown);
};

/** Every setting stored at its light default, then the given ones over it: the reset writes only these. */
async function start(changed: Partial<Record<SettingKey, unknown>> = {}): Promise<void> {
  const defaults = computeDefaults(false);
  // Testing with `in` instead of for truthiness lets a given false win over the default:
  // `keepScreenAwake: false` is stored as the text "false". This has to come before the rendering
  // and the load below, which are meant to find these values.
  for (const key of SETTING_KEYS)
    fakeKeyValueStore.rawSet(
      storageKeyOf(key),
      JSON.stringify(key in changed ? changed[key] : defaults[key]),
    );
  // The actions probe sits innermost because the hook reads the auth, marker catalog, map and i18n
  // contexts as well as the settings store. The settings probe needs only the outermost provider.
  render(
    <SettingsProvider>
      <settingsStore.Probe />
      <I18nProvider>
        <AuthProvider>
          <MarkerCatalogProvider>
            <MapRefProvider>
              <actions.Probe />
            </MapRefProvider>
          </MarkerCatalogProvider>
        </AuthProvider>
      </I18nProvider>
    </SettingsProvider>,
  );
  // Awaited so that the seeded values are loaded before a test presses anything; the reset takes
  // its snapshot and setters from this store.
  await act(() => settingsStore.current().loadFromStorage());
}

describe("reset of all settings", () => {
  it.each<[boolean, boolean]>([
    [true, true],
    [false, false],
  ])(
    "with the system dark = %s turns the dark theme to %s, puts every setting and consent back",
    async (dark, expected) => {
      // Set before the rendering, since the reset uses the appearance as of the hook's last
      // drawing.
      fakeAppearance.setDark(dark);
      // The theme is stored as the opposite of the expected result, so the check can't pass on an
      // untouched value: with the system dark, false is stored and the reset must write true.
      // `keepScreenAwake` and `mapView` also start away from the values expected below.
      await start({ isDarkTheme: !expected, keepScreenAwake: false, soundVolume: 5, mapView: "satellite" });
      // Only this consent is switched off beforehand. The other two are already at their default,
      // yet the reset runs their toggles as well, which is why all three override keys are
      // expected in the store.
      await act(() => actions.current().handleToggleCrashAnalytics(false));

      await act(() => actions.current().handleResetSettings());

      expect(stored(storageKeyOf("isDarkTheme"))).toBe(expected);
      expect(stored(storageKeyOf("keepScreenAwake"))).toBe(true);
      expect(stored(storageKeyOf("soundVolume"))).toBe(SETTINGS_SCHEMA.soundVolume.default);
      expect(stored(storageKeyOf("mapView"))).toBe("standard");
      for (const key of [
        "@analytics_enabled_override",
        "@sentry_enabled_override",
        "@facebook_ads_enabled_override",
      ])
        expect(stored(key), key).toBe(true);
      expect(actions.current().crashAnalyticsEnabled).toBe(true);
      // The success toast comes last, after every setting is written and all three consent toggles
      // have resolved true.
      expect(actions.current().toast).toEqual({ visible: true, message: "Settings reset", type: "success" });
    },
  );

  it("takes the backend's default false for keepScreenAwake, but never one for isDarkTheme", async () => {
    await start({ keepScreenAwake: true, isDarkTheme: true });
    // The defaults arrive as text, so "false" must end up stored as the boolean false. The theme's
    // "true" has to lose to the system appearance, which the reset asks for instead.
    await act(() =>
      ingestRemoteSettingsControls([
        { key: "keepScreenAwake", default_value: "false" },
        { key: "isDarkTheme", default_value: "true" },
      ]),
    );
    await act(() => actions.current().handleResetSettings());
    expect(stored(storageKeyOf("keepScreenAwake"))).toBe(false);
    expect(stored(storageKeyOf("isDarkTheme"))).toBe(false);
  });

  it("stops at a write that fails: the keys after it and the consents stay, and the error toast shows", async () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => undefined);
    // In schema order keepScreenAwake comes before mapView and soundVolume.
    await start({ keepScreenAwake: false, mapView: "satellite", soundVolume: 5 });
    // Has to run before the failure is armed, because this toggle writes to the store too and
    // would use the failure up itself.
    await act(() => actions.current().handleToggleAnalytics(false));
    fakeKeyValueStore.failNext("setItem");

    await act(() => actions.current().handleResetSettings());

    // The default is true, so a remaining false shows that the reset did not get past this key.
    // The first rejected setter ends the loop, and the values of the later keys stay as seeded.
    expect(stored(storageKeyOf("keepScreenAwake"))).toBe(false);
    expect(stored(storageKeyOf("mapView"))).toBe("satellite");
    expect(stored(storageKeyOf("soundVolume"))).toBe(5);
    // The handler returns from its catch before it reaches the consent toggles, so the earlier
    // opt-out is kept.
    expect(stored("@analytics_enabled_override")).toBe(false);
    expect(actions.current().toast).toEqual({
      visible: true,
      message: "Could not save this setting. Try again.",
      type: "error",
    });
    expect(info).toHaveBeenCalledWith("Error resetting settings:", expect.any(Error));
  });
});

describe("consent toggles", () => {
  it("store the choice and switch analytics collection with it", async () => {
    await start();
    await act(() => actions.current().handleToggleAnalytics(false));
    expect(actions.current().analyticsEnabled).toBe(false);
    expect(AnalyticsControl.isEnabled()).toBe(false);
    expect(stored("@analytics_enabled_override")).toBe(false);
    expect(getAnalyticsRecord().collectionEnabled).toBe(false);
  });

  // A function, so the calls are read after the toggle has run. It gives the latest matching call,
  // or undefined when there was none.
  const lastAdTracking = () =>
    fakeFacebookSdk
      .calls()
      .filter((call) => call.operation === "setAdvertiserTrackingEnabled")
      .at(-1);

  // Each row holds the handler's name, the flag it moves, the control behind it and a check of the
  // outside service. `as const` keeps the names as literal types, which lets them index the hook's
  // result. The crash row has nothing more to check, since its switch only sets the control.
  it.each([
    [
      "handleToggleAnalytics",
      "analyticsEnabled",
      AnalyticsControl,
      (): void => expect(getAnalyticsRecord().collectionEnabled).toBe(false),
    ],
    ["handleToggleCrashAnalytics", "crashAnalyticsEnabled", SentryControl, (): void => undefined],
    [
      "handleToggleAdMeasurement",
      "adMeasurementEnabled",
      FacebookAdsControl,
      (): void => {
        expect(lastAdTracking()).toEqual({ operation: "setAdvertiserTrackingEnabled", enabled: false });
        // Opting out must tell the SDK to stop tracking without initializing it.
        expect(fakeFacebookSdk.count("initializeSdk")).toBe(0);
      },
    ],
  ] as const)(
    "%s off whose store fails keeps the opt-out for this run and says it was not saved",
    async (toggle, flag, control, serviceIsOff) => {
      const info = vi.spyOn(console, "info").mockImplementation(() => undefined);
      await start();
      fakeKeyValueStore.failNext("setItem");
      await act(() => actions.current()[toggle](false));

      // A failed opt-out is not rolled back: the hook restores the previous choice only when
      // `enabled` was true. For analytics the store's error is held until collection is off, then
      // thrown again, which brings up the toast.
      expect(actions.current()[flag]).toBe(false);
      expect(control.isEnabled()).toBe(false);
      serviceIsOff();
      expect(actions.current().toast).toMatchObject({
        visible: true,
        message: "Could not save this setting. Try again.",
        type: "error",
      });
      expect(info).toHaveBeenCalledWith("Error saving consent choice:", expect.any(Error));
    },
  );

  it.each([
    ["handleToggleAnalytics", "analyticsEnabled", AnalyticsControl, "@analytics_enabled_override"],
    ["handleToggleCrashAnalytics", "crashAnalyticsEnabled", SentryControl, "@sentry_enabled_override"],
    [
      "handleToggleAdMeasurement",
      "adMeasurementEnabled",
      FacebookAdsControl,
      "@facebook_ads_enabled_override",
    ],
  ] as const)(
    "%s on whose store fails puts the flag and the switch back to off and says so",
    async (toggle, flag, control, overrideKey) => {
      const info = vi.spyOn(console, "info").mockImplementation(() => undefined);
      await start();
      // This opt-out is stored successfully, so false is the previous choice the failed opt-in
      // must return to. Without it the control would still be at its default and a rollback could
      // not be told from an opt-in.
      await act(() => actions.current()[toggle](false));
      fakeKeyValueStore.failNext("setItem");
      await act(() => actions.current()[toggle](true));

      expect(actions.current()[flag]).toBe(false);
      expect(control.isEnabled()).toBe(false);
      // The rollback writes the previous choice again, so the store agrees with the flag and the
      // control.
      expect(stored(overrideKey)).toBe(false);
      expect(actions.current().toast).toMatchObject({
        visible: true,
        message: "Could not save this setting. Try again.",
        type: "error",
      });
      expect(info).toHaveBeenCalledWith("Error saving consent choice:", expect.any(Error));
    },
  );
});

describe("copy actions", () => {
  it("copy the current location with six decimals, read when pressed", async () => {
    await start();
    // Published after the hook was mounted and still found, because the handler asks the registry
    // at the press and not at drawing time.
    const unpublish = publishCurrentLocationRead(() => ({
      ...NO_USER_LOCATION,
      latitude: 42.5,
      longitude: 18.25,
    }));
    act(() => actions.current().handleCopyCurrentLocation());
    // The registry is module-level, so a reader left in place would give the next test a position.
    unpublish();
    expect(fakeClipboard.text()).toBe("42.500000, 18.250000");
    expect(actions.current().toast).toEqual({
      visible: true,
      message: "Copied to clipboard!",
      type: "success",
    });
  });

  it("copy nothing and show no toast without a position or a public id", async () => {
    await start();
    // With no reader published, latitude and longitude are null and the handler returns before
    // copying.
    act(() => actions.current().handleCopyCurrentLocation());
    expect(fakeClipboard.text()).toBeNull();
    expect(actions.current().toast.visible).toBe(false);
  });

  it("copy the share link with the user's id once registration gave one", async () => {
    await start();
    await until(
      () => actions.current().toast !== undefined && fakeKeyValueStore.rawGet("@user_public_id") !== null,
    );
    // The id can be in the store before the hook has been drawn with it, and the link is built
    // from the drawn id. Pressing again on each pass picks up the new link once it exists.
    await until(() => {
      act(() => actions.current().handleCopyShareAppLink());
      return (fakeClipboard.text() ?? "").includes(String(stored("@user_public_id")));
    }, "a share link with the public id");
    // One press is enough here: the loop above has shown that the hook already has the id.
    act(() => actions.current().handleCopyUserName());
    expect(fakeClipboard.text()).toBe(stored("@user_public_id"));
  });
});

describe("the current-location read registry", () => {
  it("keeps a later reader when an earlier one is withdrawn, and the empty location after both", () => {
    const first = publishCurrentLocationRead(() => ({ ...NO_USER_LOCATION, latitude: 1, longitude: 1 }));
    const second = publishCurrentLocationRead(() => ({ ...NO_USER_LOCATION, latitude: 2, longitude: 2 }));
    // Withdrawing the first reader must not empty the registry, because the second has replaced it
    // by then. This is the order that occurs when a new publisher starts before the old one has
    // cleaned up.
    first();
    expect(readCurrentLocation().latitude).toBe(2);
    second();
    expect(readCurrentLocation()).toEqual(NO_USER_LOCATION);
  });
});
