// Address search over Photon, Nominatim or the backend's proxy, and reverse geocoding over Nominatim. None of
// these throws: a failed search is a result without success, a failed lookup null.
import { isJsonObject } from "../backend/api/request";
import { formatCoordinateForQuery } from "../location/speedLimit";
import { send, type HttpResponse } from "../platform/http";
import { waitForRequestTurn } from "../platform/requestPacing";
import {
  APP_USER_AGENT,
  NOMINATIM_BASE_URL,
  NOMINATIM_REVERSE_URL,
  PHOTON_BASE_URL,
} from "../shell/constants";
import { readCoordinates } from "../ui/coordinates";
import { haversineDistanceKm } from "../ui/distance";
import { backendProxyApi } from "./backendProxyApi";
import type { GeocodingResult, PlaceSuggestion } from "./directionsTypes";
import {
  GEOCODING_MAX_RESULTS,
  NOMINATIM_BOUNDED_MIN_RESULTS,
  NOMINATIM_MIN_REQUEST_INTERVAL_MS,
  NOMINATIM_VIEWBOX_DELTA,
  PHOTON_LOCATION_BIAS_ZOOM,
} from "./searchConstants";

/**
 * Pairs in a list keep the order in which they are added, and that order is the order of the query
 * string.
 */
type Params = Array<[string, string]>;
type Json = Record<string, unknown>;
type UserCoordinate = number | null | undefined;

/**
 * Names are matched exactly, including case. A name that is neither here nor "photon" ends up at
 * Nominatim.
 */
const BACKEND_SEARCH_PROVIDERS: ReadonlySet<string> = new Set(["google", "geoapify", "locationiq", "here"]);

/**
 * The message goes into the result's errorMessage, so errors thrown in this module need a readable
 * text. The fallback serves thrown values that are not Error objects.
 */
export function geocodingErrorMessage(error: unknown, fallback: string): string {
  return error instanceof Error ? error.message : fallback;
}

/** The user's position counts only with both coordinates. */
function userPosition(userLat: UserCoordinate, userLon: UserCoordinate): { lat: number; lon: number } | null {
  // The test is by type and not by truth, so a coordinate of 0, on the equator or the prime
  // meridian, still counts.
  return typeof userLat === "number" && typeof userLon === "number" ? { lat: userLat, lon: userLon } : null;
}

function distanceFrom(
  user: { lat: number; lon: number } | null,
  latitude: number,
  longitude: number,
): number {
  return user ? haversineDistanceKm(user.lat, user.lon, latitude, longitude) : 0;
}

/**
 * Sorts a copy and leaves the given list alone. The sort is stable, so places at equal distance
 * keep the service's order.
 */
const byDistance = (places: PlaceSuggestion[]) => [...places].sort((a, b) => a.distanceKm - b.distanceKm);

const number = (value: number) => formatCoordinateForQuery(value);

/** Numbers in their shortest plain form; a space becomes "+". */
function withQuery(url: string, params: Params): string {
  // The url must not have a query of its own yet. Commas are encoded as well, so the viewbox is
  // sent with %2C between its numbers.
  return `${url}?${new URLSearchParams(params).toString()}`;
}

/**
 * Any status is accepted here, so callers must check `response.ok` themselves. That lets them put
 * the status in the message, or keep results they already have, without catching an error.
 */
function getPublicService(url: string, params: Params, signal?: AbortSignal): Promise<HttpResponse> {
  return send({
    method: "GET",
    url: withQuery(url, params),
    headers: [
      ["User-Agent", APP_USER_AGENT],
      ["Accept", "application/json"],
    ],
    acceptAnyStatus: true,
    signal,
  });
}

/**
 * An empty text counts as missing, so that name fallbacks and the filters on undefined pass over
 * it.
 */
function text(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/** A text or a finite number as an id text; anything else (an object, a list) is none, never converted. */
function idText(value: unknown): string | undefined {
  // Unlike in `text`, an empty string is kept here.
  if (typeof value === "string") return value;
  return typeof value === "number" && Number.isFinite(value) ? String(value) : undefined;
}

const success = (data: PlaceSuggestion[]): GeocodingResult => ({ success: true, data });
const failure = (errorMessage: string): GeocodingResult => ({ success: false, data: [], errorMessage });

// Photon

const PHOTON_AREA_TYPES: ReadonlySet<string> = new Set([
  "country",
  "state",
  "county",
  "city",
  "district",
  "locality",
]);

const PHOTON_ZOOM_BY_TYPE: Readonly<Record<string, number>> = {
  country: 5,
  state: 7,
  county: 9,
  city: 14,
  district: 15,
  locality: 15,
};

/**
 * A known type decides the zoom before the key is looked at. Otherwise only a highway without a
 * house number gets 16, and the rest get 17.
 */
function photonSuggestedZoom(properties: Json): number {
  const type = text(properties.type);
  // The type comes from the service, and the own-property test keeps a word such as "constructor"
  // from finding something inherited.
  if (type !== undefined && Object.hasOwn(PHOTON_ZOOM_BY_TYPE, type))
    return PHOTON_ZOOM_BY_TYPE[type] as number;
  if (properties.osm_key !== "highway") return 17;
  return text(properties.housenumber) ? 17 : 16;
}

function photonIsSpecificPlace(properties: Json): boolean {
  const type = text(properties.type);
  if (type !== undefined && PHOTON_AREA_TYPES.has(type)) return false;
  // These keys cover areas and single points alike, so the value decides. A missing value, or one
  // outside the set such as "village", leaves the place specific.
  if (properties.osm_key === "boundary" || properties.osm_key === "place") {
    const value = text(properties.osm_value);
    return value === undefined || !PHOTON_AREA_TYPES.has(value);
  }
  return true;
}

export function mapPhotonFeatureToSuggestion(
  feature: unknown,
  userLat?: UserCoordinate,
  userLon?: UserCoordinate,
): PlaceSuggestion {
  // The errors thrown here are caught by the search, so one unusable feature fails the whole list.
  if (!isJsonObject(feature)) throw new Error("A Photon feature is not an object");
  // Properties are optional: a feature with only a position becomes "Unknown". Without a usable
  // position it is no place.
  const properties = isJsonObject(feature.properties) ? feature.properties : {};
  const geometry = isJsonObject(feature.geometry) ? feature.geometry : {};
  // Longitude comes first in GeoJSON. With no list, both values are undefined and the position
  // check below refuses them.
  const [longitude, latitude] = Array.isArray(geometry.coordinates) ? geometry.coordinates : [];
  const position = readCoordinates(latitude, longitude);
  if (!position) throw new Error("A Photon feature has no coordinates");

  const name = text(properties.name);
  const street = text(properties.street);
  const housenumber = text(properties.housenumber);
  const city = text(properties.city);
  const state = text(properties.state);
  const country = text(properties.country);
  const streetPart = street === undefined ? undefined : housenumber ? `${street} ${housenumber}` : street;

  const fromAddress = [streetPart, city].filter((part) => part !== undefined).join(", ");
  // The joined address is an empty string when both parts are missing, so `||` is needed there to
  // reach the country.
  const shownName = name ?? (fromAddress || country || "Unknown");
  const detail = [
    name !== undefined ? streetPart : undefined,
    city !== name ? city : undefined,
    state !== name ? state : undefined,
    country !== name ? country : undefined,
  ]
    .filter((part) => part !== undefined)
    .join(", ");

  return {
    id: `${idText(properties.osm_type) ?? ""}${idText(properties.osm_id) ?? ""}`,
    name: shownName,
    detail,
    ...position,
    distanceKm: distanceFrom(userPosition(userLat, userLon), position.latitude, position.longitude),
    isSpecificPlace: photonIsSpecificPlace(properties),
    suggestedZoom: photonSuggestedZoom(properties),
  };
}

export async function searchAddressPhoton(
  query: string,
  userLat?: UserCoordinate,
  userLon?: UserCoordinate,
  signal?: AbortSignal,
): Promise<GeocodingResult> {
  const q = query.trim();
  // A blank query is a successful search with no places, answered before any request.
  if (q === "") return success([]);
  const user = userPosition(userLat, userLon);
  const params: Params = [
    ["q", q],
    ["limit", String(GEOCODING_MAX_RESULTS)],
    // Always English, whatever the app's language: other languages may be refused.
    ["lang", "en"],
  ];
  // Without a full position these parameters are left out, and the search has no bias towards a
  // place.
  if (user) {
    params.push(
      ["lat", number(user.lat)],
      ["lon", number(user.lon)],
      ["zoom", String(PHOTON_LOCATION_BIAS_ZOOM)],
    );
  }
  try {
    const response = await getPublicService(PHOTON_BASE_URL, params, signal);
    if (!response.ok) return failure(`Photon returned ${response.status}`);
    const features = isJsonObject(response.data) ? response.data.features : undefined;
    if (!Array.isArray(features)) throw new Error("Photon sent no feature list");
    const places = features.map((feature) => mapPhotonFeatureToSuggestion(feature, userLat, userLon));
    // Without a position every distance is 0, so the service's own ranking is kept.
    return success(user ? byDistance(places) : places);
  } catch (error) {
    // Catches transport errors, cancellation and the mapper's refusals alike, which is what keeps
    // the search from throwing.
    return failure(geocodingErrorMessage(error, "Failed to search with Photon"));
  }
}

// Nominatim

const NOMINATIM_PLACE_AREA_TYPES: ReadonlySet<string> = new Set([
  "continent",
  "country",
  "state",
  "region",
  "county",
  "city",
  "town",
  "village",
  "hamlet",
  "suburb",
  "neighbourhood",
  "borough",
  "district",
  "municipality",
  "island",
]);

/**
 * An island is an area but has no entry here, so it gets the caller's fallback of 15.
 */
const NOMINATIM_PLACE_ZOOM: Readonly<Record<string, number>> = {
  continent: 3,
  country: 5,
  state: 7,
  region: 7,
  county: 9,
  city: 14,
  town: 14,
  municipality: 14,
  village: 14,
  hamlet: 14,
  suburb: 14,
  neighbourhood: 14,
  borough: 14,
  district: 14,
};

/**
 * Differs from the table for places: villages, hamlets, suburbs and neighbourhoods are shown one
 * step closer. Kinds without an entry, such as "administrative", get the fallback of 12.
 */
const NOMINATIM_BOUNDARY_ZOOM: Readonly<Record<string, number>> = {
  country: 5,
  state: 7,
  region: 7,
  county: 9,
  city: 14,
  town: 14,
  municipality: 14,
  village: 15,
  hamlet: 15,
  suburb: 15,
  neighbourhood: 15,
};

/**
 * Takes any value as key, since it comes straight from the answer. Anything but a text that the
 * table itself holds gives `otherwise`.
 */
function zoomFrom(table: Readonly<Record<string, number>>, key: unknown, otherwise: number): number {
  return typeof key === "string" && Object.hasOwn(table, key) ? (table[key] as number) : otherwise;
}

function nominatimSuggestedZoom(result: Json): number {
  if (result.class === "place") return zoomFrom(NOMINATIM_PLACE_ZOOM, result.type, 15);
  if (result.class === "boundary") {
    // The type is used only when addresstype is absent. A null there is not replaced and leads to
    // the fallback zoom.
    const kind = result.addresstype === undefined ? result.type : result.addresstype;
    return zoomFrom(NOMINATIM_BOUNDARY_ZOOM, kind, 12);
  }
  return 17;
}

/**
 * A boundary is an area whatever its type, and classes other than place are points. Only within
 * "place" does the type decide.
 */
function nominatimIsSpecificPlace(result: Json): boolean {
  if (result.class === "boundary") return false;
  if (result.class !== "place") return true;
  return !(typeof result.type === "string" && NOMINATIM_PLACE_AREA_TYPES.has(result.type));
}

/**
 * Splits at the first comma only: "A, B, C" gives "A" and "B, C". Without a comma both halves are
 * the whole text, and with an empty first part the whole text is the name.
 */
function splitDisplayName(displayName: string): { head: string; rest: string } {
  const comma = displayName.indexOf(",");
  if (comma < 0) return { head: displayName, rest: displayName };
  const head = displayName.slice(0, comma).trim();
  return { head: head === "" ? displayName : head, rest: displayName.slice(comma + 1).trim() };
}

function nominatimDetail(result: Json, rest: string): string {
  const address = isJsonObject(result.address) ? result.address : null;
  if (address) {
    // The order is the preference: the first non-empty one is used, so a town hides a village.
    // State and country are added after it.
    const locality = [address.city, address.town, address.village, address.municipality]
      .map(text)
      .find(Boolean);
    const parts = [locality, text(address.state), text(address.country)].filter((part) => part !== undefined);
    // An address that holds none of these, for example only a road, must not give an empty detail,
    // so the rest of the display name is used.
    if (parts.length > 0) return parts.join(", ");
  }
  return rest;
}

/** A coordinate as the service sends it, a decimal text (or a number); an empty text is no number, not 0. */
function decimalNumber(value: unknown): number | undefined {
  if (typeof value === "number") return value;
  // Number() would make 0 of a blank text. Other unreadable texts become NaN, which the position
  // check refuses.
  return typeof value === "string" && value.trim() !== "" ? Number(value) : undefined;
}

export function mapNominatimResultToSuggestion(
  result: unknown,
  userLat?: UserCoordinate,
  userLon?: UserCoordinate,
): PlaceSuggestion {
  if (!isJsonObject(result)) throw new Error("A Nominatim result is not an object");
  const position = readCoordinates(decimalNumber(result.lat), decimalNumber(result.lon));
  if (!position) throw new Error("A Nominatim result has no position");
  const placeId = idText(result.place_id);
  // The id is required, unlike for Photon.
  if (placeId === undefined) throw new Error("A Nominatim result has no place id");
  const { latitude, longitude } = position;
  // A missing display name is no error: the name is then empty, and the detail can still come from
  // the address.
  const displayName = typeof result.display_name === "string" ? result.display_name : "";
  const { head, rest } = splitDisplayName(displayName);
  return {
    id: placeId,
    name: head,
    detail: nominatimDetail(result, rest),
    latitude,
    longitude,
    distanceKm: distanceFrom(userPosition(userLat, userLon), latitude, longitude),
    isSpecificPlace: nominatimIsSpecificPlace(result),
    suggestedZoom: nominatimSuggestedZoom(result),
  };
}

/**
 * A refusal by status is a value, while an unreadable answer is thrown. The difference lets a
 * widened search keep its first results after a refusal.
 */
type NominatimAnswer = { ok: true; results: unknown[] } | { ok: false; status: number };

/** Every request to the public Nominatim service waits its turn: its operators allow one a second. */
function nominatimTurn(signal?: AbortSignal): Promise<void> {
  // Searches and reverse lookups wait under the same key, so together they keep to the one
  // interval.
  return waitForRequestTurn("nominatim", NOMINATIM_MIN_REQUEST_INTERVAL_MS, signal);
}

export async function requestNominatim(params: Params, signal?: AbortSignal): Promise<NominatimAnswer> {
  // The turn is taken per request, so a search that has to widen waits twice.
  await nominatimTurn(signal);
  const response = await getPublicService(NOMINATIM_BASE_URL, params, signal);
  if (!response.ok) return { ok: false, status: response.status };
  if (!Array.isArray(response.data)) throw new Error("Nominatim sent no result list");
  return { ok: true, results: response.data };
}

export function nominatimFailure(status: number): GeocodingResult {
  return failure(`Nominatim returned ${status}`);
}

/** The boxed results, then those of the wider search they do not already hold, at most seven in all. */
export function appendUniqueNominatimResults(
  boxed: readonly unknown[],
  wider: readonly unknown[],
): unknown[] {
  // Ids are compared as texts, so the number 2 and the text "2" are the same place. Results
  // without a usable id share the empty key; the mapper refuses them later.
  const placeId = (result: unknown) => (isJsonObject(result) ? (idText(result.place_id) ?? "") : "");
  const seen = new Set(boxed.map(placeId));
  // Boxed results come first, so the cut removes wider ones. It happens before the sorting by
  // distance: eight merged results lose the last in service order, not the farthest.
  return [...boxed, ...wider.filter((result) => !seen.has(placeId(result)))].slice(0, GEOCODING_MAX_RESULTS);
}

export async function searchNominatimNearUser(
  baseParams: Params,
  userLat: number,
  userLon: number,
  signal?: AbortSignal,
): Promise<NominatimAnswer> {
  const delta = NOMINATIM_VIEWBOX_DELTA;
  // West, north, east, south; not clamped, as the service takes a box across the edges as it is.
  const viewbox = [userLon - delta, userLat + delta, userLon + delta, userLat - delta].map(number).join(",");
  // With bounded=1 the service returns only places inside the box. With 0, as below, the box is
  // merely a preference.
  const boxed = await requestNominatim([...baseParams, ["viewbox", viewbox], ["bounded", "1"]], signal);
  // A refusal of the first request is final. Enough results save the second request and its wait.
  if (!boxed.ok || boxed.results.length >= NOMINATIM_BOUNDED_MIN_RESULTS) return boxed;
  const wider = await requestNominatim([...baseParams, ["viewbox", viewbox], ["bounded", "0"]], signal);
  // A refused second request costs nothing: the few boxed results still stand, even if there are
  // none.
  if (!wider.ok) return boxed;
  return { ok: true, results: appendUniqueNominatimResults(boxed.results, wider.results) };
}

export async function searchAddressNominatim(
  query: string,
  userLat?: UserCoordinate,
  userLon?: UserCoordinate,
  signal?: AbortSignal,
): Promise<GeocodingResult> {
  const q = query.trim();
  if (q === "") return success([]);
  const user = userPosition(userLat, userLon);
  const baseParams: Params = [
    ["q", q],
    ["format", "json"],
    ["addressdetails", "1"],
    ["limit", String(GEOCODING_MAX_RESULTS)],
  ];
  try {
    // The wait for a turn also lies within this try block, so an error from it becomes a failed
    // result too.
    const answer = user
      ? await searchNominatimNearUser(baseParams, user.lat, user.lon, signal)
      : await requestNominatim(baseParams, signal);
    if (!answer.ok) return nominatimFailure(answer.status);
    const places = answer.results.map((result) => mapNominatimResultToSuggestion(result, userLat, userLon));
    // The merged list holds boxed results before wider ones, and the sort puts them into a single
    // order by distance.
    return success(user ? byDistance(places) : places);
  } catch (error) {
    return failure(geocodingErrorMessage(error, "Failed to search addresses"));
  }
}

/** The place at the point, at the point itself; null on any failure. Cannot be cancelled. */
export async function reverseGeocodeNominatim(
  latitude: number,
  longitude: number,
  userLat?: UserCoordinate,
  userLon?: UserCoordinate,
): Promise<PlaceSuggestion | null> {
  try {
    await nominatimTurn();
    const response = await getPublicService(NOMINATIM_REVERSE_URL, [
      ["lat", number(latitude)],
      ["lon", number(longitude)],
      ["format", "json"],
      ["addressdetails", "1"],
    ]);
    if (!response.ok || !isJsonObject(response.data)) return null;
    // An answer such as {"error": "Unable to geocode"} is an object too, and the missing place id
    // gives it away.
    if (idText(response.data.place_id) === undefined) return null;
    const place = mapNominatimResultToSuggestion(response.data, userLat, userLon);
    // The pressed point replaces the service's position and is treated as a specific place at
    // close zoom, even when the service found a whole city. `distanceKm` still refers to the
    // service's position.
    return { ...place, latitude, longitude, isSpecificPlace: true, suggestedZoom: 17 };
  } catch {
    return null;
  }
}

export function reverseGeocode(
  latitude: number,
  longitude: number,
  userLat?: UserCoordinate,
  userLon?: UserCoordinate,
): Promise<PlaceSuggestion | null> {
  return reverseGeocodeNominatim(latitude, longitude, userLat, userLon);
}

/**
 * The backend proxy's places, as it sends them: not sorted, capped nor de-duplicated here. A store that cannot
 * give the credentials fails this search like any other failure, since a search never throws.
 */
export async function searchAddressViaBackend(
  provider: string,
  query: string,
  userLat?: UserCoordinate,
  userLon?: UserCoordinate,
  signal?: AbortSignal,
): Promise<GeocodingResult> {
  // A lone coordinate becomes undefined on both sides, so the proxy gets a whole position or none.
  const user = userPosition(userLat, userLon);
  try {
    // The await is needed: if the promise were returned directly, a rejection would bypass the
    // catch below and reach the caller.
    return await backendProxyApi.searchAddress(provider, query, user?.lat, user?.lon, signal);
  } catch (error) {
    return failure(geocodingErrorMessage(error, "Failed to search addresses"));
  }
}

export function searchAddress(
  query: string,
  userLat?: UserCoordinate,
  userLon?: UserCoordinate,
  provider?: string,
  signal?: AbortSignal,
): Promise<GeocodingResult> {
  // The provider's name is passed on, since one proxy call serves all four.
  if (provider !== undefined && BACKEND_SEARCH_PROVIDERS.has(provider)) {
    return searchAddressViaBackend(provider, query, userLat, userLon, signal);
  }
  if (provider === undefined || provider === "photon") {
    return searchAddressPhoton(query, userLat, userLon, signal);
  }
  // Reached by "nominatim" and by any unknown name, so a provider setting the code does not
  // recognise still gives a working search.
  return searchAddressNominatim(query, userLat, userLon, signal);
}
