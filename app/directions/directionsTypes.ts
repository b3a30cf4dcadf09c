// The records that routing, address search and the directions holder pass between them.
import type { Coordinates } from "../ui/coordinates";

export type TransportMode = "car" | "walk";

/** One route alternative. */
export interface DirectionsRoute {
  coordinates: Coordinates[];
  /** Whole metres. */
  distanceMeters: number;
  /** Whole seconds. */
  durationSeconds: number;
  summary: string;
}

/** The answer of every routing call; a failure carries an empty list and an English text for the user. */
export interface RoutesResult {
  success: boolean;
  routes: DirectionsRoute[];
  errorMessage?: string;
}

/** The app's one record of a place: search results, recent places, the selected place, route endpoints. */
export interface PlaceSuggestion {
  id: string;
  name: string;
  /** May be empty. */
  detail: string;
  latitude: number;
  longitude: number;
  /** From the user at the time of the search; 0 when no position was known. */
  distanceKm: number;
  /** A point (address, shop, street) rather than an area; only these get a pin on the map. */
  isSpecificPlace: boolean;
  suggestedZoom: number;
}

/** The outcome of one address search. */
export interface GeocodingResult {
  success: boolean;
  data: PlaceSuggestion[];
  errorMessage?: string;
}

/** One end of a route; an origin of null means the user's current position. */
export interface DirectionsEndpoint {
  name: string;
  latitude: number;
  longitude: number;
}
