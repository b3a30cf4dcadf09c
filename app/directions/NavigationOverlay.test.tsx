/*
 * Runs the navigation overlay inside its providers, with a local backend in place of the
 * production one and canned OSRM replies for the routes. A test sets the OSRM answers, brings up
 * the overlay with a loaded route, then moves a simulated driver along or away from a straight
 * line whose length and time make the expected figures easy to work out. The checks read the
 * overlay's text, buttons and hidden markers, and count the route requests. The answers must be
 * set before navigation starts, because opening directions is what loads the first route.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { DeviceRecord } from "../../backend/store";
import { AuthProvider } from "../backend/AuthProvider";
import { initializeFacebookAds } from "../backend/facebookAds";
import { MarkerCatalogProvider, useMarkerCatalog } from "../backend/MarkerCatalogProvider";
import { I18nProvider } from "../i18n/I18nProvider";
import { LocationProvider } from "../location/LocationProvider";
import { clearSimulatedLocationOverride, setSimulatedLocationOverride } from "../location/locationOverrides";
import { SpeedOverrideProvider } from "../location/SpeedOverrideProvider";
import { SafeAreaHolder } from "../platform/safeArea";
import { SettingsProvider } from "../settings/SettingsProvider";
import { OSRM_CAR_HOST } from "../shell/buildSettings";
import { PRODUCTION_BACKEND_API_URL } from "../shell/constants";
import { STORAGE_KEYS } from "../storage/storageKeys";
import { createProbe, renderInHolders, settle, until } from "../test/holders";
import { startLocalBackendForThisFile } from "../test/localBackend";
import { serviceReply, startPublicServicesForThisFile, type ServiceRequest } from "../test/publicServices";
import { createRequestOverrides } from "../test/requests";
import { plant, plantProductionAccount } from "../test/storedAccount";
import { requestsSettled } from "../test/waiting";
import { DirectionsProvider, useDirections } from "./DirectionsProvider";
import type { PlaceSuggestion } from "./directionsTypes";
import { NavigationOverlay } from "./NavigationOverlay";

const PRODUCTION = new URL(PRODUCTION_BACKEND_API_URL);
/**
 * Requests have just their origin swapped in beforeEach and keep their path, so the local backend
 * has to serve under the production path prefix.
 */
const local = startLocalBackendForThisFile({ apiPrefix: PRODUCTION.pathname });
const overrides = createRequestOverrides();
const services = startPublicServicesForThisFile();

const probe = createProbe(
  () => ({ directions: useDirections(), catalog: useMarkerCatalog() }),
  "the directions and catalog holders",
);
/**
 * Read through a function, since the holder's value changes with redraws and a copy kept from
 * before a step would be stale.
 */
const directions = () => probe.current().directions;

// Eleven points 0.002° of longitude apart along 42.4° N, about 164 m a segment; OSRM calls the whole route
// 1000 m and 100 s, so each segment stands for 100 m and 10 s.
const LINE_LAT = 42.4;
const LINE_START_LON = 18.7;
const LINE_END_LON = 18.72;
/**
 * A fraction of the line maps straight to the figures: at 0.35 the driver is halfway along the
 * fourth segment, 350 m and 35 s are done, and 650 m and 65 s are left.
 */
const LINE = Array.from({ length: 11 }, (_, i) => [LINE_LAT, LINE_START_LON + i * 0.002] as const);
const DESTINATION: PlaceSuggestion = {
  id: "d",
  name: "Kotor",
  detail: "",
  latitude: LINE_LAT,
  longitude: LINE_END_LON,
  distanceKm: 2,
  isSpecificPlace: true,
  suggestedZoom: 14,
};
/** Degrees of latitude per metre: beside an east-west line the distance is the latitude difference alone. */
const METRE_LAT = 180 / (Math.PI * 6371000);

/**
 * Doubles the number to free the lowest bit for the sign, flips the bits of a negative one, then
 * writes groups of five bits, lowest first. 0x20 marks a group that has another after it, and
 * adding 63 makes the character printable. The step of 200 between two points of LINE becomes 400,
 * whose groups 16 and 12 give "oK"; -1 becomes 1 and gives "@".
 */
function encodeSigned(value: number): string {
  let rest = value < 0 ? ~(value << 1) : value << 1;
  let text = "";
  while (rest >= 0x20) {
    text += String.fromCharCode((0x20 | (rest & 0x1f)) + 63);
    rest >>= 5;
  }
  return text + String.fromCharCode(rest + 63);
}

/** What OSRM would send: precision-5 polyline of [latitude, longitude] points. */
function polyline(points: readonly (readonly [number, number])[]): string {
  // Points are written as differences from the one before, so these carry over from one map call
  // to the next. Starting at 0 makes the first pair absolute.
  let lastLat = 0;
  let lastLon = 0;
  return points
    .map(([latitude, longitude]) => {
      // Rounding before subtracting keeps rounding errors from adding up along the line. After the
      // first point, each point of LINE adds 0 and 200, which is "?oK".
      const lat = Math.round(latitude * 1e5);
      const lon = Math.round(longitude * 1e5);
      const text = encodeSigned(lat - lastLat) + encodeSigned(lon - lastLon);
      lastLat = lat;
      lastLon = lon;
      return text;
    })
    .join("");
}

/** The first request gets the line; a reroute gets a straight 800 m, 80 s route from where it was asked. */
function osrmRoute(request: ServiceRequest) {
  // The place in the recorded list tells the first load from a reroute, so this counts on the
  // request being recorded before its answer is worked out.
  const isFirst = services.requests(OSRM_CAR_HOST).indexOf(request) === 0;
  if (isFirst) return { geometry: polyline(LINE), distance: 1000, duration: 100 };
  // The last part of the path reads lon,lat;lon,lat, whereas the polyline takes latitude first,
  // hence the swap below.
  const [from = ""] = request.path.split("/").at(-1)!.split(";");
  const [lon = 0, lat = 0] = from.split(",").map(Number);
  return {
    geometry: polyline([
      [lat, lon],
      [LINE_LAT, LINE_END_LON],
    ]),
    distance: 800,
    duration: 80,
  };
}

/**
 * With failReroutes the first request still succeeds, because without a loaded route there would
 * be no navigation to reroute.
 */
function answerOsrm(failReroutes = false): void {
  services.answer(OSRM_CAR_HOST, (request) =>
    failReroutes && services.requests(OSRM_CAR_HOST).indexOf(request) > 0
      ? serviceReply(500, { code: "InvalidQuery", message: "Route service down" })
      : serviceReply(200, { code: "Ok", routes: [osrmRoute(request)] }),
  );
}

const osrmRequests = () => services.requests(OSRM_CAR_HOST);

/** A fix `metresOff` north of the line at `fraction` of its length. */
function driveTo(fraction: number, metresOff = 0, heading = 90): void {
  // Inside act, so the redraw and its effects have run when this returns. A fraction of 0.25 with
  // 50 m off gives longitude 18.705 and a latitude of about 42.40045.
  act(() =>
    setSimulatedLocationOverride({
      latitude: LINE_LAT + metresOff * METRE_LAT,
      longitude: LINE_START_LON + fraction * (LINE_END_LON - LINE_START_LON),
      heading,
      speedKmh: 50,
    }),
  );
}

/**
 * Shared by the tests of this file and therefore emptied before each one.
 */
const openedAdds: number[] = [];

/** Mounted as the map overlay mounts it: only while navigating. */
function Overlay() {
  const { isNavigationMode } = useDirections();
  // Leaving navigation unmounts the overlay, which throws away its refs and state; the "start
  // afresh" test depends on this.
  return isNavigationMode ? <NavigationOverlay onOpenAddModal={() => openedAdds.push(Date.now())} /> : null;
}

async function mount(): Promise<void> {
  renderInHolders(
    [
      SettingsProvider,
      I18nProvider,
      AuthProvider,
      MarkerCatalogProvider,
      SpeedOverrideProvider,
      LocationProvider,
      DirectionsProvider,
      SafeAreaHolder,
    ],
    <>
      <probe.Probe />
      <Overlay />
    </>,
  );
  await until(() => probe.drawn.length > 0, "the first drawing");
}

/** From the start of the line, with its route loaded. */
async function navigate(): Promise<void> {
  // The fix is set before mounting, so the providers have a position from the start and directions
  // can use it as the origin.
  driveTo(0);
  await mount();
  act(() => directions().openDirections(DESTINATION));
  // Both halves are needed: before the load begins nothing is loading either, but there are no
  // routes yet.
  await until(() => !directions().isLoadingRoutes && directions().routes.length > 0, "the route");
  act(() => directions().startNavigation());
  await until(() => screen.queryByTestId("navigation-overlay") !== null, "the overlay");
}

/**
 * textContent joins the pieces of the card without spaces, which is why the expected strings read
 * like "2 min1.0 km".
 */
const overlayText = () => screen.getByTestId("navigation-overlay").textContent ?? "";
const flagsShown = () => ({
  remaining: screen.queryByTestId("navigation-remaining-decreased") !== null,
  eta: screen.queryByTestId("navigation-eta-decreased") !== null,
});

beforeAll(async () => {
  await initializeFacebookAds();
});

beforeEach(() => {
  probe.reset();
  openedAdds.length = 0;
  overrides.route({ from: PRODUCTION.origin, to: local.current.url });
  // The speed-limit lookup finds no service here; that is not what these tests look at.
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "info").mockImplementation(() => {});
});

afterEach(async () => {
  await requestsSettled();
  // A fix left behind would carry over into the next test, and the case without a position fix
  // would no longer be one.
  clearSimulatedLocationOverride();
});

describe("remaining figures", () => {
  it("shows what is left of the route ahead of the driver", async () => {
    answerOsrm();
    await navigate();
    // The duration is rounded to whole minutes: 100 s is 1.67 min and reads 2, while the 65 s left
    // at 0.35 is 1.08 min and reads 1.
    expect(overlayText()).toContain("2 min1.0 kmArrive");

    driveTo(0.35);
    expect(overlayText()).toContain("1 min650 m");
  });

  it("shows nothing left and moves no route without a selected route", async () => {
    answerOsrm();
    await navigate();
    // There is a single route, so index 4 selects nothing. The figures fall back to zero, and 500
    // m off the line, which would otherwise call for a reroute, asks for none.
    act(() => directions().setSelectedRouteIndex(4));
    driveTo(0.5, 500);
    await settle();

    expect(overlayText()).toMatch(/^< 1 min0 mArrive \d{1,2}:\d\d/);
    expect(osrmRequests()).toHaveLength(1);
  });
});

describe("rerouting", () => {
  it("stays at exactly 50 m from the line and reroutes at 50.1 m from the current position", async () => {
    answerOsrm();
    await navigate();

    // The fix at 49.9 m comes first, so the step to 50 m is a real change of position that the
    // overlay has to judge again.
    driveTo(0.25, 49.9);
    driveTo(0.25, 50);
    await settle();
    expect(osrmRequests()).toHaveLength(1);

    // The heading of 12 is there to be found again in the bearings of the request, and longitude
    // 18.705 is a quarter of the way from 18.7 to 18.72.
    driveTo(0.25, 50.1, 12);
    await until(() => directions().origin?.name === "Current location", "the reroute");

    const reroute = osrmRequests()[1];
    expect(reroute?.path).toBe(`/route/v1/driving/18.705,${LINE_LAT + 50.1 * METRE_LAT};18.72,42.4`);
    expect(reroute?.query.get("bearings")).toBe("12,45;");
    await until(() => overlayText().startsWith("1 min800 m"), "the new route's figures");
    // The new route begins where the driver is, so the deviation is back to nothing and waiting
    // longer must bring no third request.
    await settle();
    expect(osrmRequests()).toHaveLength(2);
  });

  it("starts no other reroute while one is running, however far the driver goes", async () => {
    answerOsrm();
    await navigate();
    // Set before the driver leaves the line, so that the reroute request is the one held and the
    // loading state lasts through the next fixes.
    const hold = services.holdNext(OSRM_CAR_HOST);

    driveTo(0.3, 60);
    await until(() => directions().isLoadingRoutes, "the reroute to start");
    driveTo(0.3, 600);
    driveTo(0.3, 3000);
    await settle();
    // The first load and the held reroute. The fixes at 600 m and 3000 m would each be far enough
    // for another attempt if the load had ended.
    expect(osrmRequests()).toHaveLength(2);

    hold.release();
    await until(() => !directions().isLoadingRoutes, "the reroute to end");
  });

  it("after failed reroutes waits for the driver to get 100 m, then 200 m beyond 1 km, farther away", async () => {
    answerOsrm(true);
    await navigate();
    // Counts reroute attempts, leaving out the first load. A fix that starts no load passes the
    // wait at once, so the settle after it leaves time for an unwanted request to show up.
    const attemptsAt = async (metresOff: number) => {
      driveTo(0.5, metresOff);
      await until(() => !directions().isLoadingRoutes, "the route loads to end");
      await settle(20);
      return osrmRequests().length - 1;
    };

    // The distance counts from the last attempt, not from the last fix. 160.4 is 99.9 m beyond
    // 60.5 and starts nothing, and 160.6 is 100.1 m beyond it and does; had 160.4 been remembered,
    // 160.6 would not. Past 1 km the step is 200 m, so after the attempt at 1100 the next one
    // comes at 1300.1 and not at 1299.9.
    expect(await attemptsAt(60.5)).toBe(1);
    expect(await attemptsAt(160.4)).toBe(1);
    expect(await attemptsAt(160.6)).toBe(2);
    expect(await attemptsAt(1100)).toBe(3);
    expect(await attemptsAt(1299.9)).toBe(3);
    expect(await attemptsAt(1300.1)).toBe(4);
    // Back towards the line without reaching it starts nothing; reaching it starts the rule over.
    expect(await attemptsAt(300)).toBe(4);
    expect(await attemptsAt(10)).toBe(4);
    expect(await attemptsAt(51)).toBe(5);
    // The old route stays.
    expect(directions().routes[0]?.distanceMeters).toBe(1000);
    expect(overlayText()).toContain("1 min500 m");
  });

  it("is idle without a position fix and shows the whole route meanwhile", async () => {
    answerOsrm();
    await mount();
    act(() => directions().openDirections(DESTINATION));
    // No fix was set, so the origin is given by hand to get a route loaded at all.
    act(() => directions().setOrigin({ name: "Start", latitude: LINE_LAT, longitude: LINE_START_LON }));
    await until(() => !directions().isLoadingRoutes && directions().routes.length > 0, "the route");
    act(() => directions().startNavigation());
    await settle();

    // With no position to measure from, the card takes the route's own 1000 m and 100 s.
    expect(overlayText()).toContain("2 min1.0 km");
    expect(osrmRequests()).toHaveLength(1);
  });
});

describe("decrease flags", () => {
  it("take the first figures as baseline and follow each later pair both ways", async () => {
    answerOsrm();
    await navigate();
    // The fix at the start of the line has set the baseline of 1000 m and 100 s, and a baseline
    // raises no flag by itself.
    expect(flagsShown()).toEqual({ remaining: false, eta: false });

    // 951 m and 95 s left: time 5 s below the baseline, distance only 49 m.
    driveTo(0.049);
    expect(flagsShown()).toEqual({ remaining: false, eta: true });
    // 950 m left is 50 m below the baseline, which is enough for the distance flag as well.
    driveTo(0.05);
    expect(flagsShown()).toEqual({ remaining: true, eta: true });
    // 990 m and 99 s are compared with the baseline and not with the fix before, so driving back
    // clears both flags.
    driveTo(0.01);
    expect(flagsShown()).toEqual({ remaining: false, eta: false });
  });

  it("start afresh with the next navigation", async () => {
    answerOsrm();
    await navigate();
    driveTo(0.2);
    expect(flagsShown()).toEqual({ remaining: true, eta: true });

    fireEvent.click(screen.getByTestId("navigation-exit-button"));
    expect(screen.queryByTestId("navigation-overlay")).toBeNull();
    expect(directions().isNavigationMode).toBe(false);
    // The driver is still at 0.2, so the new baseline is 800 m and 80 s. Measured against the old
    // 1000 m and 100 s both flags would be set at once.
    act(() => directions().startNavigation());

    expect(flagsShown()).toEqual({ remaining: false, eta: false });
  });
});

describe("add-report button", () => {
  const DEVICE_ID = "0f1e2d3c4b5a6978";
  // Puts the same device into the local backend's store and the app's storage, so that what the
  // backend holds for it, such as a ban, reaches the app. It has to run before mounting.
  async function plantAccount(): Promise<DeviceRecord> {
    const device = local.current.store.createDevice({ deviceId: DEVICE_ID });
    await plantProductionAccount(device);
    await plant({ [STORAGE_KEYS.INSTALL_REFERRER_STATE]: "none" });
    return device;
  }
  function setScreenWidth(width: number): void {
    // jsdom does no layout, so the width is defined on the element by hand and a resize event
    // makes the app read it again. Being configurable, it can be defined a second time to undo it.
    Object.defineProperty(document.documentElement, "clientWidth", { configurable: true, value: width });
    act(() => {
      window.dispatchEvent(new Event("resize"));
    });
  }
  const addButton = () => screen.queryByTestId("navigation-add-marker-button");

  it("opens the add flow", async () => {
    answerOsrm();
    await navigate();
    expect(addButton()?.textContent).toBe("+");

    fireEvent.click(addButton()!);

    expect(openedAdds).toHaveLength(1);
  });

  it("is gone for a banned user", async () => {
    const device = await plantAccount();
    local.current.store.setBan(device.deviceId, new Date(Date.now() + 3_600_000));
    answerOsrm();
    await navigate();
    // The ban comes with a backend reply, so the button may still be there when the overlay first
    // appears.
    await until(() => probe.current().catalog.isBanned, "the ban");

    expect(addButton()).toBeNull();
    // Shows that the overlay is still drawn and that just the add button has gone.
    expect(screen.queryByTestId("navigation-exit-button")).not.toBeNull();
  });

  it("is disabled and shows the seconds left while the add cooldown runs", async () => {
    await plantAccount();
    answerOsrm();
    await navigate();
    // The length of the cooldown comes from the configuration, so recording an add any earlier
    // would start none.
    await until(() => probe.current().catalog.addMarkerRetentionPeriodSeconds > 0, "the configuration");
    act(() => probe.current().catalog.recordAddMarker());

    // 15 right after the add, or 14 if a second has passed by the time of the check.
    expect(addButton()?.textContent).toMatch(/^\(1[45]\)$/);
    expect(addButton()?.getAttribute("aria-disabled")).toBe("true");
    fireEvent.click(addButton()!);
    expect(openedAdds).toHaveLength(0);
  });

  it("is a wide pill with the translated text on a tablet", async () => {
    setScreenWidth(800);
    try {
      answerOsrm();
      await navigate();
      expect(addButton()?.textContent).toBe("+ Add");
    } finally {
      // In finally, so that a failed check does not leave the later tests with a tablet's width; 0
      // is what jsdom reports by default.
      setScreenWidth(0);
    }
  });
});
