// When a search text is searched and which of the two dropdowns shows: pure rules shared by the search bar and
// the directions panel.
import type { PlaceSuggestion } from "./directionsTypes";
import { ADDRESS_SEARCH_MIN_QUERY_LENGTH } from "./searchConstants";

export { ADDRESS_SEARCH_MIN_QUERY_LENGTH };

export function hasValidQuery(query: string, minQueryLength: number): boolean {
  return query.trim().length >= minQueryLength;
}

/** Long enough and not one of the texts that stand in an empty field ("Start location"). */
export function isSearchableQuery(
  query: string,
  minQueryLength: number,
  skipValues: readonly string[],
): boolean {
  const trimmed = query.trim();
  return trimmed.length >= minQueryLength && !skipValues.includes(trimmed);
}

export function shouldShowSuggestions(enabled: boolean, query: string): boolean {
  return enabled && query.trim() !== "";
}

export function shouldShowRecentPlaces(enabled: boolean, query: string, recentCount: number): boolean {
  return enabled && query.trim() === "" && recentCount > 0;
}

export function geocodingSuggestionKeyExtractor(place: PlaceSuggestion): string {
  return place.id;
}
