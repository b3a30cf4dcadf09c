import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import {
  openSettings,
  reloadPastWelcome,
  saveScreenshot,
  startAppForThisFile,
  waitForMapAtRest,
} from "./harness";

const app = startAppForThisFile();

/** The topmost painted background under the settings header's title (the header draws it in a layer of its own). */
function headerBackground(page: Page): Promise<string> {
  return page.getByRole("heading", { name: "Settings", exact: true }).evaluate((title) => {
    const box = title.getBoundingClientRect();
    // elementsFromPoint lists the elements under the title's centre from the top down, so the
    // first colour that is not transparent is the one the user sees there.
    for (const node of document.elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2)) {
      const color = getComputedStyle(node).backgroundColor;
      if (color !== "rgba(0, 0, 0, 0)" && color !== "transparent") return color;
    }
    // Equals no expected colour, so a header without any painted background fails the assertion.
    return "none";
  });
}

app.test("the dark theme setting repaints the screens and the header", async ({ page }) => {
  await reloadPastWelcome(page);
  await page.getByTestId("settings-button").waitFor({ state: "visible" });
  await openSettings(page);
  assert.equal(await headerBackground(page), "rgb(255, 255, 255)");
  await saveScreenshot(page, "settings-light");

  await page.evaluate(() => window.__korvel!.storage!.setItem("@dark_theme", true));
  await page.reload();
  await page.getByTestId("settings-button").waitFor({ state: "visible" });
  await openSettings(page);
  assert.equal(await headerBackground(page), "rgb(31, 41, 55)");
  await saveScreenshot(page, "settings-dark");
});

const KOTOR = { latitude: 42.4247, longitude: 18.7712, accuracy: 6 };

function cameraZoom(page: Page): Promise<number | undefined> {
  return page.evaluate(async () => (await window.__korvel!.map!.camera()).zoom);
}

app.test(
  "the map's controls, the user's arrow, the speed badge and the offline badge in both palettes",
  { contextOptions: { permissions: ["geolocation"], geolocation: KOTOR } },
  async ({ page, context }) => {
    // Both rounds share one page and context, so each writes its palette first and must leave the
    // browser online at its end.
    for (const dark of [false, true]) {
      await page.evaluate((value) => window.__korvel!.storage!.setItem("@dark_theme", value), dark);
      await reloadPastWelcome(page);
      const arrow = page.getByTestId("user-location-marker");
      await arrow.waitFor({ state: "visible" });
      for (const id of ["map-zoom-in-button", "map-zoom-out-button", "compass-button", "speed-indicator"]) {
        await page.getByTestId(id).waitFor({ state: "visible" });
      }
      const centre = page.getByTestId("center-location-button");
      await page.waitForFunction(
        () => document.querySelector('[data-testid="center-location-button"]')?.ariaDisabled !== "true",
      );
      // No speed yet and no limit from the blocked public services.
      assert.equal(await page.getByTestId("speed-indicator").getAttribute("aria-label"), "speed-indicator-0");
      await page.getByTestId("speed-limit-unknown").waitFor({ state: "visible" });
      const outline = await page
        .getByTestId("compass-button")
        .evaluate((button) => getComputedStyle(button).borderTopWidth);
      assert.equal(outline, dark ? "1px" : "0px", "only the dark palette outlines the controls");

      // The zoom read next is the baseline for the click, so a camera still moving would give a
      // wrong target.
      await waitForMapAtRest(page);
      const before = (await cameraZoom(page))!;
      await page.getByTestId("map-zoom-in-button").click();
      // The camera is read until the zoom step has finished. From 15 the target is 15.65, give or
      // take 0.01; from 20.6 it is capped at 21.
      await page.waitForFunction(
        async (wanted) => {
          const zoom = (await window.__korvel!.map!.camera()).zoom ?? 0;
          return Math.abs(zoom - wanted) < 0.01;
        },
        Math.min(21, before + 0.65),
      );
      await centre.click();

      await context.setOffline(true);
      await page.getByTestId("offline-indicator-offline").waitFor({ state: "visible" });
      await saveScreenshot(page, `map-controls-${dark ? "dark" : "light"}`);
      // The offline state belongs to the context and would last into the dark round, where the app
      // has to load again. Waiting for the badge to go also keeps that round from finding this
      // one's badge.
      await context.setOffline(false);
      await page.getByTestId("offline-indicator-offline").waitFor({ state: "detached" });
    }
  },
);
