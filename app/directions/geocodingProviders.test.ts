// @vitest-environment node
import { describe, expect, it } from "vitest";
import { fakeHttp } from "../platform/http/fake";
import { NOMINATIM_HOST, PHOTON_HOST } from "../shell/buildSettings";
import { header } from "../test/requests";
import { serviceReply, startPublicServicesForThisFile, type ServiceRequest } from "../test/publicServices";
import { ODD_JSON_VALUES } from "../test/oddJsonValues";
import { haversineDistanceKm } from "../ui/distance";
import londonOutput from "./fixtures/nominatim-output-london.json";
import bakeryResult from "./fixtures/nominatim-search-bakery.json";
import photonBerlin from "./fixtures/photon-search-berlin.json";
import {
  mapNominatimResultToSuggestion,
  mapPhotonFeatureToSuggestion,
  reverseGeocode,
  searchAddress,
  searchAddressNominatim,
  searchAddressPhoton,
} from "./geocodingProviders";

/**
 * Tests register an answer per host here and afterwards read back the requests that host received.
 */
const services = startPublicServicesForThisFile();

/**
 * Berlin is an area and yet has zoom 17. The area flag can come from osm_value as well as from
 * type, while the zoom table is looked up by type alone and otherwise falls back to 17.
 */
const BERLIN = {
  id: "N240109189",
  name: "Berlin",
  detail: "Germany",
  latitude: 52.5170365,
  longitude: 13.3888599,
  distanceKm: 0,
  isSpecificPlace: false,
  suggestedZoom: 17,
};
/**
 * A named feature leads its detail with street and house number, then city and country.
 */
const OLYMPIC_STADIUM = {
  id: "W38862723",
  name: "Berlin Olympic Stadium",
  detail: "Olympischer Platz 3, Berlin, Germany",
  latitude: 52.51467945,
  longitude: 13.239514674078611,
  distanceKm: 0,
  isSpecificPlace: true,
  suggestedZoom: 17,
};

/**
 * GeoJSON puts longitude first, so the default point is latitude 52.5, longitude 13.4.
 */
function feature(properties: Record<string, unknown>, coordinates = [13.4, 52.5]) {
  return { type: "Feature", properties, geometry: { type: "Point", coordinates } };
}

/**
 * The raw text is compared, not the parsed parameters, so encoding and parameter order are pinned
 * too. A request that was never sent gives undefined and fails the comparison.
 */
const wireQuery = (host: string, index = 0) => services.requests(host)[index]?.rawQuery;

describe("Photon search", () => {
  // The outer spaces are trimmed before the query is built, and the inner one becomes "+". With
  // both coordinates known, lat, lon and zoom follow the fixed parameters.
  it("asks in English for seven places near the user, form-encoded, with the app's headers", async () => {
    services.answer(PHOTON_HOST, () => serviceReply(200, photonBerlin));

    await searchAddressPhoton("  Berlin Olympic  ", 52.5, 13.25);

    expect(wireQuery(PHOTON_HOST)).toBe("q=Berlin+Olympic&limit=7&lang=en&lat=52.5&lon=13.25&zoom=12");
    expect(services.requests(PHOTON_HOST)[0]?.path).toBe("/api");
    const [request] = fakeHttp.requests();
    expect(header(request, "User-Agent")).toBe("Korvel/1.9.17 (com.quorvanta.korvel)");
    expect(header(request, "Accept")).toBe("application/json");
    // The search sets no timeout of its own and leaves that to the transport.
    expect(request?.timeoutMs).toBeUndefined();
  });

  it("reads the documentation's example in the service's order without a position", async () => {
    services.answer(PHOTON_HOST, () => serviceReply(200, photonBerlin));
    expect(await searchAddressPhoton("Berlin")).toEqual({ success: true, data: [BERLIN, OLYMPIC_STADIUM] });
  });

  // The user stands about fifty metres from the stadium and about ten kilometres from the point
  // for Berlin, so the order of the fixture is reversed.
  it("puts the nearest place first with a position, measuring from it", async () => {
    services.answer(PHOTON_HOST, () => serviceReply(200, photonBerlin));
    const user = { lat: 52.515, lon: 13.24 };

    const { data } = await searchAddressPhoton("Berlin", user.lat, user.lon);

    expect(data.map((place) => place.id)).toEqual(["W38862723", "N240109189"]);
    expect(data[1]?.distanceKm).toBeCloseTo(
      haversineDistanceKm(user.lat, user.lon, 52.5170365, 13.3888599),
      9,
    );
  });

  // Both searches trim first and return before they build parameters, so neither a position nor
  // its absence matters. Each has its own guard, which is why both are called.
  it.each([
    ["a query of only spaces", "   ", 52.5, 13.25],
    ["an empty query", "", undefined, undefined],
  ])("answers %s with no places and no request", async (_, query, lat, lon) => {
    expect(await searchAddressPhoton(query, lat, lon)).toEqual({ success: true, data: [] });
    expect(await searchAddressNominatim(query, lat, lon)).toEqual({ success: true, data: [] });
    expect(fakeHttp.requests()).toEqual([]);
  });

  // The position is judged twice, once by the search for the bias and the sorting and once by the
  // mapper for the distances. Both must drop the lone latitude, or places would be sorted by
  // distances that were never measured.
  it("counts one coordinate as no position: no bias, no distances, the service's order", async () => {
    services.answer(PHOTON_HOST, () => serviceReply(200, photonBerlin));
    const result = await searchAddressPhoton("Berlin", 52.515, null);
    expect(wireQuery(PHOTON_HOST)).toBe("q=Berlin&limit=7&lang=en");
    expect(result.data).toEqual([BERLIN, OLYMPIC_STADIUM]);
  });

  // The 400 ends at the status check, before the body is looked at. The other two pass that check
  // and end at the test for a feature array, so they share one message.
  it.each([
    ["a 400", () => serviceReply(400, { message: "language not supported" }), "Photon returned 400"],
    [
      "an answer without features",
      () => serviceReply(200, { type: "FeatureCollection" }),
      "Photon sent no feature list",
    ],
    ["a page that is no JSON", () => serviceReply(200, "<html>busy</html>"), "Photon sent no feature list"],
  ])("fails on %s", async (_, answer, errorMessage) => {
    services.answer(PHOTON_HOST, answer);
    expect(await searchAddressPhoton("Berlin")).toEqual({ success: false, data: [], errorMessage });
  });

  // The answer is registered although it is not used: the failure then comes from the aborted
  // signal and not from a missing answer. The error's message reaches the caller unchanged.
  it("fails with the transport's text when cancelled", async () => {
    services.answer(PHOTON_HOST, () => serviceReply(200, photonBerlin));
    const controller = new AbortController();
    controller.abort();
    expect(await searchAddressPhoton("Berlin", null, null, controller.signal)).toEqual({
      success: false,
      data: [],
      errorMessage: "Request aborted",
    });
  });
});

describe("a Photon feature as a place", () => {
  // Without a name, street and city form one, and the street is then left out of the detail. A
  // city or state equal to the name is dropped, so Hamburg keeps only "Germany". With only a
  // country, that text serves as both name and detail.
  it.each([
    ["nothing to name it by", {}, "Unknown", ""],
    [
      "no name but an address",
      { street: "Hauptstraße", housenumber: "5", city: "Potsdam", country: "Germany" },
      "Hauptstraße 5, Potsdam",
      "Potsdam, Germany",
    ],
    ["only a country", { country: "Germany" }, "Germany", "Germany"],
    ["a street without number", { name: "Café", street: "Unter den Linden" }, "Café", "Unter den Linden"],
    [
      "a city named like itself",
      { name: "Hamburg", city: "Hamburg", state: "Hamburg", country: "Germany" },
      "Hamburg",
      "Germany",
    ],
  ])("with %s is named and described from what it has", (_, properties, name, detail) => {
    expect(mapPhotonFeatureToSuggestion(feature(properties))).toMatchObject({ name, detail });
  });

  // The type is asked first: a city stays an area at zoom 14 even with the key "amenity". A house
  // is no area type, so key and value decide, and "city" makes it an area while the zoom stays 17.
  // The values "administrative" and "village" are not in the Photon set and leave the place
  // specific.
  it.each([
    [{ type: "country" }, false, 5],
    [{ type: "state" }, false, 7],
    [{ type: "county" }, false, 9],
    [{ type: "city", osm_key: "amenity" }, false, 14],
    [{ type: "district" }, false, 15],
    [{ type: "locality" }, false, 15],
    [{ type: "house", osm_key: "place", osm_value: "city" }, false, 17],
    [{ osm_key: "boundary", osm_value: "administrative" }, true, 17],
    [{ osm_key: "place", osm_value: "village" }, true, 17],
    [{ type: "street", osm_key: "highway" }, true, 16],
    [{ type: "house", osm_key: "highway", housenumber: "3" }, true, 17],
    [{ osm_key: "leisure", osm_value: "stadium" }, true, 17],
  ])("%j is a specific place: %s, at zoom %d", (properties, isSpecificPlace, suggestedZoom) => {
    expect(mapPhotonFeatureToSuggestion(feature(properties))).toMatchObject({
      isSpecificPlace,
      suggestedZoom,
    });
  });
});

/**
 * Wraps a list in a list `depth` times, in a loop so that building it needs no deep call stack.
 * Turning 20000 levels into text would recurse and can exhaust the stack, so these cases show that
 * the id is never made by converting a list.
 */
const deepList = (depth: number): unknown => {
  let value: unknown = [];
  for (let level = 0; level < depth; level += 1) value = [value];
  return value;
};

describe("an odd Photon feature", () => {
  // The two halves of the id are read separately, and an unusable half becomes an empty text. An
  // object whose toString is a number throws when put into a template string, so it has to be
  // turned away by type first.
  it.each([
    ["a text and a number", { osm_type: "N", osm_id: 42 }, "N42"],
    ["a type that is an object", { osm_type: { toString: 1 }, osm_id: 42 }, "42"],
    ["an id that is an object", { osm_type: "W", osm_id: { toString: 1 } }, "W"],
    ["an id that is a deep list", { osm_type: "W", osm_id: deepList(20000) }, "W"],
    ["an id that is no finite number", { osm_type: "R", osm_id: Infinity }, "R"],
    ["neither", {}, ""],
  ])("with %s takes the id from the texts and numbers it has", (_, properties, id) => {
    expect(mapPhotonFeatureToSuggestion(feature(properties)).id).toBe(id);
  });

  // The pair is read as longitude, latitude, so the second number is held to 90 and the first to
  // 180. A single coordinate leaves the latitude undefined. Texts are refused here, whereas
  // Nominatim's positions normally are texts.
  it.each([
    ["an infinite latitude", [13.4, Infinity]],
    ["a latitude beyond the pole", [13.4, 90.5]],
    ["a longitude beyond the date line", [180.5, 52.5]],
    ["coordinates as texts", ["13.4", "52.5"]],
    ["one coordinate", [13.4]],
  ])("with %s is no place", (_, coordinates) => {
    expect(() => mapPhotonFeatureToSuggestion(feature({ name: "x" }, coordinates as number[]))).toThrow(
      "A Photon feature has no coordinates",
    );
  });
});

describe("an odd Nominatim result", () => {
  // Number() turns an empty text, null and an empty list into 0 and true into 1, which would put
  // these results near the equator. The mapper converts only non-blank texts. "east" becomes NaN
  // and "91" is out of range, and both are refused after the conversion.
  it.each([
    ["no latitude", { lon: "2" }],
    ["an empty latitude", { lat: "", lon: "2" }],
    ["a latitude of null", { lat: null, lon: "2" }],
    ["a latitude that is a list", { lat: [], lon: "2" }],
    ["a latitude that is true", { lat: true, lon: "2" }],
    ["a latitude beyond the pole", { lat: "91", lon: "2" }],
    ["a longitude that is no number", { lat: "1", lon: "east" }],
  ])("with %s has no position", (_, fields) => {
    expect(() => mapNominatimResultToSuggestion({ place_id: 1, display_name: "A", ...fields })).toThrow(
      "A Nominatim result has no position",
    );
  });

  // There is no display name here either: only the position and the place id are required.
  it("reads a position sent as numbers", () => {
    expect(mapNominatimResultToSuggestion({ place_id: 1, lat: 1.5, lon: -2 })).toMatchObject({
      latitude: 1.5,
      longitude: -2,
    });
  });

  // A Nominatim result must have an id, while a Photon feature may end up with an empty one.
  it.each([
    ["an object", { toString: 1 }],
    ["a deep list", deepList(20000)],
    ["nothing", undefined],
  ])("with a place id of %s is no place", (_, placeId) => {
    expect(() => mapNominatimResultToSuggestion({ place_id: placeId, lat: "1", lon: "2" })).toThrow(
      "A Nominatim result has no place id",
    );
  });

  // One unusable result fails the whole search, because the list is mapped inside the search's try
  // block and the mapper's error text becomes the message.
  it("fails a search whose answer holds such a result instead of throwing", async () => {
    services.answer(NOMINATIM_HOST, () =>
      serviceReply(200, [{ ...result(1, 52.5), place_id: { toString: 1 } }]),
    );
    expect(await searchAddressNominatim("cafe")).toEqual({
      success: false,
      data: [],
      errorMessage: "A Nominatim result has no place id",
    });
  });

  // The rest of the answer is a good place, so the id alone decides. The reverse lookup tests it
  // before mapping.
  it("gives null for a reverse answer whose place id is an object", async () => {
    services.answer(NOMINATIM_HOST, () => serviceReply(200, { ...londonOutput, place_id: { a: 1 } }));
    expect(await reverseGeocode(51.5, -0.13)).toBeNull();
  });
});

describe("Photon features and Nominatim results with an odd value in one of their places", () => {
  // Each builder puts the odd value into one place and keeps the rest well formed, so a failure
  // points at the field named in the test's title.
  const photon: ReadonlyArray<[string, (odd: unknown) => unknown]> = [
    ["as the feature", (odd) => odd],
    ["as the properties", (odd) => ({ ...feature({}), properties: odd })],
    ["as the coordinates", (odd) => ({ ...feature({}), geometry: { coordinates: odd } })],
    ["as the name", (odd) => feature({ name: odd, city: odd })],
    ["as the ids", (odd) => feature({ osm_type: odd, osm_id: odd })],
  ];
  // "As the position" uses the odd value for both coordinates, so values that happen to read as
  // numbers may give a real place.
  const nominatim: ReadonlyArray<[string, (odd: unknown) => unknown]> = [
    ["as the result", (odd) => odd],
    ["as the position", (odd) => ({ place_id: 1, lat: odd, lon: odd })],
    ["as the address", (odd) => ({ place_id: 1, lat: "1", lon: "2", display_name: "A", address: odd })],
    ["as the display name", (odd) => ({ place_id: 1, lat: "1", lon: "2", display_name: odd })],
    ["as the place id", (odd) => ({ place_id: odd, lat: "1", lon: "2" })],
  ];
  // Every builder of both services is combined with every odd value. The values are built while
  // the tests are collected, so a builder must not throw.
  const cases = [
    ...photon.map(([where, build]) => ["Photon", where, build] as const),
    ...nominatim.map(([where, build]) => ["Nominatim", where, build] as const),
  ].flatMap(([service, where, build]) =>
    ODD_JSON_VALUES.map(([what, odd]) => [`${service}: ${what} ${where}`, service, build(odd)] as const),
  );

  // Two outcomes are accepted: the mapper refuses with one of its own messages, or it returns a
  // place whose position is in range and whose texts are strings.
  it.each(cases)("%s is no place, or a place of its own form on the earth", (_, service, value) => {
    const map = service === "Photon" ? mapPhotonFeatureToSuggestion : mapNominatimResultToSuggestion;
    let place;
    try {
      place = map(value);
    } catch (error) {
      // The search turns this into a failure with its text: one of its own, never a conversion that failed.
      expect((error as Error).message).toMatch(/^A (Photon feature|Nominatim result) (is not|has no)/);
      // A refusal is complete once its message has matched, and there is no place left to check.
      return;
    }
    // A comparison with NaN is false, so this also catches a coordinate that is not a number.
    expect(Math.abs(place.latitude) <= 90 && Math.abs(place.longitude) <= 180).toBe(true);
    for (const text of [place.id, place.name, place.detail]) expect(typeof text).toBe("string");
  });
});

/** Answers boxed and unboxed Nominatim searches with the given lists, by the `bounded` parameter. */
function nominatimAnswers(
  boxed: () => ReturnType<typeof serviceReply>,
  wider: () => ReturnType<typeof serviceReply>,
) {
  // A search without a position sends no `bounded` parameter and would get the boxed answer, since
  // only "0" selects the wider one.
  services.answer(NOMINATIM_HOST, (request: ServiceRequest) =>
    request.query.get("bounded") === "0" ? wider() : boxed(),
  );
}

/**
 * Coordinates are texts, as the service sends them, and the id is a number. With the same default
 * longitude for every place, the latitude alone separates them when distances are compared.
 */
function result(placeId: number, lat: number, lon = 13.4, name = `Place ${placeId}`) {
  return {
    place_id: placeId,
    lat: String(lat),
    lon: String(lon),
    display_name: `${name}, Berlin`,
    class: "amenity",
    type: "cafe",
  };
}

describe("Nominatim search", () => {
  // Without a position there is no box to widen, so a single result is enough and no second
  // request follows.
  it("asks once without a position and reads the documentation's bakery", async () => {
    services.answer(NOMINATIM_HOST, () => serviceReply(200, [bakeryResult]));

    const answer = await searchAddressNominatim("bakery in berlin wedding");

    expect(services.requests(NOMINATIM_HOST)).toHaveLength(1);
    expect(services.requests(NOMINATIM_HOST)[0]?.path).toBe("/search");
    // Neither viewbox nor bounded is sent.
    expect(wireQuery(NOMINATIM_HOST)).toBe("q=bakery+in+berlin+wedding&format=json&addressdetails=1&limit=7");
    expect(header(fakeHttp.requests()[0], "User-Agent")).toBe("Korvel/1.9.17 (com.quorvanta.korvel)");
    expect(answer).toEqual({
      success: true,
      data: [
        {
          id: "1453068",
          name: "Bäcker Kamps",
          detail: "Berlin, Deutschland",
          latitude: 52.5460941,
          longitude: 13.35918,
          distanceKm: 0,
          isSpecificPlace: true,
          suggestedZoom: 17,
        },
      ],
    });
  });

  // Three results reach the minimum. A refused second request would leave the boxed results as
  // they are, so the request count is what proves that none was made.
  it("takes three boxed results as the answer without a second request", async () => {
    nominatimAnswers(
      () => serviceReply(200, [result(1, 52.5), result(2, 52.6), result(3, 52.45)]),
      () => serviceReply(500),
    );

    const answer = await searchAddressNominatim("cafe", 52.5, 13.25);

    // The box reaches two degrees to each side: 13.25 gives 11.25 and 15.25, and 52.5 gives 54.5
    // and 50.5. The order is west, north, east, south, with the commas encoded.
    expect(wireQuery(NOMINATIM_HOST)).toBe(
      "q=cafe&format=json&addressdetails=1&limit=7&viewbox=11.25%2C54.5%2C15.25%2C50.5&bounded=1",
    );
    expect(services.requests(NOMINATIM_HOST)).toHaveLength(1);
    // Nearest first, whatever order the service sent.
    expect(answer.data.map((place) => place.id)).toEqual(["1", "3", "2"]);
  });

  // Two boxed results are one too few. Place 2 comes back in the wider list and is dropped, which
  // leaves 1, 2 and 10 to 15. That is eight, so the cut to seven removes 15 before the sorting by
  // distance.
  it("widens a search of two boxed results and merges without repeats, seven at most", async () => {
    const boxed = [result(1, 52.5), result(2, 52.51)];
    const wider = [result(2, 52.51), ...[10, 11, 12, 13, 14, 15].map((id) => result(id, 53 + id / 100))];
    nominatimAnswers(
      () => serviceReply(200, boxed),
      () => serviceReply(200, wider),
    );

    const answer = await searchAddressNominatim("cafe", 52.5, 13.4);

    // The second request repeats the same box and changes only `bounded`.
    expect(wireQuery(NOMINATIM_HOST, 1)).toBe(
      "q=cafe&format=json&addressdetails=1&limit=7&viewbox=11.4%2C54.5%2C15.4%2C50.5&bounded=0",
    );
    expect(answer.data.map((place) => place.id)).toEqual(["1", "2", "10", "11", "12", "13", "14"]);
  });

  // A refused request is an ordinary return value, so the first list is still at hand when the
  // wider search gets a 429.
  it("keeps the boxed results when the wider search is refused", async () => {
    nominatimAnswers(
      () => serviceReply(200, [result(1, 52.5)]),
      () => serviceReply(429),
    );
    const answer = await searchAddressNominatim("cafe", 52.5, 13.4);
    expect(answer).toMatchObject({ success: true, data: [{ id: "1" }] });
  });

  // A refused first request ends the search at once, with its status in the text. An unreadable
  // wider answer is thrown instead of returned, so it goes past the fallback to the boxed results
  // and fails the search.
  it.each([
    [
      "the first request is refused",
      () => serviceReply(503),
      () => serviceReply(200, []),
      "Nominatim returned 503",
    ],
    [
      "the wider search cannot be read",
      () => serviceReply(200, []),
      () => serviceReply(200, { error: "x" }),
      "Nominatim sent no result list",
    ],
  ])("fails when %s", async (_, boxed, wider, errorMessage) => {
    nominatimAnswers(boxed, wider);
    expect(await searchAddressNominatim("cafe", 52.5, 13.4)).toEqual({
      success: false,
      data: [],
      errorMessage,
    });
  });

  it("fails with the transport's text when there is no connection", async () => {
    // This failure happens below any HTTP answer, so the fake transport is scripted directly
    // instead of through a service answer.
    fakeHttp.reset();
    fakeHttp.replyOnce(`https://${NOMINATIM_HOST}/`, { fail: "network", message: "Network Error: refused" });
    expect(await searchAddressNominatim("cafe")).toEqual({
      success: false,
      data: [],
      errorMessage: "Network Error: refused",
    });
  });
});

describe("a Nominatim result as a place", () => {
  it("reads the documentation's London output", () => {
    expect(mapNominatimResultToSuggestion(londonOutput, 51.5, -0.12)).toEqual({
      id: "100149",
      name: "London",
      detail: "London, England, United Kingdom",
      latitude: 51.5073219,
      longitude: -0.1276474,
      distanceKm: haversineDistanceKm(51.5, -0.12, 51.5073219, -0.1276474),
      isSpecificPlace: false,
      suggestedZoom: 14,
    });
  });

  // Without a comma the whole text is both name and detail. An empty first part gives the
  // untrimmed display name as name, and the trimmed remainder as detail. An address with only a
  // road yields no parts, so the detail falls back to "B, C". A town is preferred to a village.
  it.each([
    ["no comma and no address", { display_name: "Nowhere" }, "Nowhere", "Nowhere"],
    ["an empty first part", { display_name: " , Mitte, Berlin" }, " , Mitte, Berlin", "Mitte, Berlin"],
    ["an address without a town", { display_name: "A, B, C", address: { road: "x" } }, "A", "B, C"],
    [
      "a town and a village",
      { display_name: "A, B", address: { town: "Kotor", village: "Dobrota", country: "Montenegro" } },
      "A",
      "Kotor, Montenegro",
    ],
  ])("with %s is named and described from its display name and address", (_, fields, name, detail) => {
    expect(mapNominatimResultToSuggestion({ place_id: 1, lat: "1", lon: "2", ...fields })).toMatchObject({
      name,
      detail,
    });
  });

  // For a boundary the addresstype goes before the type, so "city" beats "village" and gives 14,
  // and "administrative" alone gets the fallback of 12. An island counts as an area but has no
  // zoom entry, so it takes the fallback of 15 for places, as does a house. Other classes get 17.
  it.each([
    [{ class: "boundary", addresstype: "village", type: "administrative" }, false, 15],
    [{ class: "boundary", type: "administrative" }, false, 12],
    [{ class: "boundary", type: "county" }, false, 9],
    [{ class: "boundary", addresstype: "city", type: "village" }, false, 14],
    [{ class: "place", type: "island" }, false, 15],
    [{ class: "place", type: "continent" }, false, 3],
    [{ class: "place", type: "region" }, false, 7],
    [{ class: "place", type: "hamlet" }, false, 14],
    [{ class: "place", type: "house" }, true, 15],
    [{ class: "highway", type: "residential" }, true, 17],
  ])("%j is a specific place: %s, at zoom %d", (fields, isSpecificPlace, suggestedZoom) => {
    expect(
      mapNominatimResultToSuggestion({ place_id: 1, lat: "1", lon: "2", display_name: "A", ...fields }),
    ).toMatchObject({ isSpecificPlace, suggestedZoom });
  });
});

describe("reverseGeocode", () => {
  // The mapper makes London an area at zoom 14. The lookup replaces both values, because the
  // result stands for the pressed point and not for the city.
  it("names the pressed point after the place found, keeping the point itself", async () => {
    services.answer(NOMINATIM_HOST, () => serviceReply(200, londonOutput));

    const place = await reverseGeocode(51.5, -0.13, 51.4, -0.1);

    expect(services.requests(NOMINATIM_HOST)[0]?.path).toBe("/reverse");
    expect(wireQuery(NOMINATIM_HOST)).toBe("lat=51.5&lon=-0.13&format=json&addressdetails=1");
    expect(place).toEqual({
      id: "100149",
      name: "London",
      detail: "London, England, United Kingdom",
      latitude: 51.5,
      longitude: -0.13,
      // From the user to where the service put the place, not to the pressed point.
      distanceKm: haversineDistanceKm(51.4, -0.1, 51.5073219, -0.1276474),
      isSpecificPlace: true,
      suggestedZoom: 17,
    });
  });

  // The refusal ends at the status check, the error object at the missing place id, and the page
  // at the test for an object.
  it.each([
    ["a refusal", () => serviceReply(403, { error: "blocked" })],
    ["an answer without a place", () => serviceReply(200, { error: "Unable to geocode" })],
    ["a page that is no JSON", () => serviceReply(200, "<html></html>")],
  ])("gives nothing on %s", async (_, answer) => {
    services.answer(NOMINATIM_HOST, answer);
    expect(await reverseGeocode(51.5, -0.13, null, null)).toBeNull();
  });

  // No answer is registered in this test. The failed request is caught inside the lookup and
  // becomes null.
  it("gives nothing without a connection", async () => {
    expect(await reverseGeocode(51.5, -0.13)).toBeNull();
  });
});

describe("searchAddress", () => {
  // The first four names go to the proxy. No provider at all means Photon, and a name the code
  // does not know, here "mapbox", falls through to Nominatim.
  it.each([
    ["google", "backend"],
    ["geoapify", "backend"],
    ["locationiq", "backend"],
    ["here", "backend"],
    ["photon", PHOTON_HOST],
    [undefined, PHOTON_HOST],
    ["nominatim", NOMINATIM_HOST],
    ["mapbox", NOMINATIM_HOST],
  ])("with the provider %s asks %s", async (provider, asked) => {
    // Both services would answer, so a wrong choice shows up as the wrong host and not as a failed
    // search.
    services.answer(PHOTON_HOST, () => serviceReply(200, photonBerlin));
    services.answer(NOMINATIM_HOST, () => serviceReply(200, [bakeryResult]));

    const answer = await searchAddress("Berlin", null, null, provider);

    if (asked === "backend") {
      // Without a stored account the proxy sends nothing.
      expect(answer).toEqual({ success: false, data: [], errorMessage: "Not authenticated" });
      expect(fakeHttp.requests()).toEqual([]);
    } else {
      expect(answer.success).toBe(true);
      // Called without a host, this covers both services, so an extra request to the other one
      // fails the test.
      expect(services.requests().map((request) => request.host)).toEqual([asked]);
    }
  });
});
