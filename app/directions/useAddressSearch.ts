// The search behind a search field: waits for a pause in typing, reads coordinates and map links itself, asks
// the chosen provider for everything else, and never lets an older answer replace a newer one.
import { useEffect, useRef, useState } from "react";
import { useMarkerCatalog } from "../backend/MarkerCatalogProvider";
import { HttpError } from "../platform/http";
import { useLatest } from "../state/useLatest";
import { ADDRESS_SEARCH_MIN_QUERY_LENGTH, isSearchableQuery } from "./addressSearchQuery";
import type { PlaceSuggestion } from "./directionsTypes";
import { searchAddress } from "./geocodingProviders";
import {
  buildCoordinateSuggestion,
  parseMapQuery,
  resolveMapQuerySuggestion,
  type MapQuery,
} from "./mapQuery";

export interface AddressSearchInputs {
  query: string;
  /** A field is being edited; otherwise nothing is searched and the suggestions are empty. */
  enabled: boolean;
  userLat: number | null;
  userLon: number | null;
  searchProvider: string;
  minQueryLength?: number;
  /** Trimmed texts that are never searched. */
  skipValues?: readonly string[];
}

export interface AddressSearch {
  suggestions: readonly PlaceSuggestion[];
  /** A search for the current text is pending or running. */
  isSearching: boolean;
  /** The provider could not answer the last search (unreachable, an error): not the same as finding nothing. */
  searchFailed: boolean;
}

const NO_SUGGESTIONS: readonly PlaceSuggestion[] = Object.freeze([]);
const NO_SKIP_VALUES: readonly string[] = Object.freeze([]);

interface Resolved {
  places: readonly PlaceSuggestion[];
  failed: boolean;
}

/**
 * A map query becomes its one place (or none), any other text the provider's places; a failed search is an empty
 * list that says it failed.
 */
export async function resolveSuggestions(
  query: string,
  mapQuery: MapQuery | null,
  userLat: number | null,
  userLon: number | null,
  searchProvider: string,
  signal: AbortSignal,
): Promise<Resolved> {
  if (mapQuery) {
    const place = await resolveMapQuerySuggestion(mapQuery, userLat, userLon, signal);
    return { places: place ? [place] : NO_SUGGESTIONS, failed: false };
  }
  const result = await searchAddress(query, userLat, userLon, searchProvider, signal);
  return result.success ? { places: result.data, failed: false } : { places: NO_SUGGESTIONS, failed: true };
}

function isCancellation(error: unknown): boolean {
  return (
    (error instanceof HttpError && error.kind === "aborted") ||
    (error instanceof Error && error.name === "AbortError")
  );
}

interface EngineState {
  /** The inputs of the newest run; a change starts the next one. */
  runKey: string;
  /** The trimmed text of the newest search started; only its answer may land. */
  latestQuery: string;
  suggestions: readonly PlaceSuggestion[];
  isSearching: boolean;
  failed: boolean;
}

const IDLE: EngineState = {
  runKey: "",
  latestQuery: "",
  suggestions: NO_SUGGESTIONS,
  isSearching: false,
  failed: false,
};

function isSearchable(
  enabled: boolean,
  trimmed: string,
  mapQuery: MapQuery | null,
  minQueryLength: number,
  skipValues: readonly string[],
): boolean {
  // Map queries skip the length and skip-value tests.
  return enabled && (mapQuery !== null || isSearchableQuery(trimmed, minQueryLength, skipValues));
}

export function useAddressSearch({
  query,
  enabled,
  userLat,
  userLon,
  searchProvider,
  minQueryLength = ADDRESS_SEARCH_MIN_QUERY_LENGTH,
  skipValues = NO_SKIP_VALUES,
}: AddressSearchInputs): AddressSearch {
  const { addressSearchDebounceMs } = useMarkerCatalog();
  // Callers pass a fresh array on every drawing; only a change of its texts starts a search.
  const skipKey = JSON.stringify(skipValues);
  const runKey = JSON.stringify([
    query,
    enabled,
    searchProvider,
    minQueryLength,
    skipKey,
    addressSearchDebounceMs,
  ]);

  const [stored, setStored] = useState<EngineState>(IDLE);
  let state = stored;
  if (stored.runKey !== runKey) {
    // A new run shows its first state in the same drawing as the text that started it.
    const trimmed = query.trim();
    const mapQuery = parseMapQuery(trimmed);
    if (!isSearchable(enabled, trimmed, mapQuery, minQueryLength, skipValues)) {
      state = { ...stored, runKey, suggestions: NO_SUGGESTIONS, isSearching: false, failed: false };
    } else {
      const suggestions =
        mapQuery?.kind === "coordinates"
          ? [buildCoordinateSuggestion(mapQuery.coordinates, userLat, userLon)]
          : stored.suggestions;
      state = { runKey, latestQuery: trimmed, suggestions, isSearching: true, failed: false };
    }
    setStored(state);
  }

  // Moving replaces the position for the next search without starting one.
  const position = useLatest({ userLat, userLon });
  const currentRequest = useRef<AbortController | null>(null);

  useEffect(() => {
    const trimmed = query.trim();
    const mapQuery = parseMapQuery(trimmed);
    if (!isSearchable(enabled, trimmed, mapQuery, minQueryLength, JSON.parse(skipKey) as string[])) return;

    let request: AbortController | null = null;
    const timer = setTimeout(() => {
      currentRequest.current?.abort();
      const controller = new AbortController();
      request = controller;
      currentRequest.current = controller;
      const { userLat: lat, userLon: lon } = position.current;
      const land = (update: (latest: EngineState) => EngineState) =>
        setStored((latest) => (latest.latestQuery === trimmed ? update(latest) : latest));
      resolveSuggestions(trimmed, mapQuery, lat, lon, searchProvider, controller.signal)
        .then(
          ({ places, failed }) => {
            if (!controller.signal.aborted) land((latest) => ({ ...latest, suggestions: places, failed }));
          },
          (error: unknown) => {
            if (!isCancellation(error))
              land((latest) => ({ ...latest, suggestions: NO_SUGGESTIONS, failed: true }));
          },
        )
        .finally(() => {
          if (currentRequest.current === controller) land((latest) => ({ ...latest, isSearching: false }));
        });
    }, addressSearchDebounceMs);

    return () => {
      clearTimeout(timer);
      if (request) {
        request.abort();
        // A cancelled request no longer counts as current: its end must not stop the spinner of the next
        // search for the same text while that one waits for its pause.
        if (currentRequest.current === request) currentRequest.current = null;
      }
    };
  }, [query, enabled, searchProvider, minQueryLength, skipKey, addressSearchDebounceMs, position]);

  return { suggestions: state.suggestions, isSearching: state.isSearching, searchFailed: state.failed };
}
