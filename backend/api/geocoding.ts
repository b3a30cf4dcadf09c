// The geocoding proxy. The real one asks Google Places, Geoapify, LocationIQ or HERE with the backend's keys;
// this one searches a small list of places of its own, so the app's proxy path runs end to end without them.
import { json, type Router } from "../router";
import type { RouteContext } from "../routes";
import { authenticate } from "./authenticate";
import { badRequest } from "./requestChecks";
import { distanceMeters, proxyRoute } from "./proxyRoute";

/**
 * The provider does not change what is searched. It becomes the prefix of each result's id, and
 * the order here is the order in the refusal message.
 */
export const GEOCODING_PROVIDERS: readonly string[] = ["google", "geoapify", "locationiq", "here"];
const MAX_QUERY_LENGTH = 200;
/**
 * One fewer than the known places. "montenegro" matches all eight, so the last is cut: Podgorica
 * without a user position, otherwise the farthest one.
 */
const MAX_RESULTS = 7;

/**
 * Apart from slug, these fields are spread into the reply as they are, so a field added here
 * reaches the client as well.
 */
interface KnownPlace {
  /**
   * Must be unique in the list, since the result id is built from it, as in "google:perast".
   */
  slug: string;
  name: string;
  detail: string;
  latitude: number;
  longitude: number;
  isSpecificPlace: boolean;
  suggestedZoom: number;
}

/**
 * The order matters: it is the order of the results when the request gives no complete position.
 */
export const KNOWN_PLACES: readonly KnownPlace[] = [
  {
    slug: "kotor-old-town",
    name: "Kotor Old Town",
    detail: "Kotor, Montenegro",
    latitude: 42.4247,
    longitude: 18.7712,
    isSpecificPlace: true,
    suggestedZoom: 17,
  },
  {
    slug: "tivat-airport",
    name: "Tivat Airport",
    detail: "Tivat, Montenegro",
    latitude: 42.4047,
    longitude: 18.7233,
    isSpecificPlace: true,
    suggestedZoom: 16,
  },
  {
    slug: "porto-montenegro",
    name: "Porto Montenegro",
    detail: "Tivat, Montenegro",
    latitude: 42.4341,
    longitude: 18.6929,
    isSpecificPlace: true,
    suggestedZoom: 17,
  },
  {
    slug: "herceg-novi-bus-station",
    name: "Herceg Novi Bus Station",
    detail: "Jadranski put, Herceg Novi, Montenegro",
    latitude: 42.4556,
    longitude: 18.5306,
    isSpecificPlace: true,
    suggestedZoom: 17,
  },
  {
    slug: "perast",
    name: "Perast",
    detail: "Kotor, Montenegro",
    latitude: 42.4866,
    longitude: 18.699,
    isSpecificPlace: false,
    suggestedZoom: 14,
  },
  {
    slug: "budva-old-town",
    name: "Budva Old Town",
    detail: "Budva, Montenegro",
    latitude: 42.2779,
    longitude: 18.8378,
    isSpecificPlace: true,
    suggestedZoom: 17,
  },
  {
    slug: "sveti-stefan",
    name: "Sveti Stefan",
    detail: "Budva, Montenegro",
    latitude: 42.2557,
    longitude: 18.8913,
    isSpecificPlace: true,
    suggestedZoom: 16,
  },
  {
    slug: "podgorica",
    name: "Podgorica",
    detail: "Montenegro",
    latitude: 42.4304,
    longitude: 19.2594,
    isSpecificPlace: false,
    suggestedZoom: 12,
  },
];

/** A number within the bounds, or null when the parameter is absent; anything else is refused. */
function optionalCoordinate(query: URLSearchParams, name: string, limit: number): number | null {
  const text = query.get(name);
  if (text === null) return null;
  // Number("") and Number(" ") are both 0, so a blank parameter is turned into NaN and refused
  // instead of being read as coordinate zero.
  const value = text.trim() === "" ? Number.NaN : Number(text);
  // The bounds themselves are allowed: for lat, 90 passes and 90.5 does not. The finite check
  // refuses NaN and Infinity.
  if (!Number.isFinite(value) || Math.abs(value) > limit)
    throw badRequest(`${name} must be a number between ${-limit} and ${limit}`);
  return value;
}

/**
 * Query and places go through the same splitting, so case and commas do not matter. "Kotor,
 * Montenegro" gives "kotor" and "montenegro"; the filter drops the empty pieces that a leading or
 * trailing separator leaves.
 */
function words(text: string): string[] {
  return text
    .toLocaleLowerCase()
    .split(/[\s,]+/)
    .filter(Boolean);
}

export function registerGeocodingRoutes(router: Router, { store }: RouteContext): void {
  router.get(
    "/geocoding/search",
    proxyRoute({ data: [] }, (request) => {
      authenticate(request, store);
      // Trimming comes before both checks, so a query of spaces counts as missing and outer spaces
      // do not count towards the length.
      const q = request.query.get("q")?.trim() ?? "";
      if (q === "") throw badRequest("q is required");
      if (q.length > MAX_QUERY_LENGTH) throw badRequest(`q must be at most ${MAX_QUERY_LENGTH} characters`);
      const provider = request.query.get("provider") ?? "";
      if (!GEOCODING_PROVIDERS.includes(provider))
        throw badRequest(`provider must be one of ${GEOCODING_PROVIDERS.join(", ")}`);
      const lat = optionalCoordinate(request.query, "lat", 90);
      const lon = optionalCoordinate(request.query, "lon", 180);
      // A distance needs both coordinates. One alone is still checked for its range, but then has
      // no effect on the result.
      const user = lat !== null && lon !== null ? { lat, lon } : null;

      const wanted = words(q);
      const places = KNOWN_PLACES.filter((place) => {
        const haystack = words(`${place.name} ${place.detail}`);
        // Each query word must begin some word of the name or detail, in whatever order: "town
        // kot" finds Kotor Old Town, while "otor" finds nothing.
        return wanted.every((word) => haystack.some((candidate) => candidate.startsWith(word)));
      }).map(({ slug, ...place }) => ({
        id: `${provider}:${slug}`,
        ...place,
        distanceKm: user ? distanceMeters(user.lat, user.lon, place.latitude, place.longitude) / 1000 : 0,
      }));
      // Sorting in place is harmless to KNOWN_PLACES because filter and map built a new array. It
      // must come before the cut, or a near place late in the list could be lost.
      if (user) places.sort((a, b) => a.distanceKm - b.distanceKm);
      return json(200, { success: true, data: places.slice(0, MAX_RESULTS) });
    }),
  );
}
