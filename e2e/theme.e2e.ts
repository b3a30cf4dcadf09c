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

/** The topmost painted background under the settings header's title (the header draws it in a layer of its own). */
function headerBackground(page: Page): Promise<string> {
  return page.getByRole("heading", { name: "Settings", exact: true }).evaluate((title) => {
    const box = title.getBoundingClientRect();
    for (const node of document.elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2)) {
      const color = getComputedStyle(node).backgroundColor;
      if (color !== "rgba(0, 0, 0, 0)" && color !== "transparent") return color;
    }
    return "none";
  });
}

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId("settings-button").click();
  await page.getByRole("heading", { name: "Settings", exact: true }).waitFor({ state: "visible" });
  // The screen slides in from the right; the screenshot wants it at rest.
  await page.waitForFunction(() => {
    const back = document.querySelector('[data-testid="navigation-back-button"]');
    return back !== null && back.getBoundingClientRect().left < 40;
  });
}

test(
  "the dark theme setting repaints the screens and the header",
  { timeout: TEST_TIMEOUT_MS },
  async (t) => {
    await withAppPage(app.current, t.name, async ({ page }) => {
      await reloadPastWelcome(page);
      await page.getByTestId("settings-button").waitFor({ state: "visible" });
      await openSettings(page);
      assert.equal(await headerBackground(page), "rgb(255, 255, 255)");
      await saveScreenshot(page, "settings-light");

      await page.evaluate(() => (window as KorvelWindow).__korvel!.storage!.setItem("@dark_theme", true));
      await page.reload();
      await page.getByTestId("settings-button").waitFor({ state: "visible" });
      await openSettings(page);
      assert.equal(await headerBackground(page), "rgb(31, 41, 55)");
      await saveScreenshot(page, "settings-dark");
    });
  },
);
