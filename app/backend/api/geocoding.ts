import type { GeocodingResult, PlaceSuggestion } from "../../directions/directionsTypes";
import { formatCoordinateForQuery } from "../../location/speedLimit";
import { apiPaths } from "./paths";
import { parsePlaceSuggestion } from "../../directions/placeSuggestion";
import { optionalErrorMessage, requestProxy } from "./proxy";
import { isJsonObject, type JsonValue } from "./request";

export const SEARCH_ADDRESSES_FALLBACK_MESSAGE = "Failed to search addresses";

/** The proxy's reply as a `GeocodingResult`, or null when any part has another shape. */
export function parseGeocodingResult(json: JsonValue): GeocodingResult | null {
  if (!isJsonObject(json) || typeof json.success !== "boolean") return null;
  const errorMessage = optionalErrorMessage(json.errorMessage);
  if (errorMessage === undefined) return null;
  const withMessage = errorMessage === null ? {} : { errorMessage };
  if (!json.success && (json.data === undefined || json.data === null)) {
    return { success: false, data: [], ...withMessage };
  }
  if (!Array.isArray(json.data)) return null;
  const data: PlaceSuggestion[] = [];
  for (const item of json.data) {
    const place = parsePlaceSuggestion(item);
    if (!place) return null;
    data.push(place);
  }
  return { success: json.success, data: json.success ? data : [], ...withMessage };
}

/** q, provider, then lat and lon, each only when given; form encoding, so a space is a "+". */
export function geocodingSearchQuery(
  provider: string,
  q: string,
  lat?: number | null,
  lon?: number | null,
): string {
  const params = new URLSearchParams([
    ["q", q],
    ["provider", provider],
  ]);
  if (typeof lat === "number") params.append("lat", formatCoordinateForQuery(lat));
  if (typeof lon === "number") params.append("lon", formatCoordinateForQuery(lon));
  return params.toString();
}

const searchFailure = (errorMessage: string): GeocodingResult => ({ success: false, data: [], errorMessage });

/** GET "/geocoding/search"; never fails to its caller except when the stored credentials cannot be read. */
export function searchAddressViaProxy(
  provider: string,
  q: string,
  lat?: number | null,
  lon?: number | null,
  signal?: AbortSignal,
): Promise<GeocodingResult> {
  return requestProxy({
    method: "GET",
    path: apiPaths.geocodingSearch,
    queryText: geocodingSearchQuery(provider, q, lat, lon),
    signal,
    fallbackMessage: SEARCH_ADDRESSES_FALLBACK_MESSAGE,
    parse: parseGeocodingResult,
    failure: searchFailure,
  });
}
