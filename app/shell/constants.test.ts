/*
 * Pins the values that other services and stores see: user agents, the default speed-limit
 * provider and the service URLs. Most checks read the constants as loaded by the static import.
 * The last group stubs the build settings and loads the module afresh, because the URLs are
 * computed once at load time.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { parseSpeedLimitCatalog } from "../location/speedLimitCatalog";
import {
  APP_BUNDLE_ID,
  APP_USER_AGENT,
  APP_VERSION,
  appUserAgent,
  DEFAULT_SHARE_APP_URL,
  DEFAULT_SPEED_LIMIT_PROVIDER,
  defaultSpeedLimitProviderOf,
  GOOGLE_MAPS_SEARCH_URL,
  NOMINATIM_BASE_URL,
  NOMINATIM_REVERSE_URL,
  OSRM_CAR_BASE_URL,
  OSRM_WALK_BASE_URL,
  PHOTON_BASE_URL,
  SPEED_LIMIT_USER_AGENT,
  speedLimitUserAgent,
} from "./constants";

describe("app identity", () => {
  it("names the version and bundle in both user agents", () => {
    expect(APP_VERSION).toBe("1.9.17");
    expect(APP_BUNDLE_ID).toBe("com.quorvanta.korvel");
    expect(APP_USER_AGENT).toBe("Korvel/1.9.17 (com.quorvanta.korvel)");
    // The suffix sits inside the parentheses after a semicolon, which sets speed-limit requests
    // apart from the app's others.
    expect(SPEED_LIMIT_USER_AGENT).toBe("Korvel/1.9.17 (com.quorvanta.korvel; speed-limit lookup)");
  });

  // Passes another version to the builder functions, which proves that the number is not fixed in
  // the text.
  it("moves both user agents with the version", () => {
    expect(appUserAgent("2.0.1")).toBe("Korvel/2.0.1 (com.quorvanta.korvel)");
    expect(speedLimitUserAgent("2.0.1")).toBe("Korvel/2.0.1 (com.quorvanta.korvel; speed-limit lookup)");
  });
});

describe("default speed-limit provider", () => {
  it("is the first provider of the built-in catalog", () => {
    // Depends on the order of the built-in catalog, so moving another provider to the front
    // changes this default.
    expect(DEFAULT_SPEED_LIMIT_PROVIDER).toBe("valhalla");
  });

  it("follows a catalog that lists kumi first", () => {
    // Runs a hand-made catalog through the real parser, so it must satisfy the parser's rules as
    // well as list kumi ahead of valhalla.
    const catalog = parseSpeedLimitCatalog({
      version: 1,
      timeoutMs: 4000,
      providers: [
        {
          id: "kumi",
          label: "Kumi Systems",
          url: "https://overpass.test/api/interpreter",
          protocol: "overpass",
          method: "POST",
          queryParam: "data",
          queries: ["q"],
        },
        { id: "valhalla", label: "Valhalla", url: "https://valhalla.test/locate", protocol: "valhalla" },
      ],
    });
    // If the parser gave back nothing, the && passes that empty result on and the comparison with
    // "kumi" fails, so a rejected catalog cannot slip through.
    expect(catalog && defaultSpeedLimitProviderOf(catalog)).toBe("kumi");
  });
});

describe("service endpoints", () => {
  // Each row pairs a constant with its full URL, and %s puts the actual URL in the test's title.
  // The rows hold as long as the environment of the test run sets none of the KORVEL host
  // variables.
  it.each([
    [NOMINATIM_BASE_URL, "https://nominatim.openstreetmap.org/search"],
    [NOMINATIM_REVERSE_URL, "https://nominatim.openstreetmap.org/reverse"],
    [PHOTON_BASE_URL, "https://photon.komoot.io/api"],
    [OSRM_CAR_BASE_URL, "https://router.project-osrm.org/route/v1"],
    [OSRM_WALK_BASE_URL, "https://routing.openstreetmap.de/routed-foot/route/v1"],
    [GOOGLE_MAPS_SEARCH_URL, "https://www.google.com/maps/search/?api=1&query="],
    [DEFAULT_SHARE_APP_URL, "https://play.google.com/store/apps/details?id=com.quorvanta.korvel"],
  ])("%s by default", (actual, expected) => {
    expect(actual).toBe(expected);
  });

  describe("with every host set at build time", () => {
    afterEach(() => {
      // Runs even after a failed assertion, so the stubbed hosts do not leak into other tests.
      vi.unstubAllEnvs();
    });

    // The hosts are build settings, read when the constants load; the paths behind them stay.
    it("keeps each service's path behind the host it was given", async () => {
      // Every host gets a different name, so a URL built from the wrong setting would show up in
      // the comparison below.
      vi.stubEnv("KORVEL_NOMINATIM_HOST", "geo.example.test");
      vi.stubEnv("KORVEL_PHOTON_HOST", "photon.example.test");
      vi.stubEnv("KORVEL_OSRM_CAR_HOST", "car.example.test");
      vi.stubEnv("KORVEL_OSRM_WALK_HOST", "walk.example.test");
      vi.stubEnv("KORVEL_GOOGLE_WEB_HOST", "maps.example.test");
      vi.stubEnv("KORVEL_PLAY_STORE_HOST", "store.example.test");
      // Drops the cached modules, so the import below runs buildSettings and constants again with
      // the stubbed values. Without it the import would return the instance loaded at the top,
      // with the default hosts.
      vi.resetModules();
      const built = await import("./constants");
      // Both Nominatim URLs follow a single host setting, which is why seven URLs come from six
      // stubs.
      expect([
        built.NOMINATIM_BASE_URL,
        built.NOMINATIM_REVERSE_URL,
        built.PHOTON_BASE_URL,
        built.OSRM_CAR_BASE_URL,
        built.OSRM_WALK_BASE_URL,
        built.GOOGLE_MAPS_SEARCH_URL,
        built.DEFAULT_SHARE_APP_URL,
      ]).toEqual([
        "https://geo.example.test/search",
        "https://geo.example.test/reverse",
        "https://photon.example.test/api",
        "https://car.example.test/route/v1",
        "https://walk.example.test/routed-foot/route/v1",
        "https://maps.example.test/maps/search/?api=1&query=",
        "https://store.example.test/store/apps/details?id=com.quorvanta.korvel",
      ]);
    });
  });
});
