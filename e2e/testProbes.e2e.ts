// An outside test runner prepares a scenario through the app's probes: it seeds a report, sees the pin the map
// really drew, scrolls the settings to a row, sees the pin drawn again after coming back, turns and zooms the
// camera, and seeds a hazard ahead.
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { saveScreenshot, startAppForThisFile } from "./harness";
import { openTestDriver } from "./testDriver";

const app = startAppForThisFile({ testBackend: true });

/**
 * Builds a predicate for waitForTree that holds when a single tree carries the wanted ids
 * together; ids seen in two different trees do not add up.
 */
const has =
  (...wanted: string[]) =>
  (ids: readonly string[]) =>
    wanted.every((id) => ids.includes(id));

/** Whether the element's box lies wholly inside the page's viewport. */
async function inView(page: Page, testID: string): Promise<boolean> {
  const box = await page.locator(`[data-testid="${testID}"]`).first().boundingBox();
  const viewport = page.viewportSize();
  // A box is null when the element is not visible, which counts as out of view. The top and bottom
  // edges decide: a row 60 high at y 760 ends at 820 and fails in a viewport 800 high.
  return !!box && !!viewport && box.y >= 0 && box.y + box.height <= viewport.height;
}

async function waitUntilInView(page: Page, testID: string): Promise<void> {
  // This function runs in the browser, so the id goes in as an argument. Each poll looks the
  // element up again, so one replaced by a redraw is still found.
  await page.waitForFunction((id) => {
    const element = document.querySelector(`[data-testid="${id}"]`);
    if (!element) return false;
    const box = element.getBoundingClientRect();
    // An element without layout has a box of zeros, which would pass both edge checks; the size
    // checks keep it out.
    return box.width > 0 && box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight;
  }, testID);
}

app.test(
  "a seeded report's pin is drawn full size, the settings scroll to the warning distance, the pin is drawn again after the return, the camera turns and zooms, and a hazard ahead warns",
  {
    beforeOpen: ({ app }) => openTestDriver(app),
  },
  async ({ prepared: driver, page }) => {
    await driver.waitForTree(has("MapScreen-focused", "e2e-seed-community-marker-button"));
    await driver.press("e2e-seed-community-marker-button");
    const markers = () => [...app.current.backend.store.state.markers.values()];
    // The predicate ignores the ids and uses the tree polling as its clock, because the press can
    // be answered before the report is in the store. openTestDriver emptied the store, so a count
    // of 1 means the seeded report.
    await driver.waitForTree(() => markers().length === 1);
    const pin = String(markers()[0]!.id);
    await driver.waitForTree(has(`native-map-pin-${pin}`, `native-map-pin-size-full-${pin}`));
    await saveScreenshot(page, "test-probes-seeded-pin-light");

    await driver.press("settings-button");
    const covered = await driver.waitForTree(has("SettingsScreen-focused", "e2e-scroll-to-hazard-distance"));
    // Checked on the same tree that showed the settings focused, not on a later one.
    assert.ok(
      !covered.some((id) => id.startsWith("native-map-pin-")),
      "no pin probe while the settings cover the map",
    );
    // Without this check, the wait after the scroll could pass on a row that had been in view all
    // along.
    assert.equal(await inView(page, "setting-hazardWarningDistance"), false, "the distance row starts below");
    await driver.press("e2e-scroll-to-hazard-distance");
    await driver.waitForTree(has("e2e-scrolled-to-hazard-distance"));
    await waitUntilInView(page, "setting-hazardWarningDistance");
    await saveScreenshot(page, "test-probes-hazard-distance-light");

    await driver.press("setting-isDarkTheme-switch");
    await driver.waitForTree(has("theme-dark"));
    await waitUntilInView(page, "setting-hazardWarningDistance");
    await saveScreenshot(page, "test-probes-hazard-distance-dark");

    await driver.press("navigation-back-button");
    await driver.waitForTree(has("MapScreen-focused", `native-map-pin-size-full-${pin}`));
    await saveScreenshot(page, "test-probes-pin-after-return-dark");

    await driver.press("e2e-rotate-map-button");
    await driver.waitForTree(has("map-heading-rotated"));
    await driver.press("e2e-zoom-to-street-button");
    await driver.waitForTree(has("map-street-poi-buildings-off", "map-zoom-step-18.5"));
    await saveScreenshot(page, "test-probes-street-zoom-dark");

    await driver.press("e2e-trigger-hazard-button");
    // The hazard seeds drive at 50 km/h, from which the warning shows.
    await driver.waitForTree(has("speed-indicator-50"));
    // A wait of its own, so the overlay may come in a later tree than the speed.
    await driver.waitForTree(has("hazard-warning-overlay"));
    await saveScreenshot(page, "test-probes-hazard-ahead-dark");
  },
);
