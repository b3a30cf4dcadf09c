/*
 * Checks the route summary sheet on its own, with the real directions holder fed by scripted OSRM
 * replies. `answerOsrm` must be called before `open`, because asking for directions starts the
 * first fetch; `body` and `startDisabled` then read the sheet's two independent halves, what it
 * says and whether Start can be pressed. Tests that need to see a fetch in progress hold its reply
 * and release it before they end.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { initializeFacebookAds } from "../backend/facebookAds";
import { LocationProvider } from "../location/LocationProvider";
import { clearSimulatedLocationOverride, setSimulatedLocationOverride } from "../location/locationOverrides";
import { SpeedOverrideProvider } from "../location/SpeedOverrideProvider";
import { SettingsProvider } from "../settings/SettingsProvider";
import { OSRM_CAR_HOST } from "../shell/buildSettings";
import { createProbe, renderInHolders, settle, until } from "../test/holders";
import { serviceReply, startPublicServicesForThisFile, type ServiceReply } from "../test/publicServices";
import { DirectionsPanelBottom } from "./DirectionsPanelBottom";
import { DirectionsProvider, useDirections } from "./DirectionsProvider";
import type { PlaceSuggestion } from "./directionsTypes";
import osrmStep from "./fixtures/osrm-route-step.json";

const services = startPublicServicesForThisFile();
const probe = createProbe(useDirections, "the directions holder");
const directions = () => probe.current();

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
 * Distance in metres and duration in seconds, as the expected texts show: 12340 becomes "12.3 km"
 * and 5700 becomes "1 h 35 min".
 */
interface OsrmRoute {
  distance: number;
  duration: number;
}

/** Answers each request with the routes of its turn, or a failure once the list runs out. */
function answerOsrm(...turns: (OsrmRoute[] | ServiceReply)[]): void {
  // The turn is the request's place among those recorded for this host: the first request takes
  // `turns[0]`, a refetch `turns[1]`.
  services.answer(OSRM_CAR_HOST, (request) => {
    const turn = turns[services.requests(OSRM_CAR_HOST).indexOf(request)];
    // A ready reply is passed through as it is. With no turn left the status is still 200 and the
    // failure lies in the body's code, so `answerOsrm()` without arguments fails from the first
    // request on.
    if (turn === undefined || !Array.isArray(turn)) return turn ?? serviceReply(200, { code: "NoRoute" });
    // The fixture's geometry is shared by all routes in the reply, so they differ in their figures
    // alone.
    return serviceReply(200, {
      code: "Ok",
      routes: turn.map((route) => ({ geometry: osrmStep.geometry, ...route })),
    });
  });
}

/**
 * Serves both to set the first position before rendering and to move the driver later.
 */
function driveTo(latitude: number, longitude: number): void {
  act(() => setSimulatedLocationOverride({ latitude, longitude, heading: 90, speedKmh: 50 }));
}

async function open(): Promise<void> {
  driveTo(42.4531, 18.5574);
  renderInHolders(
    [SettingsProvider, SpeedOverrideProvider, LocationProvider, DirectionsProvider],
    <>
      <probe.Probe />
      <DirectionsPanelBottom />
    </>,
  );
  await until(() => probe.drawn.length > 0, "the first drawing");
  act(() => directions().openDirections(KOTOR));
}

/**
 * This also holds before a fetch has begun, so the refetch test first waits for `isLoadingRoutes`
 * to turn true.
 */
const routesSettled = () => until(() => !directions().isLoadingRoutes, "the routes to load");
const shown = (testID: string) => screen.queryByTestId(testID) !== null;
const startDisabled = () => screen.getByTestId("directions-start").getAttribute("aria-disabled") === "true";
/**
 * An absent part reads as null. `textContent` joins neighbouring texts without a space, which is
 * why the expected strings look like "2 min2.0 km".
 */
const body = () => ({
  loading: shown("directions-route-loading"),
  error: screen.queryByTestId("directions-route-error")?.textContent ?? null,
  info: screen.queryByTestId("directions-route-info")?.textContent ?? null,
});

beforeAll(async () => {
  await initializeFacebookAds();
});

beforeEach(() => {
  probe.reset();
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "info").mockImplementation(() => {});
});

afterEach(() => {
  clearSimulatedLocationOverride();
  // Needed after the tests that fix the date; harmless for the others.
  vi.useRealTimers();
});

describe("the route summary sheet", () => {
  it("spins while the first fetch runs, with Start disabled", async () => {
    answerOsrm([{ distance: 12340, duration: 1500 }]);
    // Set before `open`, since the request to be held is sent as soon as directions open.
    const hold = services.holdNext(OSRM_CAR_HOST);
    await open();
    await until(() => directions().isLoadingRoutes, "the fetch to start");

    expect(body()).toEqual({ loading: true, error: null, info: null });
    expect(startDisabled()).toBe(true);
    hold.release();
    await routesSettled();
  });

  it("shows the selected route's time, distance and arrival, without a hint for a single route", async () => {
    // Only the date is faked, so waiting still works. Months count from 0, so 5 is June.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2030, 5, 1, 9, 5, 10));
    answerOsrm([{ distance: 12340, duration: 5700 }]);
    await open();
    await routesSettled();

    // 5700 s are 95 minutes; 9:05:10 plus 95 minutes is 10:40:10, shown as 10:40.
    expect(body()).toEqual({ loading: false, error: null, info: "1 h 35 min12.3 kmArrival10:40" });
    expect(startDisabled()).toBe(false);
  });

  it("hints at alternatives and shows whichever one is selected", async () => {
    // The figures sit on either side of the format's changes: 30 s gives "< 1 min" and 250 m stays
    // in metres, while 3600 s gives "1 h" without minutes and 150400 m gives "150 km" without a
    // decimal.
    answerOsrm([
      { distance: 250, duration: 30 },
      { distance: 150400, duration: 3600 },
    ]);
    await open();
    await routesSettled();
    // The clock is real in this test, so the arrival is matched by its shape alone.
    expect(body().info).toMatch(/^< 1 min250 mArrival\d{1,2}:\d\dTap alternative route on map to switch$/);

    act(() => directions().setSelectedRouteIndex(1));

    expect(body().info).toMatch(/^1 h150 kmArrival\d{1,2}:\d\dTap alternative route on map to switch$/);
  });

  it("gives a 30-second route the current minute as arrival", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2030, 5, 1, 9, 5, 10));
    answerOsrm([{ distance: 250, duration: 30 }]);
    await open();
    await routesSettled();

    // 9:05:10 plus 30 s is 9:05:40, and the seconds are cut off, not rounded up to 9:06.
    expect(body().info).toBe("< 1 min250 mArrival9:05");
  });

  it("shows a failed fetch's text with Start disabled", async () => {
    answerOsrm();
    await open();
    await routesSettled();

    // The scripted failure carries no message, so a general text is shown; the reroute test below
    // sends one and sees its own "Too far".
    expect(body()).toEqual({ loading: false, error: "No routes found", info: null });
    expect(startDisabled()).toBe(true);
  });

  it("keeps Start enabled while a refetch for a new position cell runs with a route still selected", async () => {
    answerOsrm([{ distance: 1000, duration: 60 }], [{ distance: 2000, duration: 120 }]);
    await open();
    await routesSettled();
    // Placed after the first routes have settled, so it catches the refetch and not the first
    // fetch.
    const hold = services.holdNext(OSRM_CAR_HOST);

    // 0.012 degrees further north, roughly 1.3 km, which is far enough to leave the first
    // position's cell.
    driveTo(42.4651, 18.5574);
    await until(() => directions().isLoadingRoutes, "the refetch to start");

    // The spinner hides the old figures, but the old route is still selected, and that alone
    // decides whether Start works.
    expect(body()).toEqual({ loading: true, error: null, info: null });
    expect(startDisabled()).toBe(false);
    hold.release();
    await until(() => body().info?.startsWith("2 min2.0 km") === true, "the new route");
  });

  it("after a failed reroute and the end of navigation shows the error, the old route still startable", async () => {
    answerOsrm(
      [{ distance: 1000, duration: 60 }],
      serviceReply(200, { code: "NoRoute", message: "Too far" }),
    );
    await open();
    await routesSettled();
    fireEvent.click(screen.getByTestId("directions-start"));
    expect(directions().isNavigationMode).toBe(true);

    // This request takes the second turn, the refusal. The error replaces the figures but the
    // first route stays in the list, so Start remains enabled once navigation ends.
    await act(() => directions().rerouteFromCurrentLocation(42.46, 18.56, 90));
    act(() => directions().exitNavigation());

    expect(body()).toEqual({ loading: false, error: "Too far", info: null });
    expect(startDisabled()).toBe(false);
  });

  it("is empty with Start disabled while the selected index lies beyond the list", async () => {
    answerOsrm([{ distance: 1000, duration: 60 }]);
    await open();
    await routesSettled();

    // With a single route, index 1 finds nothing: no spinner, no error and no figures.
    act(() => directions().setSelectedRouteIndex(1));

    expect(body()).toEqual({ loading: false, error: null, info: null });
    expect(startDisabled()).toBe(true);
    fireEvent.click(screen.getByTestId("directions-start"));
    // Leaves time for a late change of mode to show before the check that none happened.
    await settle(20);
    expect(directions().isNavigationMode).toBe(false);
  });

  it("closes directions", async () => {
    answerOsrm([{ distance: 1000, duration: 60 }]);
    await open();
    await routesSettled();

    fireEvent.click(screen.getByTestId("directions-close"));

    expect(directions().isDirectionsMode).toBe(false);
  });
});
