/*
 * Checks how stored or received values become places: one value at a time through
 * parsePlaceSuggestion, and whole lists through parseRecentPlaces and isRecentPlacesList. Both
 * list functions judge their entries with the single-place parser, so the list tests use it as
 * their measure of a readable place. The shared odd JSON values go through all three, which must
 * answer without throwing.
 */
import { describe, expect, it } from "vitest";
import { ODD_JSON_VALUES } from "../test/oddJsonValues";
import type { PlaceSuggestion } from "./directionsTypes";
import { isRecentPlacesList, parsePlaceSuggestion, parseRecentPlaces } from "./placeSuggestion";

/**
 * A fully valid place. Each refusal case below changes just one of its fields, so a null answer
 * can only come from that field.
 */
const KOTOR: PlaceSuggestion = {
  id: "N1",
  name: "Kotor",
  detail: "Montenegro",
  latitude: 42.42,
  longitude: 18.77,
  distanceKm: 0,
  isSpecificPlace: false,
  suggestedZoom: 14,
};

describe("parsePlaceSuggestion", () => {
  it.each<[string, unknown]>([
    ["an id that is a number", { ...KOTOR, id: 1 }],
    ["no detail", { ...KOTOR, detail: undefined }],
    ["a latitude beyond the pole", { ...KOTOR, latitude: -90.1 }],
    ["a longitude beyond the date line", { ...KOTOR, longitude: 180.1 }],
    ["a latitude as text", { ...KOTOR, latitude: "42.42" }],
    ["a negative distance", { ...KOTOR, distanceKm: -1 }],
    ["a specific-place flag as text", { ...KOTOR, isSpecificPlace: "true" }],
    ["a zoom that is no number", { ...KOTOR, suggestedZoom: null }],
  ])("refuses a place with %s", (_, value) => {
    expect(parsePlaceSuggestion(value)).toBeNull();
  });

  it("keeps only the place's own fields, at the edges of the earth too", () => {
    // Both limits are inclusive: -90 and 180 pass here, while -90.1 and 180.1 are refused above.
    // The extra field must vanish because the parser builds a new object from the fields it knows.
    const edge = { ...KOTOR, latitude: -90, longitude: 180, extra: { deep: true } };
    expect(parsePlaceSuggestion(edge)).toEqual({ ...KOTOR, latitude: -90, longitude: 180 });
  });

  it.each(ODD_JSON_VALUES)("answers %s with no place, without throwing", (_, value) => {
    expect(parsePlaceSuggestion(value)).toBeNull();
  });
});

describe("recent places from storage", () => {
  it.each(ODD_JSON_VALUES)("reads %s as no list or a list of readable places", (_, value) => {
    const places = parseRecentPlaces(value);
    expect(places === null || places.every((place) => parsePlaceSuggestion(place) !== null)).toBe(true);
    // Of these values only an empty array counts as a list the app would store, since it has no
    // entry that could fail.
    expect(isRecentPlacesList(value)).toBe(Array.isArray(value) && value.length === 0);
  });

  it("keeps at most the five newest readable places", () => {
    // The leading null is skipped without using up one of the five slots. Reading stops once ids 0
    // to 4 are taken, so 5 and 6 are dropped from the end of the list.
    const stored = [null, ...Array.from({ length: 7 }, (_, index) => ({ ...KOTOR, id: String(index) }))];
    expect(parseRecentPlaces(stored)?.map((place) => place.id)).toEqual(["0", "1", "2", "3", "4"]);
  });
});
