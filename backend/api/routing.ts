// The routing proxy. The real one asks a commercial router with the backend's own key; this one draws two
// deterministic alternatives between the points, so the app's proxy path runs end to end without it.
import { json, type Router } from "../router";
import type { RouteContext } from "../routes";
import { authenticate } from "./authenticate";
import { badRequest, jsonObjectBody, requiredNumber } from "./requestChecks";
import { distanceMeters, proxyRoute } from "./proxyRoute";

export const ROUTING_PROVIDERS: readonly string[] = ["google"];
const SPEED_METERS_PER_SECOND = { car: 50 / 3.6, walk: 5 / 3.6 } as const;
type Mode = keyof typeof SPEED_METERS_PER_SECOND;
/** Points per alternative, ends included. */
const ROUTE_POINTS = 9;
/** How far the second alternative bends away from the straight line, as a share of its length. */
const DETOUR_BEND = 0.15;
/** Longer than any drive; a real router finds no road this far. */
const MAX_ROUTE_METERS = 5_000_000;

interface Point {
  latitude: number;
  longitude: number;
}

function isMode(value: unknown): value is Mode {
  return value === "car" || value === "walk";
}

/** Points from a to b, pushed sideways along a sine arch by `bend` of the span (0 for the straight line). */
function line(a: Point, b: Point, bend: number): Point[] {
  const dLat = b.latitude - a.latitude;
  const dLon = b.longitude - a.longitude;
  return Array.from({ length: ROUTE_POINTS }, (_, i) => {
    const t = i / (ROUTE_POINTS - 1);
    const push = Math.sin(Math.PI * t) * bend;
    return {
      latitude: round6(a.latitude + dLat * t - dLon * push),
      longitude: round6(a.longitude + dLon * t + dLat * push),
    };
  });
}

function round6(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

function lengthOf(points: Point[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++) {
    const from = points[i - 1] as Point;
    const to = points[i] as Point;
    total += distanceMeters(from.latitude, from.longitude, to.latitude, to.longitude);
  }
  return total;
}

function routeAlong(points: Point[], mode: Mode, summary: string) {
  const meters = lengthOf(points);
  return {
    coordinates: points,
    distanceMeters: Math.round(meters),
    durationSeconds: Math.round(meters / SPEED_METERS_PER_SECOND[mode]),
    summary,
  };
}

export function registerRoutingRoutes(router: Router, { store }: RouteContext): void {
  router.post(
    "/routing/routes",
    proxyRoute({ routes: [] }, (request) => {
      authenticate(request, store);
      const body = jsonObjectBody(request);
      const origin = {
        latitude: requiredNumber(body, "originLat", -90, 90),
        longitude: requiredNumber(body, "originLon", -180, 180),
      };
      const destination = {
        latitude: requiredNumber(body, "destLat", -90, 90),
        longitude: requiredNumber(body, "destLon", -180, 180),
      };
      if (!isMode(body.mode)) throw badRequest('mode must be "car" or "walk"');
      if (typeof body.provider !== "string" || !ROUTING_PROVIDERS.includes(body.provider))
        throw badRequest(`provider must be one of ${ROUTING_PROVIDERS.join(", ")}`);

      const direct = line(origin, destination, 0);
      if (lengthOf(direct) > MAX_ROUTE_METERS) {
        return json(200, { success: false, routes: [], errorMessage: "No route found between these points" });
      }
      const routes = [routeAlong(direct, body.mode, "Main roads")];
      // Two points close together have one sensible way between them.
      if (lengthOf(direct) >= 100)
        routes.push(routeAlong(line(origin, destination, DETOUR_BEND), body.mode, "Side roads"));
      return json(200, { success: true, routes });
    }),
  );
}
