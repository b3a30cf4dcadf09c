// The rules of the route engine: when a request counts as new, where it starts, and how its answer lands.
import type { UserLocation } from "../location/userLocation";
import { ROUTE_FETCH_KEY_PLACE_COORD_SCALE, ROUTE_FETCH_KEY_USER_COORD_SCALE } from "../map/mapConstants";
import type { DirectionsEndpoint, DirectionsRoute, RoutesResult, TransportMode } from "./directionsTypes";
import { NO_ROUTES_FOUND_MESSAGE } from "./routingConstants";
import { fetchRoutes } from "./routingProviders";

export const ROUTE_FETCH_FAILED_MESSAGE = "Failed to fetch route";
/** The position key when both endpoints are chosen, so that movement never fetches. */
export const FIXED_ENDPOINTS_POSITION_KEY = "fixed-endpoints";
const MISSING_COORDINATE = "none";

/** Halves toward positive infinity; never a negative zero. */
function roundHalfUp(value: number): number {
  return Math.round(value) + 0;
}

export function roundUserCoordinate(value: number | null | undefined): number | null {
  return typeof value === "number" ? roundHalfUp(value * ROUTE_FETCH_KEY_USER_COORD_SCALE) : null;
}

export function positionKeyOf(
  origin: DirectionsEndpoint | null,
  destination: DirectionsEndpoint | null,
  userLatRounded: number | null,
  userLonRounded: number | null,
): string {
  if (origin && destination) return FIXED_ENDPOINTS_POSITION_KEY;
  return `${userLatRounded ?? MISSING_COORDINATE},${userLonRounded ?? MISSING_COORDINATE}`;
}

function endpointPart(
  endpoint: DirectionsEndpoint | null,
  userLatRounded: number | null,
  userLonRounded: number | null,
): string | null {
  if (endpoint) {
    const scale = ROUTE_FETCH_KEY_PLACE_COORD_SCALE;
    return `${roundHalfUp(endpoint.latitude * scale)},${roundHalfUp(endpoint.longitude * scale)}`;
  }
  if (userLatRounded === null || userLonRounded === null) return null;
  return `${userLatRounded},${userLonRounded}`;
}

/** A change detector only; it never leaves the app. Null when an endpoint is the user and no position is known. */
export function buildRouteFetchKey(
  origin: DirectionsEndpoint | null,
  destination: DirectionsEndpoint | null,
  userLatRounded: number | null,
  userLonRounded: number | null,
  transportMode: TransportMode,
  routeProvider: string,
): string | null {
  const originPart = endpointPart(origin, userLatRounded, userLonRounded);
  const destinationPart = endpointPart(destination, userLatRounded, userLonRounded);
  if (originPart === null || destinationPart === null) return null;
  return `${originPart}-${destinationPart}-${transportMode}-${routeProvider}`;
}

export interface ResolvedRouteEndpoints {
  originLat: number;
  originLon: number;
  destLat: number;
  destLon: number;
  /** Only for a car route that starts at the user, as the position gives it. */
  heading?: number;
}

export function resolveRouteEndpoints(
  origin: DirectionsEndpoint | null,
  destination: DirectionsEndpoint | null,
  userLocation: Pick<UserLocation, "latitude" | "longitude" | "heading">,
  transportMode: TransportMode,
): ResolvedRouteEndpoints | null {
  const originLat = origin ? origin.latitude : userLocation.latitude;
  const originLon = origin ? origin.longitude : userLocation.longitude;
  if (typeof originLat !== "number" || typeof originLon !== "number" || !destination) return null;
  const resolved: ResolvedRouteEndpoints = {
    originLat,
    originLon,
    destLat: destination.latitude,
    destLon: destination.longitude,
  };
  const { heading } = userLocation;
  if (!origin && transportMode === "car" && typeof heading === "number") resolved.heading = heading;
  return resolved;
}

export interface DirectionsRoutesRequest {
  originLat: number;
  originLon: number;
  destLat: number;
  destLon: number;
  transportMode: TransportMode;
  headingDegrees?: number | null;
  routeProvider: string;
}

export function requestDirectionsRoutes(request: DirectionsRoutesRequest): Promise<RoutesResult> {
  return fetchRoutes(
    request.originLat,
    request.originLon,
    request.destLat,
    request.destLon,
    request.transportMode,
    request.headingDegrees ?? undefined,
    request.routeProvider,
  );
}

export interface ApplyRoutesResultInput {
  result: RoutesResult;
  setRoutes: (routes: DirectionsRoute[]) => void;
  setRouteError: (error: string | null) => void;
}

/** True when the routes were taken; a failure keeps the routes shown and sets the error. */
export function applyRoutesResult({ result, setRoutes, setRouteError }: ApplyRoutesResultInput): boolean {
  if (result.success !== true) {
    setRouteError(result.errorMessage || ROUTE_FETCH_FAILED_MESSAGE);
    return false;
  }
  // A success with nothing to draw would leave the route screens showing an empty route.
  if (result.routes.length === 0) {
    setRouteError(NO_ROUTES_FOUND_MESSAGE);
    return false;
  }
  setRoutes(result.routes);
  setRouteError(null);
  return true;
}
