import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import type { PlaceSuggestion } from "../app/directions/directionsTypes";
import {
  reloadPastWelcome,
  saveScreenshot,
  startAppForThisFile,
  waitForPublishedLatitude,
  waitForRegistration,
  waitForTestHooks,
} from "./harness";

const app = startAppForThisFile();

// The local backend's routing proxy draws its main route straight between the points at 50 km/h: from the
// start to the harbour 4927 m in 355 s.
const START = { latitude: 42.4, longitude: 18.7, accuracy: 5 };
const HARBOUR: PlaceSuggestion = {
  id: "harbour",
  name: "Harbour",
  detail: "",
  latitude: 42.4,
  longitude: 18.76,
  distanceKm: 4.9,
  isSpecificPlace: true,
  suggestedZoom: 16,
};
const ALONG_THE_ROUTE = { latitude: 42.4, longitude: 18.71, accuracy: 5 };
// 40 m north of the line: still on it.
const BESIDE_THE_ROUTE = { latitude: 42.40036, longitude: 18.705, accuracy: 5 };
// Turned back past the start, 827 m from the line: the new route is 5749 m in 414 s.
const OFF_THE_ROUTE = { latitude: 42.4009, longitude: 18.69, accuracy: 5 };
// The middle point of the new route.
const ON_THE_NEW_ROUTE = { latitude: 42.40045, longitude: 18.725, accuracy: 5 };

// 08:00 in Kotor, so every arrival time is written out below.
const CLOCK = new Date("2026-12-28T08:00:00+01:00");

interface RouteRequest {
  originLat: number;
  originLon: number;
  destLat: number;
  destLon: number;
  mode: string;
  provider: string;
}

/** What the app asks the routing proxy for a car route from here to the harbour. */
function toHarbourFrom(originLat: number, originLon: number): RouteRequest {
  const { latitude: destLat, longitude: destLon } = HARBOUR;
  return { originLat, originLon, destLat, destLon, mode: "car", provider: "google" };
}

function isRouteRequest(url: string, method: string): boolean {
  return method === "POST" && new URL(url).pathname.endsWith("/routing/routes");
}

/** Waits until the navigation card shows these lines, in order. */
async function waitForCard(page: Page, lines: string[]): Promise<void> {
  const expected = lines.join("\n");
  try {
    await page.waitForFunction((text) => {
      const overlay = document.querySelector<HTMLElement>('[data-testid="navigation-overlay"]');
      return overlay?.innerText.startsWith(text) === true;
    }, expected);
  } catch (error) {
    const shown = await page
      .getByTestId("navigation-overlay")
      .innerText()
      .catch(() => "(no overlay)");
    throw new Error(`The card never showed ${JSON.stringify(expected)}; it shows ${JSON.stringify(shown)}`, {
      cause: error,
    });
  }
}

/** Waits until the map has drawn what the page holds now, so a screenshot shows it. */
async function mapDrawn(page: Page, markers: string[]): Promise<void> {
  await page.waitForFunction((identifiers) => {
    const map = window.__korvel?.map;
    if (!map?.loaded() || map.moving()) return false;
    const drawn = map.markerIcons().map((icon) => icon.identifier);
    return identifiers.every((identifier) => drawn.includes(identifier));
  }, markers);
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

app.test(
  "a drive that leaves the route reroutes once from where the driver is and shows the new route's figures",
  {
    path: "/?map-harness=navigation",
    contextOptions: {
      permissions: ["geolocation"],
      geolocation: START,
      timezoneId: "Europe/Podgorica",
      viewport: { width: 390, height: 844 },
    },
  },
  async ({ page, context }) => {
    const routeRequests: RouteRequest[] = [];
    page.on("request", (request) => {
      if (isRouteRequest(request.url(), request.method()))
        routeRequests.push(request.postDataJSON() as RouteRequest);
    });
    await page.clock.setFixedTime(CLOCK);
    await waitForTestHooks(page);
    // The backend's routing proxy, which the local backend answers.
    await page.evaluate(() => window.__korvel!.storage!.setItem("@route_provider", "google"));
    await reloadPastWelcome(page);
    await page.waitForFunction(() => Boolean(window.__navigationHarness));
    await waitForRegistration(page);
    await waitForPublishedLatitude(page, START.latitude);

    await page.evaluate((place) => window.__navigationHarness!.openDirections(place), HARBOUR);
    const preview = page.getByTestId("directions-route-info");
    await preview.waitFor({ state: "visible" });
    assert.match(await preview.innerText(), /^6 min\n4\.9 km\nArrival\n8:05/);
    assert.deepEqual(routeRequests, [toHarbourFrom(42.4, 18.7)]);

    await page.getByTestId("directions-start").click();
    await waitForCard(page, ["6 min", "4.9 km", "Arrive 8:05"]);
    await context.setGeolocation(ALONG_THE_ROUTE);
    await waitForCard(page, ["5 min", "4.1 km", "Arrive 8:04"]);
    await context.setGeolocation(BESIDE_THE_ROUTE);
    await waitForCard(page, ["5 min", "4.5 km", "Arrive 8:05"]);
    await mapDrawn(page, ["route-destination"]);
    await saveScreenshot(page, "navigation-before-reroute-light");
    assert.equal(routeRequests.length, 1, "no reroute while within 50 m of the route");

    await context.setGeolocation(OFF_THE_ROUTE);
    await waitForCard(page, ["7 min", "5.7 km", "Arrive 8:06"]);
    assert.deepEqual(routeRequests.slice(1), [toHarbourFrom(42.4009, 18.69)]);
    // The new route starts at a pin of its own.
    await mapDrawn(page, ["route-destination", "route-origin"]);
    await saveScreenshot(page, "navigation-after-reroute-light");

    // Driving on along the new route asks for nothing more.
    await context.setGeolocation(ON_THE_NEW_ROUTE);
    await waitForCard(page, ["3 min", "2.9 km", "Arrive 8:03"]);
    await page.evaluate(() => window.__navigationHarness!.setDarkTheme(true));
    await page.waitForFunction(() => window.__korvel!.map!.background() === "#242f3e");
    await mapDrawn(page, ["route-destination", "route-origin"]);
    await saveScreenshot(page, "navigation-after-reroute-dark");
    assert.equal(routeRequests.length, 2, "exactly one reroute");
  },
);

// One of the local backend's searchable places, and a start on the road to it.
const KOTOR = { latitude: 42.4247, longitude: 18.7712, accuracy: 8 };

app.test(
  "navigation keeps its way out while the overlay's code cannot be fetched, and shows the overlay once it can",
  { contextOptions: { permissions: ["geolocation"], geolocation: KOTOR } },
  async ({ page }) => {
    // As after a release that replaced the files: the overlay's code, fetched once the map is idle or when
    // navigation starts, answers 404.
    let failing = true;
    await page.route(/NavigationOverlay[^/]*\.js$/, (route) =>
      failing ? route.fulfill({ status: 404, body: "" }) : route.fallback(),
    );
    await waitForTestHooks(page);
    await page.evaluate(() => window.__korvel!.storage!.setItem("@route_provider", "google"));
    await reloadPastWelcome(page);

    await page.getByTestId("search-bar-input").click();
    await page.getByTestId("search-bar-input").fill("Perast");
    await page.getByTestId("search-suggestion-google:perast").click();
    await page.getByTestId("place-info-directions").click();
    await page.getByTestId("directions-route-info").waitFor({ state: "visible" });
    await page.getByTestId("directions-start").click();
    await page.getByTestId("navigation-exit-button").waitFor({ state: "visible" });
    assert.equal(await page.getByTestId("navigation-overlay").innerText(), "✕");
    await saveScreenshot(page, "navigation-overlay-load-failed-light");

    // Tried again at growing pauses: once the code comes, the whole overlay shows, with its card.
    failing = false;
    await page.waitForFunction(() =>
      /min/.test(document.querySelector<HTMLElement>('[data-testid="navigation-overlay"]')?.innerText ?? ""),
    );
    await page.getByTestId("navigation-exit-button").click();
    await page.getByTestId("navigation-overlay").waitFor({ state: "detached" });
    await page.getByTestId("directions-route-info").waitFor({ state: "visible" });
  },
);
