/*
 * Asks the backend's routing proxy for routes and turns the reply into a RoutesResult.
 * fetchRoutesViaProxy hands requestProxy the call, with parseRoutesResult to read the reply and
 * routesFailure to build a failed result from a message. The parser takes each route through
 * parseRoute, and one malformed route or point refuses the whole reply with null. A well-formed
 * route with too few points is merely dropped. Nothing is kept between calls.
 */
import type { DirectionsRoute, RoutesResult, TransportMode } from "../../directions/directionsTypes";
import {
  MIN_ROUTE_POINTS,
  NO_ROUTES_FOUND_MESSAGE,
  ROUTE_REQUEST_TIMEOUT_MESSAGE,
  ROUTE_REQUEST_TIMEOUT_MS,
} from "../../directions/routingConstants";
import { readCoordinatesRecord, type Coordinates } from "../../ui/coordinates";
import { apiPaths } from "./paths";
import { isFiniteNumber, optionalErrorMessage, requestProxy } from "./proxy";
import { isJsonObject, type JsonValue } from "./request";

export const FETCH_ROUTES_FALLBACK_MESSAGE = "Failed to fetch routes";

/**
 * Zero is a valid distance or duration; a negative one makes parseRoute refuse the route.
 */
const isLength = (value: unknown): value is number => isFiniteNumber(value) && value >= 0;

function parseRoute(value: JsonValue): DirectionsRoute | null {
  if (!isJsonObject(value) || !Array.isArray(value.coordinates)) return null;
  const { distanceMeters, durationSeconds, summary } = value;
  if (!isLength(distanceMeters) || !isLength(durationSeconds) || typeof summary !== "string") return null;
  const coordinates: Coordinates[] = [];
  for (const point of value.coordinates) {
    const parsed = readCoordinatesRecord(point);
    if (!parsed) return null;
    coordinates.push(parsed);
  }
  return { coordinates, distanceMeters, durationSeconds, summary };
}

/**
 * The proxy's reply as a `RoutesResult`, or null when any part has another shape. A failure may leave out its
 * route list; a success without routes, or with none of two points or more, is no success.
 */
export function parseRoutesResult(json: JsonValue): RoutesResult | null {
  if (!isJsonObject(json) || typeof json.success !== "boolean") return null;
  const errorMessage = optionalErrorMessage(json.errorMessage);
  // Undefined refuses the reply, while null stands for no message, so the two must not be merged
  // into one falsy check.
  if (errorMessage === undefined) return null;
  const withMessage = errorMessage === null ? {} : { errorMessage };
  if (
    json.routes === undefined ||
    json.routes === null ||
    (Array.isArray(json.routes) && !json.routes.length)
  ) {
    // A reply that claims success gets the fixed message here, and a message of its own is
    // dropped; a failed reply keeps its own.
    return json.success
      ? { success: false, routes: [], errorMessage: NO_ROUTES_FOUND_MESSAGE }
      : { success: false, routes: [], ...withMessage };
  }
  if (!Array.isArray(json.routes)) return null;
  const routes: DirectionsRoute[] = [];
  for (const item of json.routes) {
    const route = parseRoute(item);
    if (!route) return null;
    // Of two routes with 1 and 5 points, only the second stays and the reply is still a success.
    if (route.coordinates.length >= MIN_ROUTE_POINTS) routes.push(route);
  }
  if (json.success && routes.length === 0)
    return { success: false, routes: [], errorMessage: NO_ROUTES_FOUND_MESSAGE };
  // Routes of a failed reply are checked above like others, so a malformed one still gives null,
  // but they are never handed on.
  return { success: json.success, routes: json.success ? routes : [], ...withMessage };
}

const routesFailure = (errorMessage: string): RoutesResult => ({ success: false, routes: [], errorMessage });

/** POST "/routing/routes"; never fails to its caller except when the stored credentials cannot be read. */
export function fetchRoutesViaProxy(
  originLat: number,
  originLon: number,
  destLat: number,
  destLon: number,
  mode: TransportMode,
  provider = "google",
): Promise<RoutesResult> {
  return requestProxy({
    method: "POST",
    path: apiPaths.routingRoutes,
    body: { originLat, originLon, destLat, destLon, mode, provider },
    timeoutMs: ROUTE_REQUEST_TIMEOUT_MS,
    timeoutMessage: ROUTE_REQUEST_TIMEOUT_MESSAGE,
    fallbackMessage: FETCH_ROUTES_FALLBACK_MESSAGE,
    parse: parseRoutesResult,
    failure: routesFailure,
  });
}
