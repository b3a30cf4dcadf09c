/*
 * Exercises the speed limit catalog parser with the JSON file the app ships and with small
 * hand-made catalogs. The cases separate two levels of failure: a broken root or a list without a
 * usable provider makes the whole parse return null, while one broken entry is left out and its
 * neighbours survive. Most cases spread a valid sample provider and spoil one field, so a failing
 * row points at one rule. The loader is tested last, as the step that turns null into an
 * exception.
 */
import { describe, expect, it } from "vitest";
import builtInCatalogJson from "./speedLimitCatalog.json";
import {
  loadSpeedLimitCatalog,
  parseSpeedLimitCatalog,
  SPEED_LIMIT_CATALOG,
  SPEED_LIMIT_PROVIDER_OPTIONS,
} from "./speedLimitCatalog";

/**
 * Both texts must equal the JSON's queries character for character, because the strict comparison
 * below includes them. They differ in one filter: Q1 matches only highways that carry a maxspeed
 * tag, Q2 matches a highway with or without one.
 */
const Q1 = '[out:json][timeout:12];way(around:80,{lat},{lon})["highway"]["maxspeed"];out tags;';
const Q2 = '[out:json][timeout:12];way(around:80,{lat},{lon})["highway"];out tags;';

/**
 * The smallest entry that parses. It has no timeoutMs or headers, so a parsed copy is strictly
 * equal to it and tests can compare against it directly.
 */
const valhalla = { id: "v", label: "Valhalla", url: "https://valhalla.test/locate", protocol: "valhalla" };
const overpass = {
  id: "o",
  label: "Overpass",
  url: "https://overpass.test/api/interpreter",
  protocol: "overpass",
  method: "POST",
  queryParam: "data",
  queries: ["q1"],
};

/**
 * Entries are typed unknown so that null, text and half-built providers can be passed without
 * casts. The root fields are valid, which leaves the providers as the only possible reason for a
 * rejection.
 */
function catalogWith(providers: unknown[]): Record<string, unknown> {
  return { version: 1, timeoutMs: 4000, providers };
}

/**
 * Gives undefined for a rejected catalog, so a test that expects a list of ids fails on the
 * comparison instead of on a property access.
 */
function providerIds(json: unknown): string[] | undefined {
  return parseSpeedLimitCatalog(json)?.providers.map((provider) => provider.id);
}

describe("the built-in catalog", () => {
  // Spelled out by hand rather than derived from the JSON, so an edit to the shipped file has to
  // be repeated here. The order of the list is part of the expectation.
  const expected = {
    version: 1,
    timeoutMs: 4000,
    providers: [
      {
        id: "valhalla",
        label: "Valhalla (FOSSGIS)",
        url: "https://valhalla1.openstreetmap.de/locate",
        timeoutMs: 3000,
        protocol: "valhalla",
      },
      {
        id: "fossgis",
        label: "Overpass API (FOSSGIS)",
        url: "https://overpass-api.de/api/interpreter",
        timeoutMs: 6000,
        protocol: "overpass",
        method: "POST",
        queryParam: "data",
        queries: [Q1, Q2],
        fallbackMethod: "GET",
      },
      {
        id: "kumi",
        label: "Kumi Systems",
        url: "https://overpass.kumi.systems/api/interpreter",
        timeoutMs: 12000,
        protocol: "overpass",
        method: "POST",
        queryParam: "data",
        queries: [Q1, Q2],
        fallbackMethod: "GET",
      },
    ],
  };

  it("parses to the three providers in asking order", () => {
    expect(parseSpeedLimitCatalog(builtInCatalogJson)).toStrictEqual(expected);
    // The constant was built when the module was imported, so this checks the value the app really
    // uses and not just a fresh parse.
    expect(SPEED_LIMIT_CATALOG).toStrictEqual(expected);
  });

  it("offers the providers as setting options in the same order", () => {
    expect(SPEED_LIMIT_PROVIDER_OPTIONS).toStrictEqual([
      { value: "valhalla", label: "Valhalla (FOSSGIS)" },
      { value: "fossgis", label: "Overpass API (FOSSGIS)" },
      { value: "kumi", label: "Kumi Systems" },
    ]);
  });
});

describe("parseSpeedLimitCatalog rejects", () => {
  // Each row breaks the root or leaves no usable provider. The texts "1" and "4000" show that
  // numbers in quotes are not converted, and the last two rows have a sound root but end with
  // nothing kept.
  it.each<[string, unknown]>([
    ["null", null],
    ["a list", [valhalla]],
    ["a text", "catalog"],
    ["a number", 1],
    ["providers that are not a list", { version: 1, timeoutMs: 4000, providers: { v: valhalla } }],
    ["providers missing", { version: 1, timeoutMs: 4000 }],
    ["version missing", { timeoutMs: 4000, providers: [valhalla] }],
    ["version as text", { version: "1", timeoutMs: 4000, providers: [valhalla] }],
    ["timeoutMs missing", { version: 1, providers: [valhalla] }],
    ["timeoutMs 0", { version: 1, timeoutMs: 0, providers: [valhalla] }],
    ["timeoutMs below 0", { version: 1, timeoutMs: -5, providers: [valhalla] }],
    ["timeoutMs as text", { version: 1, timeoutMs: "4000", providers: [valhalla] }],
    ["an empty provider list", catalogWith([])],
    ["a list whose only provider speaks osrm", catalogWith([{ ...valhalla, protocol: "osrm" }])],
    [
      "a list of invalid providers only",
      catalogWith([
        { ...valhalla, id: "" },
        { ...overpass, queries: [] },
      ]),
    ],
  ])("%s", (_name, json) => {
    expect(parseSpeedLimitCatalog(json)).toBeNull();
  });
});

describe("parseSpeedLimitCatalog skips an invalid provider and keeps the valid one", () => {
  // Setting a field to undefined stands in for leaving it out, since destructuring reads both the
  // same way. Null is different: for headers and fallbackMethod it counts as a given value of the
  // wrong type, so the entry is dropped although both fields are optional.
  it.each<[string, unknown]>([
    ["null entry", null],
    ["text entry", "valhalla"],
    ["list entry", [valhalla]],
    ["id missing", { ...valhalla, id: undefined }],
    ["empty id", { ...valhalla, id: "" }],
    ["numeric id", { ...valhalla, id: 7 }],
    ["label missing", { ...valhalla, label: undefined }],
    ["empty label", { ...valhalla, label: "" }],
    ["url missing", { ...valhalla, url: undefined }],
    ["empty url", { ...valhalla, url: "" }],
    ["timeoutMs 0", { ...valhalla, timeoutMs: 0 }],
    ["timeoutMs as text", { ...valhalla, timeoutMs: "3000" }],
    ["headers as list", { ...valhalla, headers: ["X-Key: 1"] }],
    ["headers null", { ...valhalla, headers: null }],
    ["header value not a text", { ...valhalla, headers: { "X-Key": "a", "X-Count": 1 } }],
    ["protocol missing", { ...valhalla, protocol: undefined }],
    ["protocol osrm", { ...valhalla, protocol: "osrm" }],
    ["protocol in capitals", { ...valhalla, protocol: "Valhalla" }],
    ["overpass without method", { ...overpass, method: undefined }],
    ["overpass method PUT", { ...overpass, method: "PUT" }],
    ["overpass method in lower case", { ...overpass, method: "post" }],
    ["overpass without queryParam", { ...overpass, queryParam: undefined }],
    ["overpass empty queryParam", { ...overpass, queryParam: "" }],
    ["overpass without queries", { ...overpass, queries: undefined }],
    ["overpass queries as text", { ...overpass, queries: "q1" }],
    ["overpass empty queries", { ...overpass, queries: [] }],
    ["overpass with an empty query", { ...overpass, queries: ["q1", ""] }],
    ["overpass with a numeric query", { ...overpass, queries: ["q1", 2] }],
    ["overpass fallbackMethod PATCH", { ...overpass, fallbackMethod: "PATCH" }],
    ["overpass fallbackMethod null", { ...overpass, fallbackMethod: null }],
  ])("%s", (_name, bad) => {
    // The id differs from the "v" of the samples, so the duplicate rule can't be what removes an
    // entry. The bad entry goes first to show that parsing carries on after it.
    const good = { ...valhalla, id: "good" };
    expect(providerIds(catalogWith([bad, good]))).toEqual(["good"]);
  });
});

describe("parseSpeedLimitCatalog ids", () => {
  it("keeps the first of two providers with the same id", () => {
    // The second entry is valid apart from reusing "v", so only the duplicate rule can remove it.
    const catalog = parseSpeedLimitCatalog(
      catalogWith([valhalla, { ...overpass, id: "v", label: "Second" }, { ...overpass, id: "o" }]),
    );
    // Labels are compared along with ids because the id "v" alone would not tell which of the two
    // holders was kept.
    expect(catalog?.providers.map(({ id, label }) => [id, label])).toEqual([
      ["v", "Valhalla"],
      ["o", "Overpass"],
    ]);
  });

  it("keeps an id whose earlier holder was skipped as invalid", () => {
    // The first entry fails on its empty url before it reaches the kept list, so "v" is still free
    // when the second entry arrives.
    const catalog = parseSpeedLimitCatalog(
      catalogWith([
        { ...valhalla, url: "" },
        { ...valhalla, label: "Kept" },
      ]),
    );
    expect(catalog?.providers).toStrictEqual([{ ...valhalla, label: "Kept" }]);
  });
});

describe("parseSpeedLimitCatalog fields", () => {
  it("drops unknown fields, also the overpass ones of a valhalla provider", () => {
    // The method "PUT" and the empty queries would invalidate an overpass entry, but for valhalla
    // they are never read. Version 2 passes because the parser asks only for a number.
    const catalog = parseSpeedLimitCatalog({
      version: 2,
      timeoutMs: 1500,
      comment: "staging",
      providers: [
        { ...valhalla, method: "PUT", queries: [], note: "x" },
        { ...overpass, weight: 3 },
      ],
    });
    // The strict comparison also fails on a key that is present with the value undefined, so
    // absent optional fields must be left out entirely.
    expect(catalog).toStrictEqual({
      version: 2,
      timeoutMs: 1500,
      providers: [
        { id: "v", label: "Valhalla", url: "https://valhalla.test/locate", protocol: "valhalla" },
        {
          id: "o",
          label: "Overpass",
          url: "https://overpass.test/api/interpreter",
          protocol: "overpass",
          method: "POST",
          queryParam: "data",
          queries: ["q1"],
        },
      ],
    });
  });

  it("keeps the optional fields when they are valid", () => {
    const catalog = parseSpeedLimitCatalog(
      catalogWith([
        {
          ...overpass,
          timeoutMs: 2500,
          headers: { "X-Key": "abc", Accept: "text/plain" },
          fallbackMethod: "GET",
        },
        { ...valhalla, headers: {} },
      ]),
    );
    // The empty headers object of the second provider stays as {} and is not treated as absent.
    expect(catalog?.providers).toStrictEqual([
      {
        id: "o",
        label: "Overpass",
        url: "https://overpass.test/api/interpreter",
        protocol: "overpass",
        method: "POST",
        queryParam: "data",
        queries: ["q1"],
        timeoutMs: 2500,
        headers: { "X-Key": "abc", Accept: "text/plain" },
        fallbackMethod: "GET",
      },
      { id: "v", label: "Valhalla", url: "https://valhalla.test/locate", protocol: "valhalla", headers: {} },
    ]);
  });

  it("does not share the headers and queries of the input", () => {
    const headers = { "X-Key": "abc" };
    const queries = ["q1"];
    const catalog = parseSpeedLimitCatalog(catalogWith([{ ...overpass, headers, queries }]));
    // Changing the input after parsing shows that the parser made copies: with shared references
    // the catalog would now hold "changed" and a second query.
    headers["X-Key"] = "changed";
    queries.push("q2");
    expect(catalog?.providers[0]).toMatchObject({ headers: { "X-Key": "abc" }, queries: ["q1"] });
  });
});

describe("loadSpeedLimitCatalog", () => {
  it("returns a valid catalog", () => {
    expect(loadSpeedLimitCatalog(catalogWith([valhalla]))).toStrictEqual(catalogWith([valhalla]));
  });

  // The first root is no object at all, the second is well formed but keeps no provider. Both make
  // the parser return null and so end in the same error.
  it.each<[string, unknown]>([
    ["a list root", []],
    ["no valid provider", catalogWith([{ ...valhalla, protocol: "osrm" }])],
  ])("stops with the start-up error for %s", (_name, json) => {
    expect(() => loadSpeedLimitCatalog(json)).toThrow(
      new Error("speedLimitCatalog.json is not a valid speed limit catalog"),
    );
  });
});
