/*
 * Turns two positions and a transport mode into a RoutesResult, from either the OSRM service or
 * the backend's proxy. fetchRoutes picks the source. On the OSRM path the request waits for its
 * turn, the address is built, and the reply is checked and reduced to routes in whole metres and
 * seconds. Failures on that path come back as a result with success false and an empty list, so
 * its callers test success instead of catching. The proxy path hands on the backend call's promise
 * as it is.
 */
import { HttpError, send, type HttpResponse } from "../platform/http";
import { waitForRequestTurn } from "../platform/requestPacing";
import { backendProxyApi } from "./backendProxyApi";
import { isJsonObject } from "../backend/api/request";
import { errorDescription } from "../backend/api/proxy";
import { FETCH_ROUTES_FALLBACK_MESSAGE } from "../backend/api/routing";
import { formatCoordinateForQuery } from "../location/speedLimit";
import { OSRM_BEARING_RANGE_DEGREES } from "../map/mapConstants";
import { DEFAULT_ROUTE_PROVIDER, OSRM_CAR_BASE_URL, OSRM_WALK_BASE_URL } from "../shell/constants";
import type { DirectionsRoute, RoutesResult, TransportMode } from "./directionsTypes";
import { decodePolyline } from "./polyline";
import {
  ALTERNATIVE_ROUTE_SUMMARY_PREFIX,
  FASTEST_ROUTE_SUMMARY,
  MIN_ROUTE_POINTS,
  NO_ROUTES_FOUND_MESSAGE,
  OSRM_MIN_REQUEST_INTERVAL_MS,
  OSRM_PROFILE_SEGMENTS,
  OSRM_ROUTE_QUERY,
  ROUTE_REQUEST_TIMEOUT_MESSAGE,
  ROUTE_REQUEST_TIMEOUT_MS,
} from "./routingConstants";

const OSRM_BASE_URLS: Record<TransportMode, string> = { car: OSRM_CAR_BASE_URL, walk: OSRM_WALK_BASE_URL };

const failure = (errorMessage: string): RoutesResult => ({ success: false, routes: [], errorMessage });

export function routeSummary(index: number): string {
  // The name goes by place in the list, not by comparing durations: index 0 is the fastest, index
  // 1 gets the alternative prefix followed by 1.
  return index === 0 ? FASTEST_ROUTE_SUMMARY : `${ALTERNATIVE_ROUTE_SUMMARY_PREFIX}${index}`;
}

/** OSRM's bearings entry for the start, or "" when the heading is unusable or the route is on foot. */
export function osrmBearingParam(transportMode: TransportMode, headingDegrees?: number | null): string {
  // The typeof test covers null and undefined; NaN needs its own test because it is a number and
  // would pass both range comparisons below.
  if (transportMode !== "car" || typeof headingDegrees !== "number" || Number.isNaN(headingDegrees))
    return "";
  if (headingDegrees < 0 || headingDegrees > 360) return "";
  // Start within ±45° of the direction of travel; the empty entry after ";" leaves the destination free.
  return `&bearings=${Math.round(headingDegrees)},${OSRM_BEARING_RANGE_DEGREES};`;
}

export function osrmRouteUrl(
  originLat: number,
  originLon: number,
  destLat: number,
  destLon: number,
  transportMode: TransportMode,
  headingDegrees?: number | null,
): string {
  // OSRM takes longitude before latitude, the reverse of this function's parameters.
  const point = (lat: number, lon: number) =>
    `${formatCoordinateForQuery(lon)},${formatCoordinateForQuery(lat)}`;
  return (
    `${OSRM_BASE_URLS[transportMode]}/${OSRM_PROFILE_SEGMENTS[transportMode]}/` +
    `${point(originLat, originLon)};${point(destLat, destLon)}` +
    OSRM_ROUTE_QUERY +
    osrmBearingParam(transportMode, headingDegrees)
  );
}

/**
 * One unreadable route rejects the whole answer; fetchRoutesOSRM catches this and turns it into a
 * failed result.
 */
class UnreadableRouteError extends Error {
  constructor() {
    super("OSRM sent a route that cannot be read");
    this.name = "UnreadableRouteError";
  }
}

/**
 * Zero is allowed, so a route between two equal points still counts as readable.
 */
const isLength = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value) && value >= 0;

function toDirectionsRoute(route: unknown): Omit<DirectionsRoute, "summary"> {
  if (!isJsonObject(route)) throw new UnreadableRouteError();
  const { geometry, distance, duration } = route;
  if (typeof geometry !== "string" || !isLength(distance) || !isLength(duration))
    throw new UnreadableRouteError();
  // The summary is left out because a route's final place is known only after the filtering in
  // readOsrmResponse.
  return {
    coordinates: decodePolyline(geometry),
    distanceMeters: Math.round(distance),
    durationSeconds: Math.round(duration),
  };
}

/**
 * Can throw UnreadableRouteError, so a direct caller has to catch it.
 */
export function readOsrmResponse(response: HttpResponse): RoutesResult {
  if (!response.ok) return failure(`OSRM returned ${response.status}`);
  // A body that is no object is read as an empty one and ends as "no routes" below.
  const body = isJsonObject(response.data) ? response.data : {};
  const { routes, message } = body;
  if (body.code !== "Ok" || !Array.isArray(routes) || routes.length === 0) {
    return failure(typeof message === "string" && message !== "" ? message : NO_ROUTES_FOUND_MESSAGE);
  }
  // A geometry of fewer than two points (or one that is no polyline) is no line to follow, so no route; the
  // routes left are named by their place among themselves.
  const lines = routes.map(toDirectionsRoute).filter((route) => route.coordinates.length >= MIN_ROUTE_POINTS);
  // The filter can empty a list that passed the earlier length test.
  if (lines.length === 0) return failure(NO_ROUTES_FOUND_MESSAGE);
  return { success: true, routes: lines.map((route, index) => ({ ...route, summary: routeSummary(index) })) };
}

/** The public OSRM service; never fails to its caller. */
export async function fetchRoutesOSRM(
  originLat: number,
  originLon: number,
  destLat: number,
  destLon: number,
  transportMode: TransportMode,
  headingDegrees?: number | null,
): Promise<RoutesResult> {
  try {
    // The public server's operators allow one request a second from an app, whatever asks: a reroute included.
    await waitForRequestTurn("osrm", OSRM_MIN_REQUEST_INTERVAL_MS);
    const response = await send({
      method: "GET",
      url: osrmRouteUrl(originLat, originLon, destLat, destLon, transportMode, headingDegrees),
      headers: [["Accept", "application/json"]],
      timeoutMs: ROUTE_REQUEST_TIMEOUT_MS,
      acceptAnyStatus: true,
    });
    // Reading happens inside the try, so a throw from it also becomes a failed result.
    return readOsrmResponse(response);
  } catch (error) {
    if (error instanceof HttpError && error.kind === "timeout") return failure(ROUTE_REQUEST_TIMEOUT_MESSAGE);
    return failure(errorDescription(error, FETCH_ROUTES_FALLBACK_MESSAGE));
  }
}

/** The backend's routing proxy; the heading is not sent. */
export function fetchRoutesGoogle(
  originLat: number,
  originLon: number,
  destLat: number,
  destLon: number,
  transportMode: TransportMode,
  _headingDegrees?: number | null,
): Promise<RoutesResult> {
  return backendProxyApi.fetchRoutes(originLat, originLon, destLat, destLon, transportMode, "google");
}

export function fetchRoutes(
  originLat: number,
  originLon: number,
  destLat: number,
  destLon: number,
  transportMode: TransportMode,
  headingDegrees?: number | null,
  provider?: string,
): Promise<RoutesResult> {
  // Only null or undefined selects the default; any other name except "google", even an unknown
  // one, goes to OSRM.
  const chosen = provider ?? DEFAULT_ROUTE_PROVIDER;
  const fetcher = chosen === "google" ? fetchRoutesGoogle : fetchRoutesOSRM;
  return fetcher(originLat, originLon, destLat, destLon, transportMode, headingDegrees);
}
