import assert from "node:assert/strict";
import { test } from "node:test";
import type { Page } from "playwright-core";
import type { KorvelWindow as LocationWindow, PublishedLocation } from "../app/platform/testHooks";
import { startAppForThisFile, TEST_TIMEOUT_MS, waitForTestHooks, withAppPage } from "./harness";

const CONEGLIANO = { latitude: 45.8887, longitude: 12.3029, accuracy: 8 };
const FURTHER_ON = { latitude: 45.8895, longitude: 12.3041, accuracy: 5 };

const app = startAppForThisFile();

function published(page: Page): Promise<PublishedLocation | null> {
  return page.evaluate(() => (window as LocationWindow).__korvel?.location?.getPublished() ?? null);
}

async function waitForPosition(page: Page, latitude: number): Promise<void> {
  await page.waitForFunction(
    (expected) =>
      (window as LocationWindow).__korvel?.location?.getPublished().userLocation.latitude === expected,
    latitude,
  );
}

test(
  "a browser position fix reaches the published position once the welcome flow is over",
  { timeout: TEST_TIMEOUT_MS },
  async (t) => {
    await withAppPage(
      app.current,
      t.name,
      async ({ page, context }) => {
        await page.getByTestId("settings-button").waitFor({ state: "visible" });
        await waitForTestHooks(page);
        // The first start shows the welcome flow, and no position is asked for behind it.
        assert.equal((await published(page))?.userLocation.latitude ?? null, null);

        await page.evaluate(() =>
          (window as LocationWindow).__korvel!.storage!.setItem("@app_onboarding_seen", true),
        );
        await page.reload();
        await waitForPosition(page, CONEGLIANO.latitude);
        const first = (await published(page))?.userLocation;
        assert.deepEqual(
          { latitude: first?.latitude, longitude: first?.longitude, accuracy: first?.accuracy },
          CONEGLIANO,
        );

        await context.setGeolocation(FURTHER_ON);
        await waitForPosition(page, FURTHER_ON.latitude);
        assert.equal((await published(page))?.userLocation.longitude, FURTHER_ON.longitude);
      },
      { contextOptions: { permissions: ["geolocation"], geolocation: CONEGLIANO } },
    );
  },
);
