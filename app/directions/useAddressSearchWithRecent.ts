// The search engine that a search field holds: suggestions, recent places and which dropdown shows.
import type { PlaceSuggestion } from "./directionsTypes";
import {
  ADDRESS_SEARCH_MIN_QUERY_LENGTH,
  hasValidQuery,
  shouldShowRecentPlaces,
  shouldShowSuggestions,
} from "./addressSearchQuery";
import { useAddressSearch, type AddressSearchInputs } from "./useAddressSearch";
import { useRecentPlaces } from "./useRecentPlaces";

export interface AddressSearchWithRecent {
  suggestions: readonly PlaceSuggestion[];
  isSearching: boolean;
  /**
   * Tells a failed search from one that found nothing; both leave suggestions empty.
   */
  searchFailed: boolean;
  recentPlaces: readonly PlaceSuggestion[];
  addRecentPlace: (place: PlaceSuggestion) => Promise<void>;
  hasQuery: boolean;
  showSuggestions: boolean;
  showRecentPlaces: boolean;
  hasUserLocation: boolean;
}

/**
 * Joins the two hooks and works out the flags anew on each render, with no state of its own.
 * hasQuery depends on the minimum length and the dropdown flags do not: an enabled field holding
 * "K" has showSuggestions true and hasQuery false.
 */
export function useAddressSearchWithRecent(inputs: AddressSearchInputs): AddressSearchWithRecent {
  // The default serves hasQuery here; useAddressSearch gets the inputs as they came, so an omitted
  // length is still omitted there.
  const { query, enabled, userLat, userLon, minQueryLength = ADDRESS_SEARCH_MIN_QUERY_LENGTH } = inputs;
  const { suggestions, isSearching, searchFailed } = useAddressSearch(inputs);
  const { recentPlaces, addRecentPlace } = useRecentPlaces();
  return {
    suggestions,
    isSearching,
    searchFailed,
    recentPlaces,
    addRecentPlace,
    hasQuery: hasValidQuery(query, minQueryLength),
    showSuggestions: shouldShowSuggestions(enabled, query),
    showRecentPlaces: shouldShowRecentPlaces(enabled, query, recentPlaces.length),
    hasUserLocation: userLat !== null && userLon !== null,
  };
}
