// The navigation geometry worked out the plain way, from scratch on every fix: every segment measured and
// summed again. Tests and benchmarks hold the app's measured form against it.
import type { DirectionsRoute } from "../directions/directionsTypes";
import { haversineDistanceMeters } from "../ui/distance";

/**
 * Needs a route of at least two points: with fewer, no segment is visited and reading the end of
 * segment 0 further down throws.
 */
export function plainRoutePosition(latitude: number, longitude: number, route: DirectionsRoute) {
  const points = route.coordinates;
  let bestIndex = 0;
  let bestDistance = Infinity;
  let bestLat = 0;
  let bestLon = 0;
  for (let i = 0; i + 1 < points.length; i++) {
    const a = points[i]!;
    const b = points[i + 1]!;
    const dLat = b.latitude - a.latitude;
    const dLon = b.longitude - a.longitude;
    const lengthSquared = dLat * dLat + dLon * dLon;
    // How far along the segment the nearest point lies, held to 0..1 so a fix past an end snaps to
    // that end. From (0, 0) to (0, 2) with a fix at (1, 3), 6 / 4 = 1.5 becomes 1. Two equal
    // points would divide by zero, so they give 0. The projection works in plain degrees; only the
    // distance after it is in metres.
    const t =
      lengthSquared === 0
        ? 0
        : Math.min(
            1,
            Math.max(0, ((latitude - a.latitude) * dLat + (longitude - a.longitude) * dLon) / lengthSquared),
          );
    const pLat = a.latitude + t * dLat;
    const pLon = a.longitude + t * dLon;
    const distance = haversineDistanceMeters(latitude, longitude, pLat, pLon);
    // Strictly less, so on a tie, as at a shared corner, the earlier segment wins and more of the
    // route remains.
    if (distance < bestDistance) {
      bestDistance = distance;
      bestIndex = i;
      bestLat = pLat;
      bestLon = pLon;
    }
  }
  let total = 0;
  for (let i = 0; i + 1 < points.length; i++) {
    total += haversineDistanceMeters(
      points[i]!.latitude,
      points[i]!.longitude,
      points[i + 1]!.latitude,
      points[i + 1]!.longitude,
    );
  }
  // Starts with the rest of the matched segment, from the snapped point to its end; the loop then
  // adds the whole segments after it.
  let remaining = haversineDistanceMeters(
    bestLat,
    bestLon,
    points[bestIndex + 1]!.latitude,
    points[bestIndex + 1]!.longitude,
  );
  for (let i = bestIndex + 1; i + 1 < points.length; i++) {
    remaining += haversineDistanceMeters(
      points[i]!.latitude,
      points[i]!.longitude,
      points[i + 1]!.latitude,
      points[i + 1]!.longitude,
    );
  }
  // The measured share scales the route's own figures: 250 m left of 1000 m measured, on a route
  // given as 1100 m, reports 275 m. A route without length reports 0 rather than NaN.
  const ratio = total > 0 ? remaining / total : 0;
  return {
    distanceToRouteMeters: bestDistance,
    remaining: {
      remainingDistanceMeters: Math.round(ratio * route.distanceMeters),
      remainingDurationSeconds: Math.round(ratio * route.durationSeconds),
    },
  };
}
