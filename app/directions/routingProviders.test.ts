// @vitest-environment node
import { describe, expect, it } from "vitest";
import { fakeHttp } from "../platform/http/fake";
import { fakeRequestPacing } from "../platform/requestPacing/fake";
import { ODD_JSON_VALUES } from "../test/oddJsonValues";
import { OSRM_CAR_HOST, OSRM_WALK_HOST } from "../shell/buildSettings";
import { header } from "../test/requests";
import { serviceReply, startPublicServicesForThisFile } from "../test/publicServices";
import osrmStep from "./fixtures/osrm-route-step.json";
import { fetchRoutes, fetchRoutesOSRM, readOsrmResponse } from "./routingProviders";

/**
 * Tests set a host's reply with answer and read what that host was asked with requests. fakeHttp
 * shows the same requests from the sending side, with the full URL, headers and time limit.
 */
const services = startPublicServicesForThisFile();

/** A whole route answer around the documentation's step, as OSRM sends one with `overview=full`. */
function osrmRoute(distance = osrmStep.distance, duration = osrmStep.duration) {
  // The geometry stays the same whatever distance and duration are passed, so tests that vary
  // those two still expect the points of LORTZINGSTRASSE.
  return {
    geometry: osrmStep.geometry,
    legs: [{ steps: [], summary: "Lortzingstraße", weight: osrmStep.weight, duration, distance }],
    weight_name: "routability",
    weight: osrmStep.weight,
    duration,
    distance,
  };
}

/**
 * Only the geometry differs from a good route, so a route that is dropped can have been dropped
 * for its line alone.
 */
const onePointRoute = () => ({ ...osrmRoute(), geometry: "_p~iF~ps|U" });
/**
 * In the polyline format a tilde carries the bit that says more digits follow, so the run of fifty
 * starts a number that never ends.
 */
const brokenRoute = () => ({ ...osrmRoute(), geometry: "_p~iF~ps|U" + "~".repeat(50) });

/**
 * Takes unknown values so that tests can put malformed routes into an otherwise valid answer.
 */
function osrmOk(routes: unknown[]) {
  return { code: "Ok", routes, waypoints: [] };
}

/**
 * The decoded points of the fixture's geometry, latitude first. They are written out as literals,
 * so the decoder is not compared with its own output.
 */
const LORTZINGSTRASSE = [
  { latitude: 52.54366, longitude: 13.39677 },
  { latitude: 52.54354, longitude: 13.39635 },
  { latitude: 52.5431, longitude: 13.39472 },
];

describe("the OSRM request", () => {
  it("asks the car profile for alternatives from origin to destination, lon before lat", async () => {
    services.answer(OSRM_CAR_HOST, () => serviceReply(200, osrmOk([osrmRoute()])));

    // The arguments go latitude before longitude, the reverse of the URL. No heading is passed, so
    // the query has to end at steps=false.
    await fetchRoutesOSRM(42.4531, 18.5574, 42.4312, 18.7046, "car");

    const [request] = fakeHttp.requests();
    expect(request?.fullUrl).toBe(
      `https://${OSRM_CAR_HOST}/route/v1/driving/18.5574,42.4531;18.7046,42.4312` +
        "?alternatives=true&geometries=polyline&overview=full&steps=false",
    );
    expect(request?.method).toBe("GET");
    expect(header(request, "Accept")).toBe("application/json");
    // The limit is written as a number, not taken from ROUTE_REQUEST_TIMEOUT_MS, so a change to
    // the constant shows up here.
    expect(request?.timeoutMs).toBe(15000);
    expect(services.requests(OSRM_CAR_HOST)[0]?.path).toBe(
      "/route/v1/driving/18.5574,42.4531;18.7046,42.4312",
    );
  });

  it("asks the foot service for a walk, never with a bearing", async () => {
    services.answer(OSRM_WALK_HOST, () => serviceReply(200, osrmOk([osrmRoute()])));
    // The same heading of 90 adds a bearing for the car profile; here the whole URL is compared,
    // so anything after steps=false would fail.
    await fetchRoutesOSRM(42.4531, 18.5574, 42.4312, 18.7046, "walk", 90);
    expect(fakeHttp.requests()[0]?.fullUrl).toBe(
      `https://${OSRM_WALK_HOST}/routed-foot/route/v1/foot/18.5574,42.4531;18.7046,42.4312` +
        "?alternatives=true&geometries=polyline&overview=full&steps=false",
    );
  });

  it("writes tiny coordinates as plain decimals", async () => {
    services.answer(OSRM_CAR_HOST, () => serviceReply(200, osrmOk([osrmRoute()])));
    // JavaScript prints numbers below 0.000001 with an exponent, so plain conversion would put
    // 1e-7 into the path. Both spellings here are the same number and must come out as 0.0000001.
    await fetchRoutesOSRM(0.0000001, -0.5, 1e-7, 180, "car");
    expect(services.requests(OSRM_CAR_HOST)[0]?.path).toBe("/route/v1/driving/-0.5,0.0000001;180,0.0000001");
  });

  // Headings from 0 to 360 are sent, both ends included, rounded to whole degrees: 90.4 becomes
  // 90, and 359.6 becomes 360 without wrapping to 0. The second number is the tolerance in
  // degrees. The closing semicolon leaves the destination's bearing empty, since OSRM expects one
  // entry per coordinate. Values outside the range, NaN, null and undefined add nothing to the
  // URL.
  it.each([
    [0, "&bearings=0,45;"],
    [90.4, "&bearings=90,45;"],
    [359.6, "&bearings=360,45;"],
    [360, "&bearings=360,45;"],
    [-1, ""],
    [361, ""],
    [Number.NaN, ""],
    [undefined, ""],
    [null, ""],
  ])("sends for a heading of %s the bearing %j", async (heading, bearing) => {
    services.answer(OSRM_CAR_HOST, () => serviceReply(200, osrmOk([osrmRoute()])));
    await fetchRoutesOSRM(42.4531, 18.5574, 42.4312, 18.7046, "car", heading);
    const url = fakeHttp.requests()[0]?.fullUrl ?? "";
    // Compares only what follows the fixed part of the query, so the rows can hold the bearing
    // alone.
    expect(url.slice(url.indexOf("steps=false") + "steps=false".length)).toBe(bearing);
  });
});

describe("the OSRM answer", () => {
  it("decodes each route, rounds metres and seconds, and names them by their place", async () => {
    // The values sit on both sides of a half: 200.5 and 20.5 go up to 201 and 21, while 1000.49
    // and 99.49 go down to 1000 and 99. The first route keeps the fixture's own figures.
    services.answer(OSRM_CAR_HOST, () =>
      serviceReply(200, osrmOk([osrmRoute(), osrmRoute(200.5, 20.5), osrmRoute(1000.49, 99.49)])),
    );

    const result = await fetchRoutesOSRM(52.54366, 13.39677, 52.5431, 13.39472, "car");

    expect(result).toEqual({
      success: true,
      routes: [
        { coordinates: LORTZINGSTRASSE, distanceMeters: 152, durationSeconds: 16, summary: "Fastest route" },
        { coordinates: LORTZINGSTRASSE, distanceMeters: 201, durationSeconds: 21, summary: "Alternative 1" },
        { coordinates: LORTZINGSTRASSE, distanceMeters: 1000, durationSeconds: 99, summary: "Alternative 2" },
      ],
    });
  });

  // The rows fix which text wins. An error status is reported by its number even when the body has
  // a message; a 200 with another code passes on the service's message, or the general text if
  // there is none. A route with a missing or impossible field fails the whole answer, whereas a
  // readable route without a drawable line is merely left out, and the general text follows when
  // none remain.
  it.each([
    [
      "a 400, whatever its message",
      400,
      { code: "NoSegment", message: "Could not find a matching segment" },
      "OSRM returned 400",
    ],
    ["a 429 of the demo server", 429, "Too Many Requests", "OSRM returned 429"],
    [
      "a 200 whose code is not Ok",
      200,
      { code: "NoRoute", message: "Impossible route between points" },
      "Impossible route between points",
    ],
    ["a 200 without a message", 200, { code: "NoRoute" }, "No routes found"],
    ["an Ok with no routes", 200, { code: "Ok", routes: [] }, "No routes found"],
    ["a body that is no JSON", 200, "<html>maintenance</html>", "No routes found"],
    [
      "a route without geometry",
      200,
      { code: "Ok", routes: [{ distance: 1, duration: 1 }] },
      "OSRM sent a route that cannot be read",
    ],
    [
      "a route of negative duration",
      200,
      osrmOk([osrmRoute(10, -1)]),
      "OSRM sent a route that cannot be read",
    ],
    // One point is no line to follow; a geometry that is no polyline decodes to none.
    [
      "routes of one point and of a broken geometry",
      200,
      osrmOk([onePointRoute(), brokenRoute()]),
      "No routes found",
    ],
  ])("fails on %s", async (_, status, body, errorMessage) => {
    services.answer(OSRM_CAR_HOST, () => serviceReply(status, body));
    // Failures come back as a value with an empty route list; a rejected promise would fail this
    // test.
    expect(await fetchRoutesOSRM(42.4531, 18.5574, 42.4312, 18.7046, "car")).toEqual({
      success: false,
      routes: [],
      errorMessage,
    });
  });

  it("refuses a route whose length JSON carried as a number too large for a double", () => {
    // The body is parsed from text because 1e999 becomes Infinity in JSON.parse, while
    // JSON.stringify would write Infinity as null and test another case.
    const body: unknown = JSON.parse(
      `{"code":"Ok","routes":[{"geometry":"_p~iF~ps|U_ulLnnqC","distance":1e999,"duration":5}]}`,
    );
    // fetchRoutesOSRM turns the error into the failure of the table above.
    expect(() =>
      readOsrmResponse({ status: 200, ok: true, headers: {}, text: "", data: body, isJson: true }),
    ).toThrow("OSRM sent a route that cannot be read");
  });

  it("leaves out a route of one point and names the others by their place in what is left", async () => {
    // The undrawable route comes first on purpose. Names are given after it is dropped, so the
    // second route becomes "Fastest route" and not "Alternative 1".
    services.answer(OSRM_CAR_HOST, () =>
      serviceReply(200, osrmOk([onePointRoute(), osrmRoute(200.5, 20.5)])),
    );
    expect(await fetchRoutesOSRM(52.54366, 13.39677, 52.5431, 13.39472, "car")).toEqual({
      success: true,
      routes: [
        { coordinates: LORTZINGSTRASSE, distanceMeters: 201, durationSeconds: 21, summary: "Fastest route" },
      ],
    });
  });

  it("asks for a turn of one request a second before each request, as the public server's policy says", async () => {
    services.answer(OSRM_CAR_HOST, () => serviceReply(200, osrmOk([osrmRoute()])));
    services.answer(OSRM_WALK_HOST, () => serviceReply(200, osrmOk([osrmRoute()])));
    // Car and walk go to different hosts but ask for their turn under the same service name, so
    // the two share one limit of a request per 1000 ms.
    await fetchRoutesOSRM(52.54366, 13.39677, 52.5431, 13.39472, "car");
    await fetchRoutesOSRM(52.54366, 13.39677, 52.5431, 13.39472, "walk");
    expect(fakeRequestPacing.asked()).toEqual([
      { service: "osrm", minIntervalMs: 1000 },
      { service: "osrm", minIntervalMs: 1000 },
    ]);
  });

  it("fails with a clear text when the router does not answer in time", async () => {
    fakeHttp.reset();
    // A timeout gets the app's own fixed text, unlike the network failure in the next test, whose
    // message is passed on unchanged.
    fakeHttp.replyOnce(`https://${OSRM_CAR_HOST}/`, { fail: "timeout" });
    expect(await fetchRoutesOSRM(42.4531, 18.5574, 42.4312, 18.7046, "car")).toEqual({
      success: false,
      routes: [],
      errorMessage: "The route service did not answer in time",
    });
  });

  it("fails with the transport's own description when there is no answer", async () => {
    fakeHttp.reset();
    fakeHttp.replyOnce(`https://${OSRM_CAR_HOST}/`, { fail: "network", message: "Network Error: refused" });
    expect(await fetchRoutesOSRM(42.4531, 18.5574, 42.4312, 18.7046, "car")).toEqual({
      success: false,
      routes: [],
      errorMessage: "Network Error: refused",
    });
  });
});

describe("an OSRM answer with an odd value in one of its places", () => {
  // Each entry puts the odd value in one place and keeps the rest of the body valid, so a failing
  // case points to the field that was read wrongly.
  const shapes: ReadonlyArray<[string, (odd: unknown) => unknown]> = [
    ["as the whole body", (odd) => odd],
    ["as the route list", (odd) => ({ code: "Ok", routes: odd })],
    ["as a route", (odd) => osrmOk([odd])],
    ["as the geometry", (odd) => osrmOk([{ ...osrmRoute(), geometry: odd }])],
    ["as the length", (odd) => osrmOk([{ ...osrmRoute(), distance: odd }])],
    ["as the message", (odd) => ({ code: "NoRoute", message: odd })],
  ];
  // Pairs every place with every odd value. The title is built first because it.each prints it
  // through %s.
  const cases = shapes.flatMap(([where, build]) =>
    ODD_JSON_VALUES.map(([what, odd]) => [`${what} ${where}`, build(odd)] as const),
  );

  // Three outcomes are allowed: the one known error, a failure with a text, or routes that can be
  // drawn. Any other exception, such as a TypeError from reading a property of null, has a
  // different message and fails the case.
  it.each(cases)("%s gives a failure or lines of two points or more on the earth", (_, data) => {
    let result;
    try {
      result = readOsrmResponse({ status: 200, ok: true, headers: {}, text: "", data, isJson: true });
    } catch (error) {
      // fetchRoutesOSRM turns this into a failure with its text.
      expect((error as Error).message).toBe("OSRM sent a route that cannot be read");
      // Nothing was returned when the reader threw, so the checks below have no result to look at.
      return;
    }
    // With an odd value as the message, the failure must still carry a string and not the value
    // itself.
    if (!result.success) expect(typeof result.errorMessage).toBe("string");
    for (const route of result.routes) {
      expect(route.coordinates.length).toBeGreaterThanOrEqual(2);
      // A NaN coordinate fails these comparisons too, since NaN <= 90 is false.
      expect(route.coordinates.every((p) => Math.abs(p.latitude) <= 90 && Math.abs(p.longitude) <= 180)).toBe(
        true,
      );
      // Number.isFinite converts nothing, so a numeric string or null left in either field fails
      // as well as NaN and Infinity.
      expect(Number.isFinite(route.distanceMeters) && Number.isFinite(route.durationSeconds)).toBe(true);
    }
  });
});

describe("fetchRoutes", () => {
  // Only "google" leaves OSRM; a missing or unknown provider falls back to it. "backend" is a
  // marker for the branch below, not a host name.
  it.each([
    ["no provider", undefined, OSRM_CAR_HOST],
    ["osrm", "osrm", OSRM_CAR_HOST],
    ["an unknown provider", "valhalla", OSRM_CAR_HOST],
    ["google", "google", "backend"],
  ])("with %s asks %s", async (_, provider, asked) => {
    // OSRM is ready to answer in the google row too, so a request wrongly sent there would succeed
    // and break the expected failure.
    services.answer(OSRM_CAR_HOST, () => serviceReply(200, osrmOk([osrmRoute()])));

    const result = await fetchRoutes(42.4531, 18.5574, 42.4312, 18.7046, "car", 90, provider);

    // Without a stored account the proxy sends nothing.
    if (asked === "backend") {
      expect(result).toEqual({ success: false, routes: [], errorMessage: "Not authenticated" });
      expect(fakeHttp.requests()).toEqual([]);
    } else {
      expect(result.success).toBe(true);
      // Only the start of the URL is checked, because the heading of 90 adds a bearing at its end.
      expect(fakeHttp.requests()[0]?.fullUrl).toContain(`https://${asked}/route/v1/driving/`);
    }
  });
});
