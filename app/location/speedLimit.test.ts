/*
 * Tests the steps of a speed-limit lookup without a network: reading a limit from text, choosing
 * one from a reply, writing the query, deciding whether a lookup is due and ordering the
 * providers. Null means "no limit known" in the reading and choosing steps, which lets the
 * choosers pass over entries that give none.
 */
import { describe, expect, it } from "vitest";
import conegliano from "./fixtures/overpass-ways-conegliano.json";
import valhallaLocate from "./fixtures/valhalla-locate-verbose.json";
import {
  buildQuery,
  formatCoordinateForQuery,
  getMaxSpeedFromTags,
  parseMaxSpeed,
  pickSpeedLimitFromEdges,
  pickSpeedLimitFromElements,
  shouldFetchSpeedLimit,
  speedLimitProviders,
  speedLimitProviderToRemember,
} from "./speedLimit";
import { SPEED_LIMIT_CATALOG } from "./speedLimitCatalog";

describe("parseMaxSpeed", () => {
  // Units are converted and rounded to whole km/h: 30 x 1.60934 = 48.28 gives 48, and 10 x 1.852 =
  // 18.52 gives 19.
  it.each([
    ["50", 50],
    ["50 km/h", 50],
    ["50km/h", 50],
    ["50 KM/H", 50],
    ["30 mph", 48],
    ["30 MPH", 48],
    ["10 knots", 19],
    ["walk", 5],
    ["DE:motorway", 130],
    ["DE:urban", 50],
    ["ME:rural", 80],
    ["ME:motorway", 100],
  ])("%j gives %d", (value, expected) => {
    expect(parseMaxSpeed(value)).toBe(expected);
  });

  // The whole text must fit, so a leading space, a decimal or a list is refused. Zone names keep
  // their case, unlike units. "constructor" and "toString" guard against finding inherited members
  // in the zone table, and zero is no limit in whatever unit.
  it.each([
    [""],
    ["none"],
    ["signals"],
    ["RU:urban"],
    ["de:urban"],
    ["50;70"],
    ["50 kmh"],
    [" 50"],
    ["50.5"],
    ["constructor"],
    ["toString"],
    ["0"],
    ["0 mph"],
    ["000 km/h"],
  ])("%j gives no limit", (value) => {
    expect(parseMaxSpeed(value)).toBeNull();
  });

  // So many digits overflow to Infinity when read as a number, which must not come out as a limit.
  it.each([[""], [" mph"], [" knots"]])("a 400-digit number%s gives no limit", (unit) => {
    expect(parseMaxSpeed(`${"9".repeat(400)}${unit}`)).toBeNull();
  });
});

describe("getMaxSpeedFromTags", () => {
  // A tag without a usable value does not end the search; the next tag is tried. The forward value
  // is taken over the backward one, and a value that is not a string is ignored.
  it.each([
    ["a limit on maxspeed", { maxspeed: "70" }, 70],
    ["none falls through to the zone source", { maxspeed: "none", "source:maxspeed": "DE:motorway" }, 130],
    ["sign is passed over", { maxspeed: "sign", "maxspeed:forward": "60" }, 60],
    ["only the forward value", { "maxspeed:forward": "40", "maxspeed:backward": "30" }, 40],
    ["the zone in maxspeed:type", { "maxspeed:type": "ME:urban" }, 50],
    ["nothing but sign", { maxspeed: "sign", "source:maxspeed": "sign" }, null],
    ["a number that is not text", { maxspeed: 50 }, null],
    ["no tags at all", undefined, null],
  ])("%s", (_case, tags, expected) => {
    expect(getMaxSpeedFromTags(tags)).toBe(expected);
  });
});

describe("pickSpeedLimitFromElements", () => {
  // An undefined highway leaves the tag out altogether, as on a way that has none.
  const way = (highway: string | undefined, maxspeed: string) => ({
    type: "way",
    tags: { ...(highway && { highway }), maxspeed },
  });

  // A later way wins only with a strictly higher class, so ties keep the order of the reply. Class
  // counts only among ways with a limit: the motorway tagged "none" loses to the tertiary road
  // with 60.
  it.each([
    ["the higher road class wins", [way("residential", "30"), way("primary", "50")], 50],
    ["equal classes keep the earlier way", [way("primary", "50"), way("primary", "70")], 50],
    ["unranked ways keep the earlier one", [way(undefined, "20"), way("service", "10")], 20],
    ["ways without a limit are passed over", [way("motorway", "none"), way("tertiary", "60")], 60],
    ["no way with a limit", [way("primary", "sign")], null],
    ["an empty list", [], null],
  ])("%s", (_case, elements, expected) => {
    expect(pickSpeedLimitFromElements(elements)).toBe(expected);
  });

  it("reads a recorded Overpass reply, passing over tagged nodes", () => {
    // Via Cadore (unclassified, 50) comes before Via Fratelli Malvolti (unclassified, 30).
    expect(pickSpeedLimitFromElements(conegliano.elements)).toBe(50);
  });
});

describe("pickSpeedLimitFromEdges", () => {
  const edge = (distance: number | undefined, speedLimit: unknown) => ({
    ...(distance !== undefined && { distance }),
    edge_info: { speed_limit: speedLimit },
  });

  // In the first case the edge at 3 has limit 0 and drops out, so 70 at distance 5 beats 50 at 12.
  // A missing distance ranks behind a known one, even 40.
  it.each([
    ["the nearest edge with a limit", [edge(12, 50), edge(3, 0), edge(5, 70)], 70],
    ["an edge without distance loses to one with", [edge(undefined, 50), edge(40, 30)], 30],
    ["equal distances keep the earlier edge", [edge(5, 50), edge(5, 70)], 50],
    ["unlimited as text is no limit", [edge(1, "unlimited"), edge(9, 90)], 90],
    ["no edge with a limit", [edge(1, 0)], null],
    ["a negative limit is no limit", [edge(1, -30), edge(9, 90)], 90],
    ["an infinite limit is no limit", [edge(1, Number.POSITIVE_INFINITY), edge(9, 90)], 90],
    ["a limit that is not a number is no limit", [edge(1, Number.NaN)], null],
  ])("%s", (_case, edges, expected) => {
    expect(pickSpeedLimitFromEdges(edges)).toBe(expected);
  });

  // The limit is read from edge_info, so a speed_limit on the edge itself is not looked at.
  it("finds no limit in the older reply format that keeps speed_limit 0 on edge", () => {
    expect(pickSpeedLimitFromEdges(valhallaLocate.flatMap((location) => location.edges))).toBeNull();
  });
});

describe("query coordinates", () => {
  // JavaScript prints numbers this small with an exponent, 0.0000001 as 1e-7; the query needs
  // plain decimals.
  it.each([
    [42.4531, "42.4531"],
    [-18.5574, "-18.5574"],
    [0.0000001, "0.0000001"],
    [-1.5e-7, "-0.00000015"],
    [12, "12"],
  ])("%d is written as %s", (value, expected) => {
    expect(formatCoordinateForQuery(value)).toBe(expected);
  });

  it("replaces every placeholder", () => {
    // Each placeholder stands twice, so replacing just the first match would leave the node part
    // unfilled.
    expect(buildQuery("way(around:80,{lat},{lon});node({lat},{lon})", 42.4531, 0.0000005)).toBe(
      "way(around:80,42.4531,0.0000005);node(42.4531,0.0000005)",
    );
  });
});

describe("shouldFetchSpeedLimit", () => {
  const last = { latitude: 42.4531, longitude: 18.5574 };

  // The number is the time since the last lookup in milliseconds. With no earlier position neither
  // threshold applies, so 0 ms is enough. After that both time and distance must be reached, and a
  // move along one axis suffices. The last three cases bound the rounding tolerance: 0.0002 counts
  // despite the subtraction, 0.00019 does not.
  it.each([
    ["the first lookup", { latitude: 42.4531, longitude: 18.5574 }, null, 0, true],
    ["moved 0.0001 degrees only", { latitude: 42.4532, longitude: 18.5575 }, last, 5000, false],
    ["moved far but too soon", { latitude: 42.46, longitude: 18.5574 }, last, 1999, false],
    ["moved in latitude after 2000 ms", { latitude: 42.4534, longitude: 18.5574 }, last, 2000, true],
    ["moved in longitude after 2000 ms", { latitude: 42.4531, longitude: 18.5571 }, last, 2500, true],
    // Both moves come out of the subtraction a hair under 0.0002.
    ["moved exactly 0.0002 in latitude", { latitude: 42.4533, longitude: 18.5574 }, last, 2000, true],
    ["moved exactly 0.0002 in longitude", { latitude: 42.4531, longitude: 18.5576 }, last, 2000, true],
    ["moved just under 0.0002", { latitude: 42.45329, longitude: 18.55759 }, last, 2000, false],
  ])("%s", (_case, position, lastPosition, elapsedMs, expected) => {
    expect(shouldFetchSpeedLimit(position, lastPosition, 1_000_000, 1_000_000 + elapsedMs)).toBe(expected);
  });
});

describe("speedLimitProviders", () => {
  const ids = (preferred: string | null) => speedLimitProviders(preferred).map((provider) => provider.id);

  // The preferred provider moves to the front and the rest keep their catalog order; an unknown id
  // such as "osrm" acts like no preference.
  it.each([
    ["kumi", ["kumi", "valhalla", "fossgis"]],
    ["fossgis", ["fossgis", "valhalla", "kumi"]],
    ["valhalla", ["valhalla", "fossgis", "kumi"]],
    ["osrm", ["valhalla", "fossgis", "kumi"]],
    [null, ["valhalla", "fossgis", "kumi"]],
  ])("preferred %s asks %j", (preferred, expected) => {
    expect(ids(preferred)).toEqual(expected);
  });
});

describe("speedLimitProviderToRemember", () => {
  // Null means there is nothing new to store. The mock's id is not in the catalog, so a test run
  // cannot replace the remembered provider.
  it.each([
    ["another catalog provider answered", "valhalla", "fossgis", "fossgis"],
    ["the preferred one answered", "valhalla", "valhalla", null],
    ["nobody answered", "valhalla", null, null],
    ["the test mock answered", "valhalla", "e2e", null],
  ])("%s", (_case, preferred, answering, expected) => {
    expect(speedLimitProviderToRemember(preferred, answering, SPEED_LIMIT_CATALOG)).toBe(expected);
  });
});
