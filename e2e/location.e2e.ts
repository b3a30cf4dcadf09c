import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import type { PublishedLocation } from "../app/e2e/testHookContract";
import {
  reloadPastWelcome,
  saveScreenshot,
  startAppForThisFile,
  waitForPublishedLatitude,
  waitForTestHooks,
} from "./harness";

const CONEGLIANO = { latitude: 45.8887, longitude: 12.3029, accuracy: 8 };
const FURTHER_ON = { latitude: 45.8895, longitude: 12.3041, accuracy: 5 };
/** One of the local backend's searchable places. */
const PERAST = { latitude: 42.4866, longitude: 18.699 };
// The map journey drives in Kotor, a short route from Perast, so the route and the arrow fit one view.
const KOTOR = { latitude: 42.4247, longitude: 18.7712, accuracy: 8 };
const KOTOR_FURTHER_ON = { latitude: 42.4255, longitude: 18.7724, accuracy: 5 };
/** Reports of several built-in types along the bay, around the route and the chosen place. */
const BAY_MARKERS = [
  { latitude: 42.4821, longitude: 18.7043, type: "police" },
  { latitude: 42.4622, longitude: 18.7291, type: "roadworks" },
  { latitude: 42.4438, longitude: 18.7553, type: "car_crash" },
  { latitude: 42.4289, longitude: 18.7641, type: "camera" },
  { latitude: 42.4267, longitude: 18.7709, type: "drone" },
];

const app = startAppForThisFile();

function published(page: Page): Promise<PublishedLocation | null> {
  return page.evaluate(() => window.__korvel?.location?.getPublished() ?? null);
}

app.test(
  "a browser position fix reaches the published position once the welcome flow is over",
  { contextOptions: { permissions: ["geolocation"], geolocation: CONEGLIANO } },
  async ({ page, context }) => {
    await page.getByTestId("welcome-step-language").waitFor({ state: "visible" });
    await waitForTestHooks(page);
    // The first start shows the welcome flow, and no position is asked for behind it, nor any map.
    assert.equal(await page.getByTestId("map-view").count(), 0);
    assert.equal((await published(page))?.userLocation.latitude ?? null, null);

    await page.evaluate(() => window.__korvel!.storage!.setItem("@app_onboarding_seen", true));
    await page.reload();
    await waitForPublishedLatitude(page, CONEGLIANO.latitude);
    const first = (await published(page))?.userLocation;
    assert.deepEqual(
      { latitude: first?.latitude, longitude: first?.longitude, accuracy: first?.accuracy },
      CONEGLIANO,
    );

    await context.setGeolocation(FURTHER_ON);
    await waitForPublishedLatitude(page, FURTHER_ON.latitude);
    assert.equal((await published(page))?.userLocation.longitude, FURTHER_ON.longitude);
  },
);

/** Whether the map's centre lies within a few metres of the point and the camera has come to rest. */
function waitForMapCentredOn(page: Page, point: { latitude: number; longitude: number }): Promise<unknown> {
  return page.waitForFunction((wanted) => {
    const map = window.__korvel?.map;
    if (!map || !map.loaded() || map.moving()) return false;
    const { latitude, longitude } = map.region();
    return Math.abs(latitude - wanted.latitude) < 0.00005 && Math.abs(longitude - wanted.longitude) < 0.00005;
  }, point);
}

/** Whether the camera has come to rest with a route line drawn in view and the given markers on screen. */
function waitForRouteInView(page: Page, identifiers: string[]): Promise<unknown> {
  return page.waitForFunction((wanted) => {
    const map = window.__korvel?.map;
    if (!map || !map.loaded() || map.moving()) return false;
    if (!map.lines().some((line) => line.visible && line.rendered > 0)) return false;
    const drawn = new Set(map.markerIcons().map((marker) => marker.identifier));
    return wanted.every((identifier) => drawn.has(identifier));
  }, identifiers);
}

/** Whether the element lies wholly inside the window. */
async function isInViewport(page: Page, testId: string): Promise<boolean> {
  const box = await page.getByTestId(testId).boundingBox();
  const size = page.viewportSize();
  return (
    box !== null &&
    size !== null &&
    box.x >= 0 &&
    box.y >= 0 &&
    box.x + box.width <= size.width &&
    box.y + box.height <= size.height
  );
}

for (const theme of ["light", "dark"] as const) {
  app.test(
    `the map screen shows the loading card until the first fix, then follows the position (${theme})`,
    { contextOptions: { permissions: ["geolocation"] } },
    async ({ page, context }) => {
      app.current.backend.store.reset();
      for (const marker of BAY_MARKERS) {
        app.current.backend.store.addMarker({ ...marker, authorPublicId: "someone" });
      }
      const loadingCard = page.getByText("Loading location...", { exact: true });
      await waitForTestHooks(page);
      await page.evaluate(async (dark) => {
        const storage = window.__korvel!.storage!;
        await storage.setItem("@dark_theme", dark);
        // Routes come from the backend's routing proxy, which the local backend answers.
        await storage.setItem("@route_provider", "google");
      }, theme === "dark");
      await reloadPastWelcome(page);

      // Permission is granted but the browser has no position yet: the card lies over the map.
      await loadingCard.waitFor({ state: "visible" });
      await page.getByTestId("map-view").waitFor({ state: "visible" });
      await page.getByTestId("settings-button").waitFor({ state: "visible" });
      await saveScreenshot(page, `map-loading-location-${theme}`);
      assert.equal(await loadingCard.count(), 1, "the card stays until a fix arrives");

      await context.setGeolocation(KOTOR);
      await waitForPublishedLatitude(page, KOTOR.latitude);
      await loadingCard.waitFor({ state: "detached" });
      await waitForMapCentredOn(page, KOTOR);
      await page.getByTestId("user-location-marker").waitFor({ state: "visible" });

      await context.setGeolocation(KOTOR_FURTHER_ON);
      await waitForMapCentredOn(page, KOTOR_FURTHER_ON);
      await page.waitForFunction(
        (count) => window.__korvel?.markerList?.read().mapMarkers.length === count,
        BAY_MARKERS.length,
      );
      await saveScreenshot(page, `map-following-position-${theme}`);

      // A place found through the backend's search proxy takes the camera off the driver and to itself.
      await page.getByTestId("search-bar-input").click();
      await page.getByTestId("search-bar-backdrop").waitFor({ state: "visible" });
      assert.equal(await page.getByTestId("settings-button").count(), 0, "the open search hides the buttons");
      await page.getByTestId("search-bar-input").fill("Perast");
      const perast = page.getByTestId("search-suggestion-google:perast");
      await perast.waitFor({ state: "visible" });
      await saveScreenshot(page, `map-search-suggestions-${theme}`);
      await perast.click();
      await page.getByTestId("search-bar-backdrop").waitFor({ state: "detached" });
      await waitForMapCentredOn(page, PERAST);
      assert.equal(await page.getByTestId("search-bar-input").inputValue(), "");
      await saveScreenshot(page, `map-search-place-chosen-${theme}`);

      // The chosen place's sheet leads to directions, and the route to navigation.
      const sheet = page.getByTestId("place-info-modal");
      await sheet.waitFor({ state: "visible" });
      assert.match(await sheet.innerText(), /Perast/);
      await page.getByTestId("place-info-google-maps-link").waitFor({ state: "visible" });
      await saveScreenshot(page, `map-place-info-${theme}`);
      await page.getByTestId("place-info-directions").click();
      await sheet.waitFor({ state: "detached" });
      await page.getByTestId("directions-route-info").waitFor({ state: "visible" });
      await waitForRouteInView(page, ["route-destination"]);
      await page.getByTestId("user-location-marker").waitFor({ state: "visible" });
      assert.ok(await isInViewport(page, "user-location-marker"), "the route's start is in view");
      await saveScreenshot(page, `map-directions-to-place-${theme}`);
      await page.getByTestId("directions-start").click();
      await page.getByTestId("navigation-overlay").waitFor({ state: "visible" });
      await waitForRouteInView(page, []);
      await page.getByTestId("user-location-marker").waitFor({ state: "visible" });
      assert.ok(await isInViewport(page, "user-location-marker"), "the driver's arrow is in view");
      await saveScreenshot(page, `map-navigation-to-place-${theme}`);
    },
  );
}

app.test(
  "a refused location permission is explained in a modal that stays closed for the same error",
  {
    // No permission for this context: the browser refuses the position.
    contextOptions: {},
  },
  async ({ page }) => {
    const title = page.getByText("Could not obtain location", { exact: true });
    for (const theme of ["light", "dark"] as const) {
      await waitForTestHooks(page);
      await page.evaluate((dark) => window.__korvel!.storage!.setItem("@dark_theme", dark), theme === "dark");
      // No permission was granted to this browser context, so the browser refuses the position.
      await reloadPastWelcome(page);
      await title.waitFor({ state: "visible" });
      // The first refusal comes with the browser's own message; once refused, the app's own text.
      await page
        .getByText(theme === "light" ? "User denied Geolocation" : "Location permission denied", {
          exact: true,
        })
        .waitFor({ state: "visible" });
      await page
        .getByText("Please enable location permissions in your device settings.", { exact: true })
        .waitFor({ state: "visible" });
      await page.getByTestId("settings-button").waitFor({ state: "attached" });
      await saveScreenshot(page, `location-error-modal-${theme}`);
    }

    await page.getByText("✕", { exact: true }).click();
    await title.waitFor({ state: "detached" });
    await page.getByTestId("settings-button").click();
    await page.getByTestId("settings-screen").waitFor({ state: "visible" });
    assert.equal(await title.count(), 0, "the same error does not bring the modal back");
  },
);
