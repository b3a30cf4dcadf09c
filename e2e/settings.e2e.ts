import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import {
  openSettings,
  reloadPastWelcome,
  saveScreenshot,
  shown,
  startAppForThisFile,
  stored,
  TEST_TIMEOUT_MS,
  waitUntilShown as visible,
} from "./harness";

const app = startAppForThisFile();

/** The notice grows from nothing; the screenshot wants it at its full height. */
async function waitUnfolded(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const measure = [...document.querySelectorAll('[data-testid="setting-app-update-measure"]')].find(
      (element) => element.getBoundingClientRect().height > 0,
    );
    const clip = measure?.parentElement;
    return clip !== undefined && clip !== null && getComputedStyle(clip).opacity === "1";
  });
}

/** Makes the page's storage refuse every write, as a full disk would, or take them again. */
async function refuseStorageWrites(page: Page, refuse: boolean): Promise<void> {
  await page.evaluate((on) => {
    const store = IDBObjectStore.prototype as IDBObjectStore & { keptPut?: IDBObjectStore["put"] };
    store.keptPut ??= store.put;
    store.put = on
      ? () => {
          throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
        }
      : store.keptPut;
  }, refuse);
}

/** The failure toast has faded in; the screenshot wants it at rest. */
async function saveFailedShown(page: Page): Promise<void> {
  await page.getByText("Could not save this setting. Try again.").waitFor({ state: "visible" });
  await page.waitForFunction(() => {
    const toast = document.querySelector('[data-testid="toast-error"]');
    return toast !== null && getComputedStyle(toast).opacity === "1";
  });
}

app.test(
  "the gear opens the settings; a switch, a number and a choice change the app, survive a reload and reset",
  {
    timeout: TEST_TIMEOUT_MS * 2,
    contextOptions: {
      permissions: ["geolocation"],
      geolocation: { latitude: 42.4531, longitude: 18.5574 },
    },
  },
  async ({ page }) => {
    await reloadPastWelcome(page);
    await shown(page, "settings-button").waitFor({ state: "visible" });
    // Preloaded behind the map, the settings screen stays out of sight.
    await page.getByTestId("settings-screen").waitFor({ state: "attached" });
    await saveScreenshot(page, "settings-preloaded-behind-map");
    await openSettings(page);
    await saveScreenshot(page, "settings-screen-light");

    // App info: the check finds the running version current, and the user name is copied.
    await visible(page, "setting-app-current");
    const [device] = [...app.current.backend.store.state.devices.values()];
    assert.ok(device);
    const userName = shown(page, "setting-app-info-user-name");
    await userName.getByText(device.publicId).waitFor({ state: "visible" });
    await userName.click();
    await page.getByText("Copied to clipboard!").waitFor({ state: "visible" });
    await saveScreenshot(page, "settings-app-info-copied");

    await shown(page, "setting-test-beep").scrollIntoViewIfNeeded();
    await saveScreenshot(page, "settings-hazard-and-location-light");

    // Ten quick taps on the version row open the hidden screen.
    const version = shown(page, "setting-app-version");
    for (let tap = 0; tap < 10; tap += 1) await version.click();
    await visible(page, "secret-screen");
    await shown(page, "navigation-back-button").last().click();
    await visible(page, "settings-reset-button");

    // A switch: the dark theme repaints the screen at once.
    await shown(page, "setting-isDarkTheme-off").click();
    await visible(page, "setting-isDarkTheme-on");
    // A number, committed while typing and clamped on leaving.
    const volume = shown(page, "setting-soundVolume-input");
    await volume.fill("40");
    await volume.press("Tab");
    // A choice from its dialog.
    await shown(page, "setting-mapView-standard").click();
    await shown(page, "setting-mapView-option-satellite").click();
    await visible(page, "setting-mapView-satellite");
    assert.equal(await stored(page, "@dark_theme"), true);
    assert.equal(await stored(page, "@sound_volume"), 40);
    assert.equal(await stored(page, "@map_view"), "satellite");

    // The backend makes this user an admin and publishes a newer version.
    app.current.backend.store.setAdmin(device.deviceId, true);
    app.current.backend.store.patchAppConfig({ latest_app_version_android: "2.0.0" });
    // Answered a moment ago, the map's own update dialog stays away.
    await page.evaluate(() =>
      window.__korvel!.storage!.setItem("@app_update_notice_dismissed_at", Date.now()),
    );
    await page.reload();
    await shown(page, "settings-button").waitFor({ state: "visible" });
    await openSettings(page);
    await visible(page, "setting-isDarkTheme-on");
    await visible(page, "setting-mapView-satellite");
    assert.equal(await shown(page, "setting-soundVolume-input").inputValue(), "40");
    await visible(page, "setting-app-update");
    await waitUnfolded(page);
    assert.equal(await shown(page, "setting-app-current").count(), 0);
    await saveScreenshot(page, "settings-screen-dark");

    // With storage refusing writes, a switch says so and shows what is stored.
    await refuseStorageWrites(page, true);
    await shown(page, "setting-keepScreenAwake-on").click();
    await saveFailedShown(page);
    await visible(page, "setting-keepScreenAwake-on");
    await saveScreenshot(page, "settings-write-failed-dark");
    await refuseStorageWrites(page, false);

    // An admin sees the inbox button and opens the inbox.
    await shown(page, "settings-open-chats").click();
    await visible(page, "chat-inbox-screen");
    await shown(page, "navigation-back-button").last().click();
    await visible(page, "settings-reset-button");

    await shown(page, "settings-reset-button").click();
    await visible(page, "settings-reset-warning");
    await saveScreenshot(page, "settings-reset-dialog-dark");
    await shown(page, "settings-reset-confirm").click();
    await page.getByText("Settings reset").waitFor({ state: "visible" });
    await visible(page, "setting-isDarkTheme-off");
    await visible(page, "setting-mapView-standard");
    assert.equal(await shown(page, "setting-soundVolume-input").inputValue(), "100");
    assert.equal(await stored(page, "@map_view"), "standard");
    assert.equal(await stored(page, "@analytics_enabled_override"), true);
    await saveScreenshot(page, "settings-screen-after-reset");

    // And so does a choice. The reset's toast goes first: a toast shown over another keeps its timing.
    await page.getByText("Settings reset").waitFor({ state: "detached" });
    await refuseStorageWrites(page, true);
    await shown(page, "setting-mapView-standard").click();
    await shown(page, "setting-mapView-option-satellite").click();
    await page.getByTestId("setting-mapView-option-satellite").waitFor({ state: "detached" });
    await saveFailedShown(page);
    await visible(page, "setting-mapView-standard");
    await saveScreenshot(page, "settings-write-failed-light");
    await refuseStorageWrites(page, false);
    assert.equal(await stored(page, "@map_view"), "standard");
    await shown(page, "setting-app-update").scrollIntoViewIfNeeded();
    await saveScreenshot(page, "settings-update-notice-light");
  },
);
