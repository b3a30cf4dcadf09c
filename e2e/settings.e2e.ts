import assert from "node:assert/strict";
import { test } from "node:test";
import type { Page } from "playwright-core";
import type { KorvelWindow } from "../app/platform/testHooks";
import {
  reloadPastWelcome,
  saveScreenshot,
  startAppForThisFile,
  TEST_TIMEOUT_MS,
  withAppPage,
} from "./harness";

const app = startAppForThisFile();

// The settings screen stays mounted out of sight while frozen; only what is drawn for the user counts.
function shown(page: Page, testID: string) {
  return page.getByTestId(testID).filter({ visible: true });
}

async function openSettings(page: Page): Promise<void> {
  await shown(page, "settings-button").click();
  await shown(page, "settings-screen").waitFor({ state: "visible" });
  await shown(page, "settings-reset-button").waitFor({ state: "visible" });
  // The screen slides in from the right; the screenshot wants it at rest.
  await page.waitForFunction(() => {
    const back = document.querySelector('[data-testid="navigation-back-button"]');
    return back !== null && back.getBoundingClientRect().left < 40;
  });
}

function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((name) => (window as KorvelWindow).__korvel!.storage!.getItem(name), key);
}

const visible = (page: Page, testID: string) => shown(page, testID).waitFor({ state: "visible" });

test(
  "the gear opens the settings; a switch, a number and a choice change the app, survive a reload and reset",
  { timeout: TEST_TIMEOUT_MS * 2 },
  async (t) => {
    await withAppPage(
      app.current,
      t.name,
      async ({ page }) => {
        await reloadPastWelcome(page);
        await shown(page, "settings-button").waitFor({ state: "visible" });
        // Preloaded behind the map, the settings screen stays out of sight.
        await page.getByTestId("settings-screen").waitFor({ state: "attached" });
        await saveScreenshot(page, "settings-preloaded-behind-map");
        await openSettings(page);
        await saveScreenshot(page, "settings-screen-light");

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

        await page.reload();
        await shown(page, "settings-button").waitFor({ state: "visible" });
        await openSettings(page);
        await visible(page, "setting-isDarkTheme-on");
        await visible(page, "setting-mapView-satellite");
        assert.equal(await shown(page, "setting-soundVolume-input").inputValue(), "40");
        await saveScreenshot(page, "settings-screen-dark");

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
      },
      {
        contextOptions: {
          permissions: ["geolocation"],
          geolocation: { latitude: 42.4531, longitude: 18.5574 },
        },
      },
    );
  },
);
