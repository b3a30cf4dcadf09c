import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import {
  reloadPastWelcome,
  saveScreenshot,
  shown,
  startAppForThisFile,
  stored,
  TEST_TIMEOUT_MS,
  waitForPublishedLatitude,
} from "./harness";

const app = startAppForThisFile();

/** Settings, ten quick taps on the version row, then the hidden screen's simulator row. */
async function openSimulatorScreen(page: Page): Promise<void> {
  await shown(page, "settings-button").click();
  const version = shown(page, "setting-app-version");
  await version.waitFor({ state: "visible" });
  for (let tap = 0; tap < 10; tap += 1) await version.click();
  const row = shown(page, "secret-travel-simulator");
  await row.waitFor({ state: "visible" });
  await row.click();
  await shown(page, "travel-simulator-config-screen").waitFor({ state: "visible" });
  await page.getByRole("heading", { name: "Travel simulator", exact: true }).waitFor({ state: "visible" });
  // The screen slides in from the right; the screenshot wants it at rest.
  await page.waitForFunction(() => {
    const screens = [...document.querySelectorAll('[data-testid="travel-simulator-config-screen"]')];
    return screens.some((screen) => Math.abs(screen.getBoundingClientRect().left) < 1);
  });
}

const editor = (page: Page) => shown(page, "travel-simulator-config-input");

/** The stored configuration has loaded into the editor. */
function editorHolds(page: Page, fragment: string) {
  return page.waitForFunction(
    (text) =>
      [
        ...document.querySelectorAll<HTMLTextAreaElement>('[data-testid="travel-simulator-config-input"]'),
      ].some((field) => field.value.includes(text)),
    fragment,
  );
}

/** The toast has faded in completely, so a screenshot shows it as the user reads it. */
async function toastShown(page: Page): Promise<void> {
  await shown(page, "toast-success").waitFor({ state: "visible" });
  await page.waitForFunction(() => {
    const toasts = [...document.querySelectorAll('[data-testid="toast-success"]')];
    return toasts.some((toast) => {
      for (let node: Element | null = toast; node; node = node.parentElement) {
        if (Number(getComputedStyle(node).opacity) < 1) return false;
      }
      return true;
    });
  });
}

function published(page: Page) {
  return page.evaluate(() => window.__korvel!.location!.getPublished());
}

app.test(
  "a tester edits and saves a simulation on its screen, starts it, watches a warning on the way and stops it on the map",
  { timeout: TEST_TIMEOUT_MS * 2 },
  async ({ page }) => {
    await reloadPastWelcome(page);
    await openSimulatorScreen(page);
    await editorHolds(page, '"id": "police-high-rating"');
    await saveScreenshot(page, "travel-simulator-screen-light");

    // The demo with a slower tick, so the warning lasts long enough to watch, and a note of the tester's
    // own, which the save drops.
    const demo = await editor(page).inputValue();
    await editor(page).fill(demo.replace('"tickMs": 150,', '"tickMs": 250.4, "note": "slower",'));
    await shown(page, "travel-simulator-save").click();
    await toastShown(page);
    assert.equal(await page.getByText("Config saved", { exact: true }).count(), 1);
    const saved = await editor(page).inputValue();
    assert.ok(saved.startsWith('{\n  "tickMs": 250,\n  "stepMeters": 28,\n  "loop": true,'), saved);
    assert.ok(!saved.includes("note"));
    await editor(page).evaluate((field) => field.scrollTo(0, 0));
    assert.deepEqual(Object.keys((await stored(page, "@travel_simulator_config")) as object), [
      "tickMs",
      "stepMeters",
      "loop",
      "waypoints",
      "markers",
    ]);
    await saveScreenshot(page, "travel-simulator-saved-light");

    await shown(page, "travel-simulator-start").click();
    const close = shown(page, "travel-simulator-close-button");
    await close.waitFor({ state: "visible" });
    assert.equal(await page.getByTestId("travel-simulator-config-screen").count(), 0);
    assert.equal(await page.getByTestId("secret-screen").count(), 0);

    // The car drives east from the initial point towards the highly rated police report on the first leg.
    const start = await published(page);
    assert.ok(Math.abs(start.userLocation.latitude! - 42.4531) < 0.001, JSON.stringify(start));
    const overlay = page.getByTestId("hazard-warning-overlay");
    await overlay.waitFor({ state: "attached" });
    assert.equal(await overlay.getAttribute("aria-label"), "hazard-warning-normal");
    const driving = await published(page);
    assert.ok(driving.userLocation.longitude! > 18.5574);
    assert.ok(Math.abs((driving.speed ?? 0) - 40 / 3.6) < 1e-6);
    await page.waitForFunction(() => {
      const border = document.querySelector('[data-testid="hazard-warning-overlay"] > div');
      return border !== null && Number(getComputedStyle(border).opacity) > 0.5;
    });
    await saveScreenshot(page, "travel-simulator-warning-light");
    // The map turns with the drive east, so the arrow points up the screen, not along the map's north.
    const arrowTurn = await page.evaluate(() => {
      const arrow = document.querySelector<HTMLElement>('[data-testid="user-location-marker"]');
      const turn = /rotateZ?\((-?[\d.]+)deg\)/.exec(arrow?.style.transform ?? "");
      return turn ? (((Number(turn[1]) % 360) + 540) % 360) - 180 : null;
    });
    assert.ok(arrowTurn !== null && Math.abs(arrowTurn) < 20, `arrow turned ${String(arrowTurn)} degrees`);
    // The warning ends as the car comes alongside the report (18.56301 east, 25 m off the road), when it
    // leaves the cone ahead, and the car drives on.
    await overlay.waitFor({ state: "detached" });
    assert.ok((await published(page)).userLocation.longitude! > 18.562);

    await close.click();
    await close.waitFor({ state: "detached" });
    await page.waitForFunction(
      () =>
        !window
          .__korvel!.markerList!.read()
          .mapMarkers.some((marker) => String(marker.id).startsWith("travel-sim-")),
    );
    // Back on the browser's own position.
    await waitForPublishedLatitude(page, 42.4247);
    await saveScreenshot(page, "travel-simulator-stopped-light");

    // In the dark palette: the saved text comes back, a broken one shows its message, and the demo returns.
    await page.evaluate(() => window.__korvel!.storage!.setItem("@dark_theme", true));
    await page.reload();
    await openSimulatorScreen(page);
    await editorHolds(page, '"tickMs": 250,');
    await editor(page).fill("{}");
    await shown(page, "travel-simulator-start").click();
    await shown(page, "travel-simulator-config-error").waitFor({ state: "visible" });
    assert.equal(
      await shown(page, "travel-simulator-config-error").textContent(),
      "waypoints must be an array",
    );
    assert.equal(await page.getByTestId("travel-simulator-close-button").count(), 0);
    await saveScreenshot(page, "travel-simulator-error-dark");

    await shown(page, "travel-simulator-reset").click();
    await toastShown(page);
    assert.equal(await shown(page, "travel-simulator-config-error").count(), 0);
    assert.equal(await editor(page).inputValue(), demo);
    await saveScreenshot(page, "travel-simulator-reset-dark");
  },
);
