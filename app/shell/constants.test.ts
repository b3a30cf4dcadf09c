import { describe, expect, it } from "vitest";
import { parseSpeedLimitCatalog } from "../location/speedLimitCatalog";
import {
  GOOGLE_WEB_HOST,
  NOMINATIM_HOST,
  OSRM_CAR_HOST,
  OSRM_WALK_HOST,
  PHOTON_HOST,
  PLAY_STORE_HOST,
} from "./buildSettings";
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
    expect(SPEED_LIMIT_USER_AGENT).toBe("Korvel/1.9.17 (com.quorvanta.korvel; speed-limit lookup)");
  });

  it("moves both user agents with the version", () => {
    expect(appUserAgent("2.0.1")).toBe("Korvel/2.0.1 (com.quorvanta.korvel)");
    expect(speedLimitUserAgent("2.0.1")).toBe("Korvel/2.0.1 (com.quorvanta.korvel; speed-limit lookup)");
  });
});

describe("default speed-limit provider", () => {
  it("is the first provider of the built-in catalog", () => {
    expect(DEFAULT_SPEED_LIMIT_PROVIDER).toBe("valhalla");
  });

  it("follows a catalog that lists kumi first", () => {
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
    expect(catalog && defaultSpeedLimitProviderOf(catalog)).toBe("kumi");
  });
});

describe("service endpoints", () => {
  // The hosts are build settings; the paths behind them are what the services expect.
  it.each([
    [NOMINATIM_BASE_URL, `https://${NOMINATIM_HOST}/search`],
    [NOMINATIM_REVERSE_URL, `https://${NOMINATIM_HOST}/reverse`],
    [PHOTON_BASE_URL, `https://${PHOTON_HOST}/api`],
    [OSRM_CAR_BASE_URL, `https://${OSRM_CAR_HOST}/route/v1`],
    [OSRM_WALK_BASE_URL, `https://${OSRM_WALK_HOST}/routed-foot/route/v1`],
    [GOOGLE_MAPS_SEARCH_URL, `https://${GOOGLE_WEB_HOST}/maps/search/?api=1&query=`],
    [DEFAULT_SHARE_APP_URL, `https://${PLAY_STORE_HOST}/store/apps/details?id=com.quorvanta.korvel`],
  ])("%s", (actual, expected) => {
    expect(actual).toBe(expected);
  });
});
