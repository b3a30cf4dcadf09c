import assert from "node:assert/strict";
import { test } from "node:test";
import type { Page } from "playwright-core";
import type { KorvelWindow } from "../app/platform/testHooks";
import {
  reloadPastWelcome,
  saveScreenshot,
  shown,
  startAppForThisFile,
  TEST_TIMEOUT_MS,
  waitUntilShown as visible,
  withAppPage,
} from "./harness";

const app = startAppForThisFile();

/** The value box beside one of the header's labels. */
function headerValue(page: Page, label: string) {
  return page
    .getByText(label, { exact: true })
    .filter({ visible: true })
    .locator("xpath=following-sibling::*[1]")
    .innerText();
}

async function waitForSlideIn(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const backs = [...document.querySelectorAll('[data-testid="navigation-back-button"]')];
    return backs.some((back) => {
      const box = back.getBoundingClientRect();
      return box.width > 0 && box.left >= 0 && box.left < 40;
    });
  });
}

test(
  "the hidden screen opens from ten taps and then from the settings row it switches on, masks the identity, pings, runs the ads check and previews the update notice once",
  { timeout: TEST_TIMEOUT_MS * 2 },
  async (t) => {
    await withAppPage(
      app.current,
      t.name,
      async ({ page }) => {
        await reloadPastWelcome(page);
        // First through ten taps on the version row, while the settings show no row leading there.
        await shown(page, "settings-button").click();
        await visible(page, "setting-app-version");
        assert.equal(await shown(page, "setting-open-secret-screen").count(), 0);
        for (let tap = 0; tap < 10; tap++) await shown(page, "setting-app-version").click();
        await visible(page, "secret-screen");
        await waitForSlideIn(page);
        await shown(page, "secret-show-button-in-settings-off").click();
        await visible(page, "secret-show-button-in-settings-on");
        await shown(page, "navigation-back-button").last().click();
        await visible(page, "settings-screen");
        await waitForSlideIn(page);
        await shown(page, "setting-open-secret-screen").click();
        await visible(page, "secret-screen");
        await waitForSlideIn(page);

        // Registration has given the page a token; the header shows neither it nor the device id whole.
        await page.waitForFunction(() => document.body.innerText.includes("chars)"));
        assert.match(await headerValue(page, "api_token"), /^\S{4}…\S{4} \(\d+ chars\)$/);
        assert.match(await headerValue(page, "device_id"), /^[0-9a-f]{4}…[0-9a-f]{4} \(16 chars\)$/);
        assert.match(await headerValue(page, "device_model"), /^android_/);
        await saveScreenshot(page, "secret-screen-light");

        await shown(page, "secret-ping-server-idle").click();
        await page.getByText("Auth accepted").filter({ visible: true }).waitFor({ state: "visible" });

        await shown(page, "secret-verify-facebook").click();
        await visible(page, "secret-facebook-check-sdkEvent");
        for (const detail of [
          'Authenticated as "Korvel (local)"',
          "Meta accepted the event",
          "Queued and flushed via the SDK",
        ]) {
          await page
            .getByText(detail, { exact: true })
            .filter({ visible: true })
            .waitFor({ state: "visible" });
        }
        await shown(page, "secret-copy-facebook-report").click();
        await page.getByText("Copied to clipboard!").filter({ visible: true }).waitFor({ state: "visible" });
        const report = await page.evaluate(() => navigator.clipboard.readText());
        assert.match(report, /^Korvel Meta Ads debug report\n/);
        assert.ok(report.includes("\nClient token: 0123…cdef (32 chars)\n"), report);
        assert.ok(report.endsWith("  [PASS] SDK event flushed — Queued and flushed via the SDK"), report);
        assert.ok(!report.includes("0123456789abcdef0123456789abcdef"));
        const sdkEvents = await page.evaluate(() =>
          (window as KorvelWindow)
            .__korvel!.facebookSdk!.getFacebookSdkRecord()
            .calls.filter((call) => call.operation === "logEvent" && call.name === "KorvelTestEvent"),
        );
        assert.equal(sdkEvents.length, 1);
        await saveScreenshot(page, "secret-screen-checks-light");

        // The dark palette, switched in the settings.
        await shown(page, "navigation-back-button").last().click();
        await shown(page, "setting-isDarkTheme-off").click();
        await visible(page, "setting-isDarkTheme-on");
        await shown(page, "setting-open-secret-screen").click();
        await visible(page, "secret-screen");
        await waitForSlideIn(page);
        await saveScreenshot(page, "secret-screen-dark");

        await shown(page, "secret-update-notice-show-once").click();
        await visible(page, "secret-update-notice-preview-armed");
        await shown(page, "navigation-back-button").last().click();
        await visible(page, "settings-screen");
        await waitForSlideIn(page);
        await shown(page, "navigation-back-button").last().click();
        await visible(page, "app-update-notice-title");
        await saveScreenshot(page, "secret-update-notice-preview-dark");
        await shown(page, "app-update-notice-later").click();
        await shown(page, "app-update-notice-title").waitFor({ state: "hidden" });
        // A preview stores no dismissal.
        const dismissedAt = await page.evaluate(() =>
          (window as KorvelWindow).__korvel!.storage!.getItem("@app_update_notice_dismissed_at"),
        );
        assert.equal(dismissedAt, null);
      },
      {
        contextOptions: {
          permissions: ["geolocation", "clipboard-read", "clipboard-write"],
          geolocation: { latitude: 42.4247, longitude: 18.7712 },
        },
      },
    );
  },
);
