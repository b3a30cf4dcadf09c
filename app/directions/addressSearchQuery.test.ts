/*
 * Checks the search rules as plain functions, with tables of inputs and expected answers and no
 * setup. Text is measured after trimming, and placeholder texts count as valid but are not
 * searched. Suggestions need some text and recent places need none, so the two lists do not
 * compete.
 */
import { describe, expect, it } from "vitest";
import {
  ADDRESS_SEARCH_MIN_QUERY_LENGTH,
  geocodingSuggestionKeyExtractor,
  hasValidQuery,
  isSearchableQuery,
  shouldShowRecentPlaces,
  shouldShowSuggestions,
} from "./addressSearchQuery";

const SKIP = ["Start location", "Choose destination"];

describe("search predicates", () => {
  // The skip list matches the whole trimmed text, case included: "Start locatio" and "start
  // location" are both searched. Three spaces trim to length 0, which passes a minimum of 0.
  it.each([
    ["a", 2, false, false],
    [" ab ", 2, true, true],
    ["   ", 0, true, true],
    ["Start location", 2, true, false],
    [" Start location ", 2, true, false],
    ["start location", 2, true, true],
    ["Start locatio", 2, true, true],
    // Counted in UTF-16 code units: one emoji is two.
    ["😀", 2, true, true],
  ])("%j with a minimum of %i: valid %s, searchable %s", (query, min, valid, searchable) => {
    expect(hasValidQuery(query, min)).toBe(valid);
    expect(isSearchableQuery(query, min, SKIP)).toBe(searchable);
  });

  it.each([
    [true, "a", true],
    [true, "  ", false],
    [false, "Kotor", false],
  ])("suggestions show while enabled %s with %j: %s", (enabled, query, shown) => {
    expect(shouldShowSuggestions(enabled, query)).toBe(shown);
  });

  // Spaces alone count as an empty field, but an empty list is not shown.
  it.each([
    [true, " ", 1, true],
    [true, "", 0, false],
    [true, "K", 3, false],
    [false, "", 3, false],
  ])("recent places show while enabled %s with %j and %i places: %s", (enabled, query, count, shown) => {
    expect(shouldShowRecentPlaces(enabled, query, count)).toBe(shown);
  });

  it("keys rows by the place id and searches from two characters", () => {
    expect(
      geocodingSuggestionKeyExtractor({
        id: "N240109189",
        name: "Berlin",
        detail: "",
        latitude: 0,
        longitude: 0,
        distanceKm: 0,
        isSpecificPlace: false,
        suggestedZoom: 14,
      }),
    ).toBe("N240109189");
    expect(ADDRESS_SEARCH_MIN_QUERY_LENGTH).toBe(2);
  });
});
