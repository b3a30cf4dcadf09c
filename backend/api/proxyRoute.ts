import { json, type RouteHandler } from "../router";
import { ApiFailure } from "./requestChecks";

/**
 * The routing and geocoding proxy answers in the app's own result records, failures included: the app shows
 * a failure's `errorMessage` as it stands.
 */
export function proxyRoute(emptyResult: Record<string, unknown>, handler: RouteHandler): RouteHandler {
  return async (request) => {
    try {
      return await handler(request);
    } catch (error) {
      if (error instanceof ApiFailure) {
        return json(error.status, { success: false, ...emptyResult, errorMessage: error.message });
      }
      throw error;
    }
  };
}

const EARTH_RADIUS_METERS = 6371000;
const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

export function distanceMeters(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const a =
    Math.sin(toRadians(lat2 - lat1) / 2) ** 2 +
    Math.cos(toRadians(lat1)) * Math.cos(toRadians(lat2)) * Math.sin(toRadians(lon2 - lon1) / 2) ** 2;
  return EARTH_RADIUS_METERS * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}
