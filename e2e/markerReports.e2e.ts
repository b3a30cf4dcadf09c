/*
 * Takes one browser page through the ways a report can be made: at the driver's position, by a pin
 * on the map centre, and as a conversation with text. A report is checked twice, first in the
 * local backend's store, which the test reads directly, and at the end among the icons the map has
 * drawn. The steps build on one another: the map stays where the last drag left it, and saved
 * reports are picked by index and counted in total. After a reload in the dark theme the sheets
 * are opened again and left without saving.
 */
import assert from "node:assert/strict";
import { beforeEach } from "node:test";
import type { Page } from "playwright-core";
import {
  reloadPastWelcome,
  saveScreenshot,
  startAppForThisFile,
  stillFrame,
  TEST_TIMEOUT_MS,
  waitForEmptyMarkerQueue,
  waitForMapAtRest,
  waitForMarkerHooks,
} from "./harness";

const app = startAppForThisFile();

// The counts asserted below are totals, so a report left over from an earlier run of the store
// would break them.
beforeEach(() => {
  app.current.backend.store.reset();
});

/**
 * Serves both as the simulated position and as the value expected in the saved report.
 */
const KOTOR = { latitude: 42.4247, longitude: 18.7712 };

/**
 * Sorted by id so that index 0, 1 and 2 mean first, second and third report; this relies on later
 * reports getting higher ids.
 */
function savedMarkers() {
  return [...app.current.backend.store.state.markers.values()].sort((a, b) => a.id - b.id);
}

/**
 * The queue is waited for first, because a report reaches the store only once the page has
 * uploaded it. `count` is the total since the reset, and an exact match also catches a report
 * saved twice.
 */
async function waitForSaved(page: Page, count: number): Promise<void> {
  await waitForEmptyMarkerQueue(page);
  assert.equal(savedMarkers().length, count);
}

/** Drags the map as a finger would, so it stops following the position. */
async function dragMap(page: Page, dx: number, dy: number): Promise<void> {
  const box = (await page.getByTestId("map-view").boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten even moves instead of one jump, so the map sees a drag: with dx = -160 the pointer goes 16
  // px left at a time.
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(x + (dx * step) / 10, y + (dy * step) / 10);
  await page.mouse.up();
  // The map can glide on after the release, and callers read its centre or open sheets next.
  await waitForMapAtRest(page);
}

/** Picks a type; the picker fades out while the next step begins. */
async function pickType(page: Page, slug: string): Promise<void> {
  await page.getByTestId(`add-marker-type-${slug}`).click();
  await page.getByTestId("add-marker-type-picker").waitFor({ state: "detached" });
}

/**
 * Needs the add button on screen, so a placement must be confirmed or cancelled first.
 */
async function openPicker(page: Page): Promise<void> {
  await page.getByTestId("add-marker-button").click();
  await page.getByTestId("add-marker-type-list").waitFor({ state: "visible" });
}

app.test(
  "a driver reports at the position, by placing the pin and as a conversation, and sees each report on the map, light and dark",
  {
    timeout: TEST_TIMEOUT_MS * 2,
    contextOptions: {
      permissions: ["geolocation"],
      geolocation: { ...KOTOR, accuracy: 5 },
      viewport: { width: 390, height: 844 },
    },
  },
  async ({ page }) => {
    // One report after another: the add cooldown would stop the second.
    app.current.backend.store.patchAppConfig({ add_marker_retention_period_seconds: 0 });
    // The config is patched before this reload, so the app starts with the cooldown already at
    // zero.
    await reloadPastWelcome(page);
    await waitForMarkerHooks(page);
    await page.getByTestId("add-marker-button").waitFor({ state: "visible" });
    await waitForMapAtRest(page);

    // At the position: the map still follows the driver, so the report goes where the driver is.
    await openPicker(page);
    // `count()` does not wait; it is meaningful here because `openPicker` has already waited for
    // the list.
    assert.equal(await page.getByTestId("add-marker-type-locked").count(), 0);
    await stillFrame(page);
    await saveScreenshot(page, "markers-type-picker-light");
    await pickType(page, "police");
    await waitForSaved(page, 1);
    // Compared exactly, unlike the placed report below: the position must arrive unchanged.
    assert.deepEqual(
      {
        latitude: savedMarkers()[0]!.latitude,
        longitude: savedMarkers()[0]!.longitude,
        type: savedMarkers()[0]!.type,
      },
      { ...KOTOR, type: "police" },
    );

    // By placement: away from the driver the pin blinks on the map centre until the driver confirms.
    await dragMap(page, -160, 120);
    await openPicker(page);
    await pickType(page, "camera");
    await page.getByTestId("center-marker-overlay").waitFor({ state: "visible" });
    await page.getByTestId("confirm-add-marker-button").waitFor({ state: "visible" });
    assert.equal(await page.getByTestId("add-marker-button").count(), 0);
    await saveScreenshot(page, "markers-placement-light");
    // Read before confirming, while the map is at rest and the pin still marks this centre.
    const centre = (await page.evaluate(() => window.__korvel!.map!.camera())).center!;
    await page.getByTestId("confirm-add-marker-button").click();
    await page.getByTestId("center-marker-overlay").waitFor({ state: "detached" });
    await waitForSaved(page, 2);
    const placed = savedMarkers()[1]!;
    assert.equal(placed.type, "camera");
    // 1e-6 degrees of latitude is about 11 cm, room for rounding but not for a visible offset.
    assert.ok(
      Math.abs(placed.latitude - centre.latitude) < 1e-6 &&
        Math.abs(placed.longitude - centre.longitude) < 1e-6,
      `the camera report lies on the map centre: ${placed.latitude},${placed.longitude}`,
    );
    // 1e-4 degrees is about 11 m. Without this check, a drag that failed to move the map would
    // pass unnoticed, as centre and position would coincide.
    assert.ok(Math.abs(placed.latitude - KOTOR.latitude) > 1e-4, "the placed report is away from the driver");

    // A conversation: its text, trimmed, goes with the report, here at a third spot.
    await dragMap(page, 120, 160);
    await openPicker(page);
    await pickType(page, "conversations");
    const input = page.getByTestId("conversation-input");
    await input.waitFor({ state: "visible" });
    // `fill` would work without focus, so this wait is what checks that the input takes the focus
    // by itself.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute("data-testid") === "conversation-input",
    );
    await input.fill("  Fog on the Lovćen road, drive slowly  ");
    await saveScreenshot(page, "markers-conversation-light");
    await page.getByTestId("conversation-send").click();
    await input.waitFor({ state: "detached" });
    await waitForSaved(page, 3);
    assert.deepEqual(
      { type: savedMarkers()[2]!.type, description: savedMarkers()[2]!.description },
      { type: "conversations", description: "Fog on the Lovćen road, drive slowly" },
    );

    // Every report is on the map, drawn by the map itself.
    const ids = savedMarkers().map((marker) => String(marker.id));
    // A loose match first: an icon counts if its identifier contains the id. The wait after it
    // compares whole identifiers.
    await page.waitForFunction((wanted) => {
      const drawn = window.__korvel!.map!.markerIcons().map((icon) => icon.identifier);
      return wanted.every((id) => drawn.some((identifier) => identifier?.includes(id)));
    }, ids);
    // Each drawn with its type's pin image, not the plain pin of the map.
    const pins = savedMarkers().map((marker) => [String(marker.id), `/marker-pins/${marker.type}.png`]);
    await page.waitForFunction((wanted) => {
      const drawn = window.__korvel!.map!.markerIcons();
      return wanted.every(([id, image]) =>
        drawn.some((icon) => icon.identifier === id && icon.image === image),
      );
    }, pins);
    await saveScreenshot(page, "markers-three-reports-light");

    // The same sheets in the dark palette.
    await page.evaluate(() => window.__korvel!.storage!.setItem("@dark_theme", true));
    // The theme was only written to storage, so the page has to start anew to use it. The store is
    // not reset, so the three reports remain.
    await page.reload();
    await waitForMarkerHooks(page);
    await page.getByTestId("add-marker-button").waitFor({ state: "visible" });
    await waitForMapAtRest(page);
    await openPicker(page);
    await stillFrame(page);
    await saveScreenshot(page, "markers-type-picker-dark");
    await pickType(page, "conversations");
    await input.waitFor({ state: "visible" });
    await input.fill("Dark");
    await saveScreenshot(page, "markers-conversation-dark");
    await page.getByTestId("conversation-close").click();
    await input.waitFor({ state: "detached" });
    // The reloaded map follows the driver again; without a drag, picking a type would save at the
    // position instead of starting a placement.
    await dragMap(page, 160, -120);
    await openPicker(page);
    await pickType(page, "drone");
    await page.getByTestId("cancel-add-marker-button").waitFor({ state: "visible" });
    await saveScreenshot(page, "markers-placement-dark");
    // Turned sideways, both pills share the bottom row, the confirm pill on the right.
    await page.setViewportSize({ width: 844, height: 390 });
    await page.waitForFunction(() => {
      const confirm = document.querySelector('[data-testid="confirm-add-marker-button"]');
      const cancel = document.querySelector('[data-testid="cancel-add-marker-button"]');
      if (!confirm || !cancel) return false;
      const [right, left] = [confirm.getBoundingClientRect(), cancel.getBoundingClientRect()];
      // Bottom edges must agree within 1 px, and the gap must be at least 23 px: if cancel ends at
      // 400, confirm may start at 423 or further right.
      return Math.abs(right.bottom - left.bottom) < 1 && left.right + 24 <= right.left + 1;
    });
    await saveScreenshot(page, "markers-placement-landscape-dark");
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByTestId("cancel-add-marker-button").click();
    await page.getByTestId("center-marker-overlay").waitFor({ state: "detached" });
    await page.getByTestId("add-marker-button").waitFor({ state: "visible" });
    // Covers the closed conversation and the cancelled drone pin: saving either one would make
    // four.
    assert.equal(savedMarkers().length, 3, "closing and cancelling save nothing");
  },
);
