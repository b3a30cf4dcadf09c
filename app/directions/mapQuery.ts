// Search texts read as coordinates or map links: typed coordinate pairs, links that hold coordinates, and links of
// map hosts that must be followed to find them. None of these throws.
import { formatCoordinateForQuery } from "../location/speedLimit";
import { send, type HttpResponse } from "../platform/http";
import { APP_USER_AGENT } from "../shell/constants";
import type { Coordinates } from "../ui/coordinates";
import { formatCoordinatesForDisplay } from "../ui/coordinates";
import { haversineDistanceKm } from "../ui/distance";
import type { PlaceSuggestion } from "./directionsTypes";
import { reverseGeocode } from "./geocodingProviders";
import {
  COORDINATE_RESULT_DETAIL,
  COORDINATE_RESULT_ZOOM,
  MAP_LINK_EXPANDABLE_HOSTS,
  MAP_LINK_RESOLVE_TIMEOUT_MS,
} from "./searchConstants";

export type MapQuery =
  | { kind: "coordinates"; coordinates: Coordinates }
  /** A link of an expandable host, followed when the search pause ends. */
  | { kind: "link"; url: string };

type UserCoordinate = number | null | undefined;

export function toCoordinates(latitude: number, longitude: number): Coordinates | null {
  return Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180 ? { latitude, longitude } : null;
}

// Reading typed coordinates

type Axis = "latitude" | "longitude" | null;

interface Angle {
  value: number;
  axis: Axis;
}

const NUMBER = String.raw`[+-]?\d+(?:\.\d+)?`;
// A number of the angle ends where its digits end: a run of digits is never split between degrees, minutes and
// seconds, which would also try every split of a long pasted run.
const UNSIGNED = String.raw`\d+(?:\.\d+)?(?![\d.])`;
// Each optional piece takes its own leading white space, so a long run of spaces cannot be split between pieces
// in many ways (a text pasted into the search field must never stall the app).
const ANGLE_PATTERN = new RegExp(
  String.raw`^(?:([NSEW])\s*)?([+-]?)(${UNSIGNED})(?:\s*°)?(?:\s*(${UNSIGNED})\s*['′])?(?:\s*(${UNSIGNED})\s*["″])?(?:\s*([NSEW]))?$`,
  "i",
);
const MAX_ANGLE_WORDS = 8;
// A coordinate text has at least a decimal point, a degree, minute or second sign, or a hemisphere letter.
const COORDINATE_MARK = /[.°'′"″NSEW]/i;

/** One side of a pair: degrees with optional minutes, seconds and hemisphere letter; null when unreadable. */
export function parseAngle(side: string): Angle | null {
  const match = ANGLE_PATTERN.exec(side.trim());
  if (!match) return null;
  const [, leading, sign, degrees = "", minutes, seconds, trailing] = match;
  let value = Number(degrees) + (minutes ? Number(minutes) / 60 : 0) + (seconds ? Number(seconds) / 3600 : 0);
  if (sign === "-") value = -value;
  const letter = (leading ?? trailing)?.toUpperCase();
  if (letter === "S" || letter === "W") value = -value;
  const axis: Axis = letter === "N" || letter === "S" ? "latitude" : letter ? "longitude" : null;
  return { value, axis };
}

interface AnglePair {
  coordinates: Coordinates;
  /** Both sides name their hemisphere, so no letter was torn from its number by the split. */
  lettered: boolean;
}

function readAnglePair(first: string, second: string): AnglePair | null {
  const a = parseAngle(first);
  const b = parseAngle(second);
  if (!a || !b) return null;
  const swapped = a.axis === "longitude" || b.axis === "latitude";
  const coordinates = swapped ? toCoordinates(b.value, a.value) : toCoordinates(a.value, b.value);
  return coordinates ? { coordinates, lettered: a.axis !== null && b.axis !== null } : null;
}

/** A longitude first is recognised by its letter; otherwise the first side is the latitude. */
export function parseAnglePair(first: string, second: string): Coordinates | null {
  return readAnglePair(first, second)?.coordinates ?? null;
}

export function parseCoordinateText(text: string): Coordinates | null {
  const trimmed = text.trim();
  // Two bare whole numbers are more likely a house number and a street than a position.
  if (!COORDINATE_MARK.test(trimmed)) return null;
  const commaParts = trimmed.split(",");
  if (commaParts.length === 2) {
    const pair = parseAnglePair(commaParts[0] ?? "", commaParts[1] ?? "");
    if (pair) return pair;
  }
  const words = trimmed.split(/\s+/);
  // A readable side has at most eight words (letter, degrees, sign, minutes, sign, seconds, sign, letter), so a
  // longer text pasted into the field is no pair and needs no trying.
  if (words.length > 2 * MAX_ANGLE_WORDS) return null;
  // "45 N 12 E" also reads as 45 against "N 12 E" at the first split; a split that leaves each letter with its
  // number wins over one that leaves a bare number against a lettered side.
  let firstValid: Coordinates | null = null;
  for (let split = 1; split < words.length; split += 1) {
    const pair = readAnglePair(words.slice(0, split).join(" "), words.slice(split).join(" "));
    if (pair?.lettered) return pair.coordinates;
    firstValid ??= pair?.coordinates ?? null;
  }
  return firstValid;
}

// Coordinates inside links

const LINK_PATTERNS: readonly RegExp[] = [
  new RegExp(String.raw`!3d(${NUMBER})!4d(${NUMBER})`, "i"),
  new RegExp(
    String.raw`[?&](?:q|query|ll|sll|center|destination|daddr|saddr|point)=(${NUMBER}),\s*(${NUMBER})`,
    "i",
  ),
  new RegExp(String.raw`/(?:place|search|dir)/(${NUMBER}),\s*(${NUMBER})`, "i"),
  new RegExp(String.raw`@(${NUMBER}),\s*(${NUMBER})`, "i"),
  new RegExp(String.raw`#map=[\d.]+/(${NUMBER})/(${NUMBER})`, "i"),
  new RegExp(String.raw`^geo:(${NUMBER}),\s*(${NUMBER})`, "i"),
];

function percentDecoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Only the first occurrence of each pattern counts; out-of-range numbers pass on to the next pattern. */
export function extractCoordinatesFromMapLink(text: string): Coordinates | null {
  const decoded = percentDecoded(text);
  for (const pattern of LINK_PATTERNS) {
    const match = pattern.exec(decoded);
    if (!match) continue;
    const coordinates = toCoordinates(Number(match[1]), Number(match[2]));
    if (coordinates) return coordinates;
  }
  return null;
}

const EXPANDABLE_HOSTS: ReadonlySet<string> = new Set(MAP_LINK_EXPANDABLE_HOSTS);

/** Exact host names only: a port, a user name or another subdomain is a different host. */
export function isExpandableMapLink(url: string): boolean {
  const host = url.replace(/^https?:\/\//i, "").split(/[/?#]/)[0] ?? "";
  return EXPANDABLE_HOSTS.has(host.toLowerCase());
}

export function parseMapQuery(text: string): MapQuery | null {
  const trimmed = text.trim();
  if (/^(?:https?:\/\/|geo:)/i.test(trimmed)) {
    const coordinates = extractCoordinatesFromMapLink(trimmed);
    if (coordinates) return { kind: "coordinates", coordinates };
    return isExpandableMapLink(trimmed) ? { kind: "link", url: trimmed } : null;
  }
  const coordinates = parseCoordinateText(trimmed);
  return coordinates ? { kind: "coordinates", coordinates } : null;
}

// Suggestions

export function buildCoordinateSuggestion(
  coordinates: Coordinates,
  userLat: UserCoordinate,
  userLon: UserCoordinate,
): PlaceSuggestion {
  const { latitude, longitude } = coordinates;
  const hasUser = typeof userLat === "number" && typeof userLon === "number";
  return {
    id: `coordinates:${formatCoordinateForQuery(latitude)},${formatCoordinateForQuery(longitude)}`,
    name: formatCoordinatesForDisplay(latitude, longitude),
    detail: COORDINATE_RESULT_DETAIL,
    latitude,
    longitude,
    distanceKm: hasUser ? haversineDistanceKm(userLat, userLon, latitude, longitude) : 0,
    isSpecificPlace: true,
    suggestedZoom: COORDINATE_RESULT_ZOOM,
  };
}

/** The address the HTTP client reports for the last response after redirects; empty when it reports none. */
export function finalUrlOf(response: HttpResponse): string {
  return response.url ?? "";
}

/** Follows the link and reads the coordinates from where it ends, else from the page; null on any failure. */
export async function resolveMapLinkCoordinates(
  url: string,
  signal?: AbortSignal,
): Promise<Coordinates | null> {
  try {
    const response = await send({
      method: "GET",
      url,
      headers: [
        ["User-Agent", APP_USER_AGENT],
        ["Accept", "text/html"],
      ],
      timeoutMs: MAP_LINK_RESOLVE_TIMEOUT_MS,
      acceptAnyStatus: true,
      signal,
    });
    if (!response.ok) return null;
    return (
      extractCoordinatesFromMapLink(finalUrlOf(response)) ?? extractCoordinatesFromMapLink(response.text)
    );
  } catch {
    return null;
  }
}

/**
 * The place at the query's coordinates, keeping the coordinate identity, or the plain coordinate suggestion when
 * the reverse lookup finds nothing. Only the link request is cancelled by the signal.
 */
export async function resolveMapQuerySuggestion(
  mapQuery: MapQuery,
  userLat: UserCoordinate,
  userLon: UserCoordinate,
  signal?: AbortSignal,
): Promise<PlaceSuggestion | null> {
  const coordinates =
    mapQuery.kind === "coordinates"
      ? mapQuery.coordinates
      : await resolveMapLinkCoordinates(mapQuery.url, signal);
  if (!coordinates) return null;
  const suggestion = buildCoordinateSuggestion(coordinates, userLat, userLon);
  const place = await reverseGeocode(coordinates.latitude, coordinates.longitude, userLat, userLon);
  return place ? { ...place, id: suggestion.id } : suggestion;
}
