// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from "vitest";
import { fakeHttp, type FakeReply } from "../platform/http/fake";
import { fakeKeyValueStore } from "../platform/keyValueStore/fake";
import { APP_VERSION, BACKEND_API_SECRET } from "../shell/constants";
import { STORAGE_KEYS } from "../storage/storageKeys";
import { startLocalBackendForThisFile } from "../test/localBackend";
import { jsonBody } from "../test/requests";
import { plant } from "../test/storedAccount";
import { backendProxyApi } from "./backendProxyApi";

// The proxy is the local backend, chosen as the temporary backend, so the temporary token goes with each call.
const API_PREFIX = "/apiproxytestsegment";
const local = startLocalBackendForThisFile({ apiPrefix: API_PREFIX, asTemporaryBackend: true });

const KOTOR = { latitude: 42.4247, longitude: 18.7712 };
const HERCEG_NOVI = { latitude: 42.4531, longitude: 18.5574 };

/**
 * Filled anew before each test; the header test compares the sent token and device id with it.
 */
let account = { token: "", deviceId: "" };

beforeEach(async () => {
  // A new device for each test, known to the local backend, so that its token is accepted there.
  const device = local.current.store.createDevice();
  account = { token: device.token, deviceId: device.deviceId };
  await plant({ [STORAGE_KEYS.TEMP_API_TOKEN]: device.token, [STORAGE_KEYS.DEVICE_ID]: device.deviceId });
});

/** Answers the next request to the path from the HTTP fake, for replies the local backend never gives. */
function answerWithFake(path: string, reply: FakeReply): void {
  fakeHttp.reset();
  // Serves a single request: a test that fetches twice has to plan a second reply.
  fakeHttp.replyOnce(`${local.baseUrl}${path}`, reply);
}

/**
 * A function and not a shared promise, so each call sends its own request.
 */
const routeFromHercegNoviToKotor = () =>
  backendProxyApi.fetchRoutes(
    HERCEG_NOVI.latitude,
    HERCEG_NOVI.longitude,
    KOTOR.latitude,
    KOTOR.longitude,
    "car",
  );

/**
 * Fills in valid values for the rest, so that the coordinates alone decide whether the route is
 * taken.
 */
function routeOf(coordinates: readonly object[]) {
  return { coordinates, distanceMeters: 1000, durationSeconds: 60, summary: "x" };
}

describe("backendProxyApi.fetchRoutes", () => {
  // The route with one point is dropped while the other stays, and the result is still a success.
  // Only when none is left does the fetch fail, as a later test shows.
  it("leaves out a route of fewer than two points among good ones", async () => {
    answerWithFake("/routing/routes", {
      status: 200,
      body: { success: true, routes: [routeOf([KOTOR]), routeOf([HERCEG_NOVI, KOTOR])] },
    });
    expect(await routeFromHercegNoviToKotor()).toEqual({
      success: true,
      routes: [
        { coordinates: [HERCEG_NOVI, KOTOR], distanceMeters: 1000, durationSeconds: 60, summary: "x" },
      ],
    });
  });

  it("posts the camel-case request under exactly the authenticated headers and takes the proxy's routes", async () => {
    const result = await routeFromHercegNoviToKotor();

    const [request] = fakeHttp.requests();
    expect(request?.fullUrl).toBe(`${local.baseUrl}/routing/routes`);
    expect(request?.method).toBe("POST");
    // Compares the full list of pairs, so an extra, missing or reordered header fails the test.
    expect(request?.headers).toEqual([
      ["X-App-Version", APP_VERSION],
      ["X-API-SECRET", BACKEND_API_SECRET],
      ["Authorization", `Bearer ${account.token}`],
      ["X-Device-ID", account.deviceId],
    ]);
    // The caller passes two positions and a mode; the provider is added by fetchRoutes itself.
    expect(jsonBody(request)).toEqual({
      originLat: 42.4531,
      originLon: 18.5574,
      destLat: 42.4247,
      destLon: 18.7712,
      mode: "car",
      provider: "google",
    });
    expect(request?.timeoutMs).toBe(15000);
    expect(result.success).toBe(true);
    expect(result.routes.map((route) => route.summary)).toEqual(["Main roads", "Side roads"]);
    const [main] = result.routes;
    expect(main?.coordinates[0]).toEqual(HERCEG_NOVI);
    expect(main?.coordinates.at(-1)).toEqual(KOTOR);
    // The straight line between the two towns is about 17.8 km, so a plausible route cannot fall
    // below this bound.
    expect(main?.distanceMeters).toBeGreaterThan(17000);
    // The local backend reckons with 50 km/h, and dividing by 3.6 turns that into metres per
    // second. A route of 18000 m would take 18000 / 13.89, or 1296 seconds.
    expect(main?.durationSeconds).toBe(Math.round((main?.distanceMeters ?? 0) / (50 / 3.6)));
  });

  it("shows the proxy's own text for input it refuses", async () => {
    // A latitude of 95 lies outside the range, and the refusal reaches the caller word for word.
    const result = await backendProxyApi.fetchRoutes(95, 18.5574, 42.4247, 18.7712, "car");
    expect(result).toEqual({
      success: false,
      routes: [],
      errorMessage: "originLat must be between -90 and 90",
    });
  });

  it("makes no request without a stored token or device id", async () => {
    // Removes the token alone; the device id planted before the test is still there, so one
    // missing value is enough to stop the call.
    await plant({ [STORAGE_KEYS.TEMP_API_TOKEN]: null });
    expect(await routeFromHercegNoviToKotor()).toEqual({
      success: false,
      routes: [],
      errorMessage: "Not authenticated",
    });
    expect(fakeHttp.requests()).toEqual([]);
  });

  // Unlike the failures of the request itself, which resolve to a result with success false, an
  // unreadable store rejects. Callers have to be ready for both.
  it("fails its caller when the stored credentials cannot be read", async () => {
    // Keeps the expected message out of the test output and records it for the check below.
    const info = vi.spyOn(console, "info").mockImplementation(() => undefined);
    fakeKeyValueStore.failNext("multiGet");
    await expect(routeFromHercegNoviToKotor()).rejects.toThrow("storage unavailable (multiGet)");
    expect(info).toHaveBeenCalledWith(
      "Error getting multiple items:",
      expect.objectContaining({ message: "storage unavailable (multiGet)" }),
    );
  });

  // A text in the body goes before the status: 503 with "Router down" gives that text, while 500
  // with a null text falls back to "Backend returned 500". Without any reply, a time-out has its
  // own fixed text and a lost connection passes on the message of the error.
  it.each<[string, FakeReply, string]>([
    ["a status without a body", { status: 502 }, "Backend returned 502"],
    ["an error text in the body", { status: 503, body: { errorMessage: "Router down" } }, "Router down"],
    ["an empty error text", { status: 500, body: { errorMessage: "" } }, ""],
    ["a null error text", { status: 500, body: { errorMessage: null } }, "Backend returned 500"],
    ["a time-out", { fail: "timeout" }, "The route service did not answer in time"],
    ["no connection", { fail: "network", message: "Network Error: refused" }, "Network Error: refused"],
  ])("fails on %s", async (_, reply, errorMessage) => {
    answerWithFake("/routing/routes", reply);
    expect(await routeFromHercegNoviToKotor()).toEqual({ success: false, routes: [], errorMessage });
  });

  // Replies whose shape or values are wrong. One bad entry spoils the whole reply: a latitude of
  // 91 fails the fetch although the second point is good. A route that is merely too short is left
  // out instead.
  it.each([
    ["no JSON", "<html>proxy error</html>"],
    ["no success flag", { routes: [] }],
    ["a route list that is no list", { success: true, routes: { 0: {} } }],
    [
      "a route without coordinates",
      { success: true, routes: [{ distanceMeters: 1, durationSeconds: 1, summary: "x" }] },
    ],
    [
      "a point without a longitude",
      {
        success: true,
        routes: [{ coordinates: [{ latitude: 1 }], distanceMeters: 1, durationSeconds: 1, summary: "x" }],
      },
    ],
    ["an error text that is no text", { success: false, errorMessage: 5 }],
    [
      "a point beyond the pole",
      { success: true, routes: [routeOf([{ latitude: 91, longitude: 1 }, KOTOR])] },
    ],
    [
      "a negative length",
      { success: true, routes: [{ ...routeOf([HERCEG_NOVI, KOTOR]), distanceMeters: -1 }] },
    ],
  ])("takes a 2xx reply with %s as a failed fetch", async (_, body) => {
    answerWithFake("/routing/routes", { status: 200, body });
    expect(await routeFromHercegNoviToKotor()).toEqual({
      success: false,
      routes: [],
      errorMessage: "Failed to fetch routes",
    });
  });

  // These replies are well formed but hold no usable route, so they get a text of their own, apart
  // from the one for a malformed reply. A missing or null list counts as an empty one.
  it.each([
    ["no route list", { success: true }],
    ["a null route list", { success: true, routes: null }],
    ["an empty route list", { success: true, routes: [] }],
    // A line needs two points: the driver could never be on such a route, nor measured against it.
    ["routes of one point and of none", { success: true, routes: [routeOf([KOTOR]), routeOf([])] }],
  ])("takes a success with %s as no routes found", async (_, body) => {
    answerWithFake("/routing/routes", { status: 200, body });
    expect(await routeFromHercegNoviToKotor()).toEqual({
      success: false,
      routes: [],
      errorMessage: "No routes found",
    });
  });

  it("passes on a failure the proxy reports in a 2xx reply, with or without its text", async () => {
    answerWithFake("/routing/routes", { status: 200, body: { success: false } });
    // No text is made up when the proxy sends none. Note that toEqual treats an undefined
    // errorMessage like a missing one.
    expect(await routeFromHercegNoviToKotor()).toEqual({ success: false, routes: [] });
    answerWithFake("/routing/routes", {
      status: 200,
      body: { success: false, routes: [], errorMessage: "No road" },
    });
    expect(await routeFromHercegNoviToKotor()).toEqual({
      success: false,
      routes: [],
      errorMessage: "No road",
    });
  });
});

describe("backendProxyApi.searchAddress", () => {
  // Form encoding turns the space in "Old Town" into a plus sign. The position goes along as lat
  // and lon, and the distance in the reply is measured from it.
  it("sends the query form-encoded with the user's position and takes the proxy's places as sent", async () => {
    const result = await backendProxyApi.searchAddress("google", "Old Town", 42.4531, 18.5574);

    expect(fakeHttp.requests()[0]?.fullUrl).toBe(
      `${local.baseUrl}/geocoding/search?q=Old+Town&provider=google&lat=42.4531&lon=18.5574`,
    );
    expect(result).toEqual({
      success: true,
      data: [
        expect.objectContaining({
          id: "google:kotor-old-town",
          name: "Kotor Old Town",
          isSpecificPlace: true,
        }),
        expect.objectContaining({ id: "google:budva-old-town", name: "Budva Old Town" }),
      ],
    });
    // The straight line in kilometres from the position sent; the check allows a difference of
    // less than 0.005.
    expect(result.data[0]?.distanceKm).toBeCloseTo(17.83, 2);
  });

  it("leaves out a coordinate that is not given", async () => {
    // The latitude is missing but the longitude is still sent: each coordinate is judged by
    // itself. The distance then comes back as 0.
    const result = await backendProxyApi.searchAddress("here", "perast", undefined, 18.5574);
    expect(fakeHttp.requests()[0]?.fullUrl).toBe(
      `${local.baseUrl}/geocoding/search?q=perast&provider=here&lon=18.5574`,
    );
    expect(result.data).toEqual([
      {
        id: "here:perast",
        name: "Perast",
        detail: "Kotor, Montenegro",
        latitude: 42.4866,
        longitude: 18.699,
        distanceKm: 0,
        isSpecificPlace: false,
        suggestedZoom: 14,
      },
    ]);
  });

  // The provider is sent as given and not checked beforehand; the list of known names comes from
  // the proxy.
  it("shows the proxy's own text for a provider it does not serve", async () => {
    expect(await backendProxyApi.searchAddress("bing", "Kotor")).toEqual({
      success: false,
      data: [],
      errorMessage: "provider must be one of google, geoapify, locationiq, here",
    });
  });

  it("ends as a failure when the caller cancels", async () => {
    const controller = new AbortController();
    // Cancelled before the call starts, so the outcome does not hang on timing. The promise still
    // resolves, with a failure as its result, so a caller that cancels needs no catch for it.
    controller.abort();
    expect(await backendProxyApi.searchAddress("google", "Kotor", null, null, controller.signal)).toEqual({
      success: false,
      data: [],
      errorMessage: "Request aborted",
    });
  });

  // Places are checked as strictly as routes: a longitude of 181 is past the limit of 180 and
  // fails the whole search, though the other fields are good. A missing list is a failure here,
  // whereas fetchRoutes takes it as no routes found.
  it.each([
    ["no place list", { success: true }],
    ["a place without a position", { success: true, data: [{ id: "1", name: "A", detail: "" }] }],
    [
      "a place beyond the date line",
      {
        success: true,
        data: [
          {
            id: "1",
            name: "A",
            detail: "",
            latitude: 1,
            longitude: 181,
            distanceKm: 0,
            isSpecificPlace: true,
            suggestedZoom: 17,
          },
        ],
      },
    ],
  ])("takes a 2xx reply with %s as a failed search", async (_, body) => {
    answerWithFake("/geocoding/search", { status: 200, body });
    expect(await backendProxyApi.searchAddress("google", "Kotor")).toEqual({
      success: false,
      data: [],
      errorMessage: "Failed to search addresses",
    });
  });
});
