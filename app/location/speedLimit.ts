import { getE2eBackendUrl } from "../backend/backendUrl";
import {
  IMPLICIT_MAXSPEED_KMH,
  KNOTS_TO_KMH_FACTOR,
  MPH_TO_KMH_FACTOR,
  SPEED_LIMIT_FETCH_DISTANCE_THRESHOLD,
  SPEED_LIMIT_FETCH_TIME_THRESHOLD_MS,
  WALK_SPEED_KMH,
} from "./locationConstants";
import { SPEED_LIMIT_CATALOG, type SpeedLimitCatalog, type SpeedLimitProvider } from "./speedLimitCatalog";

/** Tag keys read from a way, most telling first. */
export const MAXSPEED_TAG_KEYS: readonly string[] = [
  "maxspeed",
  "maxspeed:forward",
  "maxspeed:backward",
  "maxspeed:type",
  "source:maxspeed",
];

/** When several ways lie around the position, the grandest road is most likely the one being driven. */
export const HIGHWAY_SPEED_RANK: ReadonlyMap<string, number> = new Map([
  ["motorway", 7],
  ["trunk", 6],
  ["primary", 5],
  ["secondary", 4],
  ["tertiary", 3],
  ["unclassified", 2],
  ["residential", 1],
  ["living_street", 0],
]);
const UNRANKED = -1;

export interface LookupPosition {
  latitude: number;
  longitude: number;
}

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const NUMERIC_MAXSPEED = /^(\d+)(?: *(mph|km\/h|knots))?$/i;

// A limit of 0 or less, or one too long to be a number, names no road anyone drives on.
function usableLimit(kmh: number): number | null {
  return Number.isFinite(kmh) && kmh > 0 ? kmh : null;
}

/** km/h of an OpenStreetMap maxspeed value, or null when it names no usable limit. */
export function parseMaxSpeed(value: string): number | null {
  if (value === "" || value === "none" || value === "signals") return null;
  if (value === "walk") return WALK_SPEED_KMH;
  // Own keys only: a value such as "constructor" must not find something on the prototype.
  if (Object.hasOwn(IMPLICIT_MAXSPEED_KMH, value)) return IMPLICIT_MAXSPEED_KMH[value] ?? null;
  const match = NUMERIC_MAXSPEED.exec(value);
  if (!match) return null;
  const number = Number(match[1]);
  const unit = match[2]?.toLowerCase();
  if (unit === "mph") return usableLimit(Math.round(number * MPH_TO_KMH_FACTOR));
  if (unit === "knots") return usableLimit(Math.round(number * KNOTS_TO_KMH_FACTOR));
  return usableLimit(number);
}

export function getMaxSpeedFromTags(tags: unknown): number | null {
  if (!isObject(tags)) return null;
  for (const key of MAXSPEED_TAG_KEYS) {
    const value = tags[key];
    // "sign" only says that a sign stands there, not what it says.
    if (typeof value !== "string" || value === "" || value === "sign") continue;
    const limit = parseMaxSpeed(value);
    if (limit !== null) return limit;
  }
  return null;
}

function highwayRank(tags: unknown): number {
  const highway = isObject(tags) ? tags.highway : undefined;
  return typeof highway === "string" ? (HIGHWAY_SPEED_RANK.get(highway) ?? UNRANKED) : UNRANKED;
}

/** The limit of the highest-ranked way that has one; the earlier way wins a tie. */
export function pickSpeedLimitFromElements(elements: readonly unknown[]): number | null {
  let best: { limit: number; rank: number } | null = null;
  for (const element of elements) {
    const tags = isObject(element) ? element.tags : undefined;
    const limit = getMaxSpeedFromTags(tags);
    if (limit === null) continue;
    const rank = highwayRank(tags);
    if (!best || rank > best.rank) best = { limit, rank };
  }
  return best?.limit ?? null;
}

/** Older Valhalla servers put a 0 on `edge` instead; only `edge_info` carries a real limit. */
export function edgeSpeedLimit(edge: unknown): number | null {
  const info = isObject(edge) ? edge.edge_info : undefined;
  const limit = isObject(info) ? info.speed_limit : undefined;
  return typeof limit === "number" ? usableLimit(limit) : null;
}

function edgeDistance(edge: unknown): number {
  const distance = isObject(edge) ? edge.distance : undefined;
  return typeof distance === "number" && !Number.isNaN(distance) ? distance : Number.POSITIVE_INFINITY;
}

/** The limit of the nearest edge that has one; the earlier edge wins a tie. */
export function pickSpeedLimitFromEdges(edges: readonly unknown[]): number | null {
  let best: { limit: number; distance: number } | null = null;
  for (const edge of edges) {
    const limit = edgeSpeedLimit(edge);
    if (limit === null) continue;
    const distance = edgeDistance(edge);
    if (!best || distance < best.distance) best = { limit, distance };
  }
  return best?.limit ?? null;
}

/**
 * The shortest text that reads back as the same number, always in plain decimals: services that read
 * coordinates as decimals choke on "1e-7".
 */
export function formatCoordinateForQuery(value: number): string {
  const text = String(value);
  const exponentAt = text.search(/e/i);
  if (exponentAt < 0) return text;
  const negative = text.startsWith("-");
  const mantissa = text.slice(negative ? 1 : 0, exponentAt);
  const exponent = Number(text.slice(exponentAt + 1));
  const pointAt = mantissa.includes(".") ? mantissa.indexOf(".") : mantissa.length;
  const digits = mantissa.replace(".", "");
  const newPointAt = pointAt + exponent;
  let plain: string;
  if (newPointAt <= 0) plain = `0.${"0".repeat(-newPointAt)}${digits}`;
  else if (newPointAt >= digits.length) plain = `${digits}${"0".repeat(newPointAt - digits.length)}`;
  else plain = `${digits.slice(0, newPointAt)}.${digits.slice(newPointAt)}`;
  return negative ? `-${plain}` : plain;
}

export function buildQuery(template: string, latitude: number, longitude: number): string {
  return template
    .replaceAll("{lat}", formatCoordinateForQuery(latitude))
    .replaceAll("{lon}", formatCoordinateForQuery(longitude));
}

// Far below any move a fix can report (about 0.1 mm), far above the rounding of degrees in binary.
const COORDINATE_ROUNDING_SLACK = 1e-9;

// 42.4533 - 42.4531 comes out as 0.000199999…: the move the coordinates say must count as the move it is.
function movedAtLeast(value: number, last: number, threshold: number): boolean {
  return Math.abs(value - last) >= threshold - COORDINATE_ROUNDING_SLACK;
}

/** The throttle of the lookup: public services are asked only after time has passed and the driver moved. */
export function shouldFetchSpeedLimit(
  position: LookupPosition,
  lastPosition: LookupPosition | null,
  lastStartedAtMs: number,
  nowMs: number,
): boolean {
  if (!lastPosition) return true;
  if (nowMs - lastStartedAtMs < SPEED_LIMIT_FETCH_TIME_THRESHOLD_MS) return false;
  return (
    movedAtLeast(position.latitude, lastPosition.latitude, SPEED_LIMIT_FETCH_DISTANCE_THRESHOLD) ||
    movedAtLeast(position.longitude, lastPosition.longitude, SPEED_LIMIT_FETCH_DISTANCE_THRESHOLD)
  );
}

/** Asking order: the preferred provider first, then the catalog's order; under the test backend only its mock. */
export function speedLimitProviders(
  preferredProviderId: string | null | undefined,
  catalog: SpeedLimitCatalog = SPEED_LIMIT_CATALOG,
): SpeedLimitProvider[] {
  const e2eBackendUrl = getE2eBackendUrl();
  if (e2eBackendUrl !== null) {
    const overpass = catalog.providers.find((provider) => provider.protocol === "overpass");
    return overpass
      ? [{ ...overpass, id: "e2e", label: "E2E mock", url: `${e2eBackendUrl}/api/interpreter` }]
      : [];
  }
  const preferred = catalog.providers.find((provider) => provider.id === preferredProviderId);
  if (!preferred) return [...catalog.providers];
  return [preferred, ...catalog.providers.filter((provider) => provider !== preferred)];
}

/** The provider to ask first next time, or null to leave the setting alone. */
export function speedLimitProviderToRemember(
  preferredProviderId: string | null | undefined,
  answeringProviderId: string | null | undefined,
  catalog: SpeedLimitCatalog = SPEED_LIMIT_CATALOG,
): string | null {
  if (!answeringProviderId || answeringProviderId === preferredProviderId) return null;
  return catalog.providers.some((provider) => provider.id === answeringProviderId)
    ? answeringProviderId
    : null;
}
