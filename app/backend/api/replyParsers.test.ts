// The proxy's route and place replies, fed values of every odd shape where each part belongs.
import { describe, expect, it } from "vitest";
import { ODD_JSON_VALUES } from "../../test/oddJsonValues";
import { parseGeocodingResult } from "./geocoding";
import type { JsonValue } from "./request";
import { parseRoutesResult } from "./routing";

const POINT = { latitude: 42.4, longitude: 18.7 };
/**
 * The given fields are spread last, so an odd value replaces one valid part and the rest of the
 * route stays good.
 */
const route = (fields: Record<string, unknown>) => ({
  coordinates: [POINT, { latitude: 42.5, longitude: 18.8 }],
  distanceMeters: 100,
  durationSeconds: 10,
  summary: "x",
  ...fields,
});

/**
 * NaN fails both comparisons, so a coordinate that is no number cannot pass as a place.
 */
const onEarth = ({ latitude, longitude }: { latitude: number; longitude: number }) =>
  Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180;

describe("a routes reply with an odd value in one of its places", () => {
  // Each entry names a place and builds a reply around the odd value. For a point, one good point
  // stands before it: a parser that merely dropped the odd one would leave a single point, which
  // the length check catches.
  const shapes: ReadonlyArray<[string, (odd: unknown) => unknown]> = [
    ["as the whole reply", (odd) => odd],
    ["as the route list", (odd) => ({ success: true, routes: odd })],
    ["as a route", (odd) => ({ success: true, routes: [odd] })],
    ["as the coordinates", (odd) => ({ success: true, routes: [route({ coordinates: odd })] })],
    ["as a point", (odd) => ({ success: true, routes: [route({ coordinates: [POINT, odd] })] })],
    ["as the length", (odd) => ({ success: true, routes: [route({ distanceMeters: odd })] })],
    ["as the summary", (odd) => ({ success: true, routes: [route({ summary: odd })] })],
    ["as the error text", (odd) => ({ success: false, errorMessage: odd })],
  ];
  // Pairs every shape with every odd value. The first element of a pair fills the "%s" of the
  // test's title, the second is the reply.
  const cases = shapes.flatMap(([where, build]) =>
    ODD_JSON_VALUES.map(([what, odd]) => [`${what} ${where}`, build(odd)] as const),
  );

  it.each(cases)("%s gives no result or routes of two points or more on the earth", (_, reply) => {
    const result = parseRoutesResult(reply as JsonValue);
    // A null result passes, as the loop then has nothing to check; what is ruled out is a bad
    // route getting through.
    for (const parsed of result?.routes ?? []) {
      expect(parsed.coordinates.length).toBeGreaterThanOrEqual(2);
      expect(parsed.coordinates.every(onEarth)).toBe(true);
      expect(Number.isFinite(parsed.distanceMeters) && parsed.distanceMeters >= 0).toBe(true);
      expect(typeof parsed.summary).toBe("string");
    }
    // A failed result must carry no routes, so a caller cannot show some by mistake.
    if (result && !result.success) expect(result.routes).toEqual([]);
  });
});

describe("a places reply with an odd value in one of its places", () => {
  // The point's spread supplies latitude and longitude, and the later fields can still override
  // either.
  const place = (fields: Record<string, unknown>) => ({
    id: "1",
    name: "A",
    detail: "",
    ...POINT,
    distanceKm: 0,
    isSpecificPlace: true,
    suggestedZoom: 17,
    ...fields,
  });
  const shapes: ReadonlyArray<[string, (odd: unknown) => unknown]> = [
    ["as the whole reply", (odd) => odd],
    ["as the place list", (odd) => ({ success: true, data: odd })],
    ["as a place", (odd) => ({ success: true, data: [odd] })],
    ["as the id", (odd) => ({ success: true, data: [place({ id: odd })] })],
    ["as the latitude", (odd) => ({ success: true, data: [place({ latitude: odd })] })],
    ["as the distance", (odd) => ({ success: true, data: [place({ distanceKm: odd })] })],
  ];
  const cases = shapes.flatMap(([where, build]) =>
    ODD_JSON_VALUES.map(([what, odd]) => [`${what} ${where}`, build(odd)] as const),
  );

  // One unreadable place makes the parser return null for the whole reply, whereas an empty list
  // is a valid result with no places.
  it.each(cases)("%s gives no result or places of their own form on the earth", (_, reply) => {
    const result = parseGeocodingResult(reply as JsonValue);
    for (const parsed of result?.data ?? []) {
      expect(typeof parsed.id).toBe("string");
      expect(onEarth(parsed)).toBe(true);
      // This matcher also fails on NaN and on a text, so it checks the type along with the range.
      expect(parsed.distanceKm).toBeGreaterThanOrEqual(0);
    }
  });
});
