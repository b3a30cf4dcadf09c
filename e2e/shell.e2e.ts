/*
 * Checks the frame around the screens: booting to the map, logging of screen views, closing by
 * Back and Escape, values kept over a reload, and a screen whose code fails to load. Each test
 * begins with a fresh pass through reloadPastWelcome and waits for the map before acting. What the
 * page shows is read through test ids and roles, while analytics and storage are reached through
 * the hooks on window.__korvel. Those hooks belong to the loaded page, so a reload means waiting
 * for them again.
 */
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import {
  readIndexedDbStrings,
  reloadPastWelcome,
  saveScreenshot,
  settledOnTop,
  startAppForThisFile,
  waitForTestHooks,
} from "./harness";

const app = startAppForThisFile();

/**
 * The settings button is awaited as well as the map because it disappears while the search bar is
 * expanded; seeing both means that the map is at rest and its buttons can be pressed.
 */
async function waitForMapScreen(page: Page): Promise<void> {
  await page.getByTestId("map-view").waitFor({ state: "visible" });
  await page.getByTestId("settings-button").waitFor({ state: "visible" });
}

/**
 * Returns the parameters in the order they were logged, for the whole life of the page, and does
 * not wait. Callers first use waitForScreenViews when they expect a new entry.
 */
function screenViews(page: Page): Promise<unknown[]> {
  return page.evaluate(() =>
    window
      .__korvel!.analytics!.getAnalyticsRecord()
      .events.filter((event) => event.name === "screen_view")
      .map((event) => event.params),
  );
}

/**
 * At least the count, not exactly it: if three views were logged where two are wanted, the wait
 * ends and the comparison that follows shows the surplus, instead of a bare timeout.
 */
async function waitForScreenViews(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (wanted) =>
      window.__korvel!.analytics!.getAnalyticsRecord().events.filter((event) => event.name === "screen_view")
        .length >= wanted,
    count,
  );
}

app.test("the app boots to the map screen", async ({ page }) => {
  await reloadPastWelcome(page);
  await waitForMapScreen(page);
  await saveScreenshot(page, "first-screen");
});

app.test(
  "screen views are logged for each move between screens, not for the cold start",
  async ({ page }) => {
    await reloadPastWelcome(page);
    await waitForMapScreen(page);
    // The map is already up here, so an empty list shows that the cold start logged nothing.
    assert.deepEqual(await screenViews(page), []);

    await page.getByTestId("settings-button").click();
    await page.getByRole("heading", { name: "Settings", exact: true }).waitFor({ state: "visible" });
    await waitForScreenViews(page, 1);
    assert.deepEqual(await screenViews(page), [
      { screen_name: "SettingsScreen", screen_class: "SettingsScreen" },
    ]);

    await page.getByTestId("navigation-back-button").click();
    await waitForMapScreen(page);
    // The record keeps growing, so the return to the map is entry two and the settings view stays
    // first.
    await waitForScreenViews(page, 2);
    assert.deepEqual(await screenViews(page), [
      { screen_name: "SettingsScreen", screen_class: "SettingsScreen" },
      { screen_name: "MapScreen", screen_class: "MapScreen" },
    ]);
  },
);

app.test(
  "the browser's Back and Escape close the top screen, and the tab stays titled Korvel",
  async ({ page }) => {
    const settingsHeading = page.getByRole("heading", { name: "Settings", exact: true });
    // Read afresh at each call, since the address changes as screens open and close.
    const path = () => new URL(page.url()).pathname;
    await reloadPastWelcome(page);
    await waitForMapScreen(page);
    assert.equal(await page.title(), "Korvel");

    await page.getByTestId("settings-button").click();
    await settingsHeading.waitFor({ state: "visible" });
    assert.equal(path(), "/settings");
    assert.equal(await page.title(), "Korvel");

    await page.goBack();
    await settingsHeading.waitFor({ state: "hidden" });
    assert.equal(path(), "/");
    // The path "/" could belong to another site as well; comparing origins proves that Back did
    // not leave the app.
    assert.equal(new URL(page.url()).origin, new URL(app.current.baseUrl).origin);

    await page.getByTestId("settings-button").click();
    await settingsHeading.waitFor({ state: "visible" });
    await page.keyboard.press("Escape");
    await settingsHeading.waitFor({ state: "hidden" });
    assert.equal(path(), "/");
    assert.equal(await page.title(), "Korvel");
  },
);

app.test(
  "the browser's Back closes the dialog on top and stays in the app: the type picker, the language picker, the search",
  async ({ page }) => {
    const settingsHeading = page.getByRole("heading", { name: "Settings", exact: true });
    const path = () => new URL(page.url()).pathname;
    await reloadPastWelcome(page);
    await waitForMapScreen(page);

    await page.getByTestId("add-marker-button").click();
    const picker = page.getByTestId("add-marker-type-list");
    await picker.waitFor({ state: "visible" });
    await page.goBack();
    await picker.waitFor({ state: "hidden" });
    // The path was "/" before the picker opened too, so this shows that Back was spent on the
    // dialog and not on leaving the map.
    assert.equal(path(), "/");
    await page.getByTestId("map-view").waitFor({ state: "visible" });

    // Escape collapses the expanded search bar (after putting the keyboard away), and the map buttons return.
    await page.getByTestId("search-bar-input").click();
    // The hidden button is the sign that the search bar has expanded; pressing Escape sooner could
    // find nothing to collapse.
    await page.getByTestId("settings-button").waitFor({ state: "hidden" });
    await page.keyboard.press("Escape");
    await page.keyboard.press("Escape");
    await page.getByTestId("settings-button").waitFor({ state: "visible" });
    await page.getByTestId("speed-indicator").waitFor({ state: "visible" });

    await page.getByTestId("settings-button").click();
    await settingsHeading.waitFor({ state: "visible" });
    await page.getByTestId("settings-language").filter({ visible: true }).click();
    const languages = page.getByTestId("language-picker-list");
    await languages.waitFor({ state: "visible" });
    await page.goBack();
    await languages.waitFor({ state: "hidden" });
    // The first Back takes away the language list alone and leaves the settings open; the second
    // one closes the settings.
    assert.equal(path(), "/settings");
    await settingsHeading.waitFor({ state: "visible" });
    await page.goBack();
    await settingsHeading.waitFor({ state: "hidden" });
    assert.equal(path(), "/");
  },
);

app.test("stored values and credentials survive a reload", async ({ page }) => {
  await reloadPastWelcome(page);
  await waitForMapScreen(page);
  // Both writes are awaited inside the page, so they are finished before the reload tears the page
  // down.
  await page.evaluate(async () => {
    const storage = window.__korvel!.storage!;
    await storage.setItem("@app_language", "de");
    // The temporary backend's token: registration against the production backend leaves it alone.
    await storage.setItem("@temp_api_token", "tok-123");
  });

  await page.reload();
  await waitForMapScreen(page);
  await waitForTestHooks(page);
  const readBack = await page.evaluate(async () => {
    const storage = window.__korvel!.storage!;
    return {
      language: await storage.getItem("@app_language"),
      token: await storage.getItem("@temp_api_token"),
    };
  });
  assert.deepEqual(readBack, { language: "de", token: "tok-123" });

  const stored = await readIndexedDbStrings(page);
  // Finding the key proves that the raw read reached the right data, which gives the next check
  // its meaning: the token's text must not appear even as part of a longer string.
  assert.ok(stored.includes("@temp_api_token"), "the token's key is in IndexedDB");
  assert.ok(!stored.some((text) => text.includes("tok-123")), "the token is not stored in the clear");
});

app.test(
  "a screen whose code cannot be fetched leaves the app up, says so, and opens once the code comes back",
  async ({ page }) => {
    // As after a release that replaced the files, or a connection lost a second after start: the settings
    // screen's code, which the map screen preloads once idle, answers 404.
    let failing = true;
    // The promise's executor runs at once and replaces this empty function, so the route handler
    // below always calls the real resolver. Calls after the first change nothing.
    let refuse = (): void => {};
    const refusedOnce = new Promise<void>((resolve) => {
      refuse = resolve;
    });
    // Registered before the page is reloaded, so that the first preload is already caught. The
    // pattern allows for extra characters after the name, as in SettingsScreen-abc.js.
    await page.route(/SettingsScreen[^/]*\.js$/, async (route) => {
      // The flag is read on each request, so setting it to false later brings the code back
      // without removing the route.
      if (!failing) return route.fallback();
      refuse();
      return route.fulfill({ status: 404, body: "" });
    });
    await reloadPastWelcome(page, { "@dark_theme": true });
    await waitForMapScreen(page);
    await page.waitForFunction(() => document.querySelector('[data-testid="map-screen"]') !== null);
    // The map screen preloads the settings screen once idle.
    await refusedOnce;
    // The preload has been refused by now, so a visible map shows that a failure in the background
    // does not take the app down.
    await page.getByTestId("map-view").waitFor({ state: "visible" });

    await page.getByTestId("settings-button").click();
    await page.getByTestId("screen-load-failed").waitFor({ state: "visible" });
    await settledOnTop(page);
    assert.match(await page.getByTestId("screen-load-failed").innerText(), /Oops, couldn't load/);
    await saveScreenshot(page, "settings-load-failed-dark");
    await page.getByTestId("navigation-back-button").click();
    await waitForMapScreen(page);

    // Tried again at growing pauses, or at once on a press, whichever comes first.
    failing = false;
    await page.getByTestId("settings-button").click();
    // An automatic retry may remove the button before it can be pressed, so a missed click is
    // ignored after two seconds. The heading awaited next is the real check, whichever retry won.
    await page
      .getByTestId("screen-load-retry")
      .click({ timeout: 2000 })
      .catch(() => undefined);
    await page.getByRole("heading", { name: "Settings", exact: true }).waitFor({ state: "visible" });
    await page.getByTestId("screen-load-failed").waitFor({ state: "detached" });
  },
);
