// The last places the user chose in the search bar or the directions panel, newest first, kept across restarts.
import { useCallback } from "react";
import { usePersistedState } from "../storage/usePersistedState";
import { STORAGE_KEYS } from "../storage/storageKeys";
import type { PlaceSuggestion } from "./directionsTypes";
import { parseRecentPlaces } from "./placeSuggestion";
import { MAX_RECENT_PLACES } from "./searchConstants";

const NO_RECENT_PLACES: readonly PlaceSuggestion[] = Object.freeze([]);

/** The place in front, without an earlier entry of the same id, at most five. */
export function withRecentPlace(
  recentPlaces: readonly PlaceSuggestion[],
  place: PlaceSuggestion,
): PlaceSuggestion[] {
  return [place, ...recentPlaces.filter((entry) => entry.id !== place.id)].slice(0, MAX_RECENT_PLACES);
}

export interface RecentPlaces {
  recentPlaces: readonly PlaceSuggestion[];
  /** Resolves once the list is stored; a failed write is logged and the list in memory stays. */
  addRecentPlace: (place: PlaceSuggestion) => Promise<void>;
}

/** Each user holds its own copy, read once when it is first shown. */
export function useRecentPlaces(): RecentPlaces {
  // A stored list may come from an import or an older version: only its readable places count.
  const [recentPlaces, setRecentPlaces] = usePersistedState(
    STORAGE_KEYS.RECENT_PLACES,
    NO_RECENT_PLACES,
    true,
    parseRecentPlaces,
  );
  const addRecentPlace = useCallback(
    // The updater form sees additions not drawn yet, so quick picks in a row all count.
    (place: PlaceSuggestion) => setRecentPlaces((latest) => withRecentPlace(latest, place)),
    [setRecentPlaces],
  );
  return { recentPlaces, addRecentPlace };
}
