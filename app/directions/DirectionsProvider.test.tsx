/*
 * Runs the directions holder inside the settings, speed and location holders, with a simulated
 * position and scripted OSRM answers, and reads its state through a probe. A test usually scripts
 * the answers, sets a position, mounts, opens directions and waits for the routes. Each answer's
 * distance carries the number of its request, so the distances in the state tell which answer is
 * on show. Held answers let a test decide in which order replies arrive.
 */
import { act } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { initializeFacebookAds } from "../backend/facebookAds";
import { LocationProvider } from "../location/LocationProvider";
import { clearSimulatedLocationOverride, setSimulatedLocationOverride } from "../location/locationOverrides";
import { SpeedOverrideProvider } from "../location/SpeedOverrideProvider";
import { fakeFacebookSdk } from "../platform/facebookSdk/fake";
import { fakeHttp } from "../platform/http/fake";
import { SettingsProvider, useSettingSetter } from "../settings/SettingsProvider";
import { OSRM_CAR_HOST } from "../shell/buildSettings";
import { createProbe, renderInHolders, settle, until } from "../test/holders";
import { serviceReply, startPublicServicesForThisFile, type ServiceReply } from "../test/publicServices";
import type { DirectionsEndpoint, PlaceSuggestion } from "./directionsTypes";
import { DirectionsProvider, useDirections } from "./DirectionsProvider";
import osrmStep from "./fixtures/osrm-route-step.json";

/**
 * Tests count requests from the first one, so they rely on each test starting with an empty
 * request record.
 */
const services = startPublicServicesForThisFile();

/**
 * The probe reads the route provider's setter along with the directions, because that input is
 * changed through the settings holder and not through a directions setter.
 */
const probe = createProbe(
  () => ({ directions: useDirections(), setRouteProvider: useSettingSetter("routeProvider") }),
  "the directions holder",
);
/**
 * A function and not a stored value: each call reads the latest drawing, whereas a saved result
 * would keep showing the state from before an action.
 */
const directions = () => probe.current().directions;

/**
 * A search suggestion has more fields than an endpoint; opening directions keeps just the name and
 * the coordinates.
 */
const KOTOR: PlaceSuggestion = {
  id: "1",
  name: "Kotor",
  detail: "Montenegro",
  latitude: 42.4247,
  longitude: 18.7712,
  distanceKm: 17,
  isSpecificPlace: false,
  suggestedZoom: 14,
};
/**
 * Differs from Kotor in its coordinates too, so its requests have another path.
 */
const BUDVA: PlaceSuggestion = { ...KOTOR, id: "2", name: "Budva", latitude: 42.2779, longitude: 18.8378 };
const TIVAT: DirectionsEndpoint = { name: "Tivat", latitude: 42.4047, longitude: 18.7233 };

/** Each OSRM answer carries routes whose length tells which request it answered: 1000 m for the first, … */
function answerOsrm(routesPerAnswer = 2, override?: (index: number) => ServiceReply | undefined): void {
  services.answer(OSRM_CAR_HOST, (request) => {
    // Numbers requests from 1 by looking the request up in the record. This needs the request to
    // be recorded before the handler runs; otherwise indexOf gives -1 and the number becomes 0.
    const index = services.requests(OSRM_CAR_HOST).indexOf(request) + 1;
    // An override that returns undefined falls through to the normal answer, so a test can spoil a
    // single request and leave the others working.
    const answer = override?.(index);
    if (answer) return answer;
    // The geometry is the same in each answer. The second request gets 2000 m and 120 s.
    const route = { geometry: osrmStep.geometry, distance: index * 1000, duration: index * 60 };
    // All routes of one answer are equal, so the first answer shows up as [1000, 1000] in
    // distances().
    return serviceReply(200, { code: "Ok", routes: Array.from({ length: routesPerAnswer }, () => route) });
  });
}

const osrmRequests = () => services.requests(OSRM_CAR_HOST);
/**
 * Reads the routes held in the state, not the requests sent, so it can show that an answer arrived
 * but was dropped.
 */
const distances = () => directions().routes.map((route) => route.distanceMeters);

/**
 * The simulated position lives outside the React tree, so this works before mounting as well;
 * called then, the holder has a fix from the start.
 */
function driveTo(latitude: number, longitude: number, heading = 90): void {
  act(() => setSimulatedLocationOverride({ latitude, longitude, heading, speedKmh: 50 }));
}

/**
 * Directions read both the settings and the location, so their provider comes last in the list,
 * inside the others. Waiting for the first drawing makes sure the probe has a value to give.
 */
async function mount(): Promise<void> {
  renderInHolders(
    [SettingsProvider, SpeedOverrideProvider, LocationProvider, DirectionsProvider],
    <probe.Probe />,
  );
  await until(() => probe.drawn.length > 0, "the first drawing");
}

async function routesLoaded(what = "the routes"): Promise<void> {
  // Both conditions are needed. Loading is also false before a fetch has begun, and a filled list
  // may still be the old one during a fetch. After a refetch that keeps the old list, tests wait
  // for a particular distance instead.
  await until(() => !directions().isLoadingRoutes && directions().routes.length > 0, what);
}

beforeAll(async () => {
  await initializeFacebookAds();
});

beforeEach(() => {
  // Forgets the previous test's drawings; otherwise mount() would find one at once and return
  // before the new tree has drawn.
  probe.reset();
  // The speed-limit lookup of the location holder finds no service here; that is not what these tests look at.
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "info").mockImplementation(() => {});
});

afterEach(() => {
  // The override would outlive the unmounted tree and give the next test a fix that it may need to
  // be without.
  clearSimulatedLocationOverride();
});

describe("the directions holder", () => {
  it("starts closed, with no endpoints, routes or error, and fetches nothing", async () => {
    await mount();
    expect(directions()).toMatchObject({
      isDirectionsMode: false,
      isNavigationMode: false,
      origin: null,
      destination: null,
      transportMode: "car",
      routes: [],
      selectedRouteIndex: 0,
      isLoadingRoutes: false,
      routeError: null,
    });
    expect(osrmRequests()).toEqual([]);
  });

  it("waits for the first fix, then fetches from the user's position with the heading and logs the find", async () => {
    answerOsrm();
    await mount();

    // No position is known yet. A null origin means the user's position, so there is nothing to
    // route from: the destination is set, but no request goes out and loading stays false.
    act(() => directions().openDirections(KOTOR));
    // Nothing can be waited for when the expected result is that nothing happens, so settling
    // gives an unwanted request the time to appear.
    await settle();
    expect(directions()).toMatchObject({
      isDirectionsMode: true,
      origin: null,
      destination: { name: "Kotor", latitude: 42.4247, longitude: 18.7712 },
      isLoadingRoutes: false,
    });
    expect(osrmRequests()).toEqual([]);

    driveTo(42.4531, 18.5574, 90.4);
    await routesLoaded();

    // OSRM takes longitude before latitude, the reverse of the order used in driveTo.
    expect(osrmRequests()[0]?.path).toBe("/route/v1/driving/18.5574,42.4531;18.7712,42.4247");
    // The heading 90.4 is rounded to 90, and 45 is the allowed deviation in degrees. The empty
    // part after the semicolon leaves the destination without a bearing.
    expect(osrmRequests()[0]?.query.get("bearings")).toBe("90,45;");
    expect(directions().routes.map((route) => route.summary)).toEqual(["Fastest route", "Alternative 1"]);
    // The coordinates come from the fixture's geometry, which is why they lie far from both
    // endpoints.
    expect(directions().routes[0]?.coordinates[0]).toEqual({ latitude: 52.54366, longitude: 13.39677 });
    expect(fakeFacebookSdk.events()).toContainEqual({
      name: "FindLocation",
      params: { fb_content_type: "car" },
    });
  });

  it("fetches again only when the driver enters another cell, keeping the selection", async () => {
    answerOsrm();
    driveTo(42.4531, 18.5574);
    await mount();
    act(() => directions().openDirections(KOTOR));
    await routesLoaded();
    // Index 3 lies beyond the two routes on purpose: the refetch must neither clamp nor reset it.
    act(() => directions().setSelectedRouteIndex(3));

    // Rounded to two decimals, this position and the first one both give 42.45 and 18.56, so no
    // request follows, even though the heading turned from 90 to 180.
    driveTo(42.4549, 18.5551, 180);
    await settle();
    expect(osrmRequests()).toHaveLength(1);

    // 42.4551 rounds to 42.46, a new cell, although the step from the previous latitude is just
    // 0.0002 degrees.
    driveTo(42.4551, 18.5574);
    await until(() => distances()[0] === 2000, "the routes of the new cell");
    expect(osrmRequests()).toHaveLength(2);
    expect(directions().selectedRouteIndex).toBe(3);
  });

  it("never fetches for movement once both endpoints are chosen, and sends no heading then", async () => {
    answerOsrm();
    driveTo(42.4531, 18.5574);
    await mount();
    act(() => directions().openDirections(KOTOR));
    await routesLoaded();

    // With a chosen origin the user's position is no longer part of the route, so neither a
    // heading nor later movement matters.
    act(() => directions().setOrigin(TIVAT));
    // Checked before waiting: the old list must be empty as soon as the origin is set, not when
    // the new answer arrives.
    expect(directions().routes).toEqual([]);
    await until(() => distances()[0] === 2000, "the routes from Tivat");
    expect(osrmRequests()[1]?.path).toBe("/route/v1/driving/18.7233,42.4047;18.7712,42.4247");
    expect(osrmRequests()[1]?.query.has("bearings")).toBe(false);

    // More than a degree away, and so far outside the old cell, yet the count stays at two.
    driveTo(43.5, 19.5);
    await settle();
    expect(osrmRequests()).toHaveLength(2);
  });

  it("fetches the same endpoints chosen anew, but not for an endpoint cleared that was already clear", async () => {
    answerOsrm();
    driveTo(42.4531, 18.5574);
    await mount();
    act(() => directions().openDirections(KOTOR));
    await routesLoaded();
    act(() => directions().setSelectedRouteIndex(1));

    // The origin was null already, so the endpoints are unchanged. The setter still empties the
    // list and resets the selection, but no request follows.
    act(() => directions().setOrigin(null));
    expect(directions()).toMatchObject({ routes: [], selectedRouteIndex: 0, routeError: null });
    await settle();
    expect(osrmRequests()).toHaveLength(1);

    // A new object with the same values counts as a fresh choice and brings the second request.
    act(() => directions().setDestination({ name: "Kotor", latitude: 42.4247, longitude: 18.7712 }));
    await until(() => distances()[0] === 2000, "the same route fetched anew");
  });

  it("swaps both endpoints in one step with one fetch", async () => {
    answerOsrm();
    driveTo(42.4531, 18.5574);
    await mount();
    act(() => directions().openDirections(KOTOR));
    await routesLoaded();

    // Origin and destination change in one call. Set in two separate steps, they could fetch for a
    // half-changed pair in between.
    act(() => directions().replaceDirectionEndpoints({ ...directions().destination!, name: "Kotor" }, TIVAT));
    await until(() => distances()[0] === 2000, "the swapped route");
    // The awaited answer has arrived by now; settling once more would reveal a surplus third
    // request.
    await settle();
    expect(osrmRequests().map((request) => request.path)).toEqual([
      "/route/v1/driving/18.5574,42.4531;18.7712,42.4247",
      "/route/v1/driving/18.7712,42.4247;18.7233,42.4047",
    ]);
  });

  it("fetches again when the route provider changes during the preview", async () => {
    answerOsrm();
    driveTo(42.4531, 18.5574);
    await mount();
    act(() => directions().openDirections(KOTOR));
    await routesLoaded();

    // This change does not go through a directions setter, so the list is not emptied first. When
    // the new provider fails, the two OSRM routes are still there beside the error.
    await act(() => probe.current().setRouteProvider("google"));
    // No account is stored here, so the proxy is not asked and says why.
    await until(() => directions().routeError === "Not authenticated", "the proxy's answer");
    expect(distances()).toEqual([1000, 1000]);
    expect(directions().isLoadingRoutes).toBe(false);
  });

  it("opens a new destination from the user's position with an empty list before the fetch", async () => {
    answerOsrm();
    driveTo(42.4531, 18.5574);
    await mount();
    act(() => directions().openDirections(KOTOR));
    await routesLoaded();
    // A chosen origin is put in place first, so that the next opening has something to reset to
    // null.
    act(() => directions().setOrigin(TIVAT));
    await until(() => distances()[0] === 2000, "the routes from Tivat");

    act(() => directions().openDirections(BUDVA));
    expect(directions()).toMatchObject({ origin: null, destination: { name: "Budva" }, routes: [] });
    await until(() => distances()[0] === 3000, "the routes to Budva");
  });

  it("drops a preview answer that arrives after navigation started, and ends the loading with it", async () => {
    answerOsrm();
    driveTo(42.4531, 18.5574);
    await mount();
    // The hold must be set before opening, since opening sends the request it is meant to catch.
    const held = services.holdNext(OSRM_CAR_HOST);
    act(() => directions().openDirections(KOTOR));
    await until(() => osrmRequests().length === 1, "the request");
    expect(directions().isLoadingRoutes).toBe(true);

    // Navigation starts while the answer is still held. Once released, the answer must not fill
    // the list, but its end still has to clear the loading flag.
    act(() => directions().startNavigation());
    held.release();
    await until(() => !directions().isLoadingRoutes, "the end of the loading");
    expect(directions().routes).toEqual([]);
    expect(fakeFacebookSdk.events()).toContainEqual({
      name: "NavigationStarted",
      params: { fb_content_type: "car" },
    });
  });

  it("shows only the newest preview answer, and only its end ends the loading", async () => {
    answerOsrm();
    driveTo(42.4531, 18.5574);
    await mount();
    const first = services.holdNext(OSRM_CAR_HOST);
    // The holds apply in order: the first catches the request from the user's position, the second
    // the one from Tivat.
    const second = services.holdNext(OSRM_CAR_HOST);
    act(() => directions().openDirections(KOTOR));
    await until(() => osrmRequests().length === 1, "the first request");
    act(() => directions().setOrigin(TIVAT));
    await until(() => osrmRequests().length === 2, "the second request");

    first.release();
    await settle();
    // The older answer has come in by now. Had it been accepted, the list would show 1000 m routes
    // and the loading would have ended too soon.
    expect(directions()).toMatchObject({ isLoadingRoutes: true, routes: [] });
    second.release();
    await routesLoaded();
    expect(distances()).toEqual([2000, 2000]);
  });

  it("closes at once during a fetch, drops its answer, and never shows old routes on the next opening", async () => {
    answerOsrm();
    driveTo(42.4531, 18.5574);
    await mount();
    act(() => directions().openDirections(KOTOR));
    await routesLoaded();
    // Set after the first routes have loaded, so it catches the Tivat request and not the one
    // before it.
    const held = services.holdNext(OSRM_CAR_HOST);
    act(() => directions().setOrigin(TIVAT));
    await until(() => osrmRequests().length === 2, "the second request");

    act(() => directions().closeDirections());
    // Checked while the answer is still held: closing ends the loading itself and does not wait
    // for the fetch.
    expect(directions()).toMatchObject({
      isDirectionsMode: false,
      isNavigationMode: false,
      origin: null,
      destination: null,
      isLoadingRoutes: false,
      routeError: null,
      selectedRouteIndex: 0,
    });
    held.release();
    await settle();
    expect(directions().routes).toEqual([]);

    act(() => directions().openDirections(BUDVA));
    // Read right after the opening, before any answer could arrive, to catch old routes flashing
    // up.
    expect(directions().routes).toEqual([]);
    await until(() => distances()[0] === 3000, "the routes to Budva");
  });
});

describe("navigation and rerouting", () => {
  // Expects answerOsrm to have been called, and uses up request 1, so a reroute is request 2. It
  // selects route 1 so that tests can tell a selection that was kept (1) from one that was reset
  // (0).
  async function navigatingToKotor(): Promise<void> {
    driveTo(42.4531, 18.5574);
    await mount();
    act(() => directions().openDirections(KOTOR));
    await routesLoaded();
    act(() => directions().setSelectedRouteIndex(1));
    act(() => directions().startNavigation());
  }

  it("reroutes from the given position, names the origin, and fetches nothing new back in the preview", async () => {
    answerOsrm();
    await navigatingToKotor();

    // The reroute returns a promise that ends with its fetch, so awaiting it inside act replaces a
    // separate wait for the routes.
    await act(() => directions().rerouteFromCurrentLocation(42.44, 18.6, 45));

    expect(osrmRequests()[1]?.path).toBe("/route/v1/driving/18.6,42.44;18.7712,42.4247");
    expect(osrmRequests()[1]?.query.get("bearings")).toBe("45,45;");
    // A successful reroute writes its start as a named origin and selects the first route again.
    expect(directions()).toMatchObject({
      isNavigationMode: true,
      origin: { name: "Current location", latitude: 42.44, longitude: 18.6 },
      selectedRouteIndex: 0,
      isLoadingRoutes: false,
      routeError: null,
    });
    expect(distances()).toEqual([2000, 2000]);

    // Back in the preview the origin differs from the one last fetched there, yet the reroute's
    // routes must stand without a third request.
    act(() => directions().exitNavigation());
    await settle();
    expect(directions()).toMatchObject({
      isDirectionsMode: true,
      isNavigationMode: false,
      origin: { name: "Current location" },
    });
    expect(distances()).toEqual([2000, 2000]);
    expect(osrmRequests()).toHaveLength(2);
    // The single event is from the first preview; a reroute does not log another find.
    expect(fakeFacebookSdk.events().filter((event) => event.name === "FindLocation")).toHaveLength(1);
  });

  it("overtakes a pending preview fetch: the preview's answer is dropped", async () => {
    answerOsrm();
    driveTo(42.4531, 18.5574);
    await mount();
    const held = services.holdNext(OSRM_CAR_HOST);
    act(() => directions().openDirections(KOTOR));
    await until(() => osrmRequests().length === 1, "the preview request");

    // The reroute is request 2 and is answered while request 1 is still held, so the older answer
    // is the one that arrives last.
    await act(() => directions().rerouteFromCurrentLocation(42.44, 18.6));
    expect(distances()).toEqual([2000, 2000]);
    held.release();
    await settle();
    expect(distances()).toEqual([2000, 2000]);
    expect(directions().isLoadingRoutes).toBe(false);
  });

  it("drops an older reroute's late answer, whose end leaves the newer one loading", async () => {
    answerOsrm();
    await navigatingToKotor();
    const first = services.holdNext(OSRM_CAR_HOST);
    const second = services.holdNext(OSRM_CAR_HOST);

    // The starting values are there for TypeScript, which does not see that the closure below
    // assigns both variables before they are used.
    let older: Promise<void> = Promise.resolve();
    let newer: Promise<void> = Promise.resolve();
    act(() => {
      older = directions().rerouteFromCurrentLocation(42.44, 18.6);
      newer = directions().rerouteFromCurrentLocation(42.43, 18.65);
    });
    // One preview request from the helper plus the two reroutes.
    await until(() => osrmRequests().length === 3, "both reroute requests");
    first.release();
    // The older promise still resolves although its answer is dropped, so a caller awaiting it
    // does not hang.
    await act(() => older);
    expect(directions()).toMatchObject({ isLoadingRoutes: true, origin: null });
    // The preview's routes stay in place while the newer reroute is pending, so navigation keeps a
    // line to follow.
    expect(distances()).toEqual([1000, 1000]);

    second.release();
    await act(() => newer);
    expect(directions()).toMatchObject({
      isLoadingRoutes: false,
      origin: { name: "Current location", latitude: 42.43, longitude: 18.65 },
    });
    expect(distances()).toEqual([3000, 3000]);
  });

  it("keeps the old route on a failed reroute and shows the error after navigation", async () => {
    // Request 1 is the preview, so index 2 makes the reroute fail and leaves the route loaded
    // before it intact.
    answerOsrm(2, (index) => (index === 2 ? serviceReply(429, "Too Many Requests") : undefined));
    await navigatingToKotor();

    await act(() => directions().rerouteFromCurrentLocation(42.44, 18.6));

    // A failed reroute changes the error alone: the origin stays null and the selection stays at
    // 1.
    expect(directions()).toMatchObject({
      origin: null,
      selectedRouteIndex: 1,
      routeError: "OSRM returned 429",
    });
    expect(distances()).toEqual([1000, 1000]);
    // Leaving navigation does not clear the error, and no new preview fetch replaces it.
    act(() => directions().exitNavigation());
    await settle();
    expect(directions().routeError).toBe("OSRM returned 429");
  });

  it("leaves navigation without a route when a reroute finds none, and keeps the origin", async () => {
    // An Ok answer with an empty list is treated like a failure: it sets an error, and the
    // previous routes, selected before, remain in the state.
    answerOsrm(2, (index) => (index === 2 ? serviceReply(200, { code: "Ok", routes: [] }) : undefined));
    await navigatingToKotor();
    await act(() => directions().rerouteFromCurrentLocation(42.44, 18.6));
    expect(directions()).toMatchObject({ routeError: "No routes found", origin: null });
    expect(distances()).toEqual([1000, 1000]);
  });

  it("does nothing without a destination", async () => {
    answerOsrm();
    await mount();
    // Directions were not opened, so the destination is null and the call ends without a request
    // or a loading flag left on.
    await act(() => directions().rerouteFromCurrentLocation(42.44, 18.6));
    expect(osrmRequests()).toEqual([]);
    expect(directions().isLoadingRoutes).toBe(false);
  });

  it("logs nothing when navigation ends", async () => {
    answerOsrm();
    await navigatingToKotor();
    // Counted after navigation has started, so the events logged up to then do not disturb the
    // comparison.
    const before = fakeFacebookSdk.events().length;
    act(() => directions().exitNavigation());
    await settle();
    expect(fakeFacebookSdk.events()).toHaveLength(before);
    // Counts at the HTTP layer and finds the preview's request alone: ending navigation does not
    // fetch either.
    expect(fakeHttp.requests().filter((request) => request.url.includes(OSRM_CAR_HOST))).toHaveLength(1);
  });
});
