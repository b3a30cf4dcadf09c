// Map readings wobble by tiny amounts from one poll to the next; a probe keeps its value until a reading moves
// past these tolerances, so the ids the test runner sees change only on real movement.
import type { Coordinates } from "../ui/coordinates";

/** Degrees, for coordinates and the corners of map bounds. */
export const E2E_BOUNDS_STABILITY_EPS = 0.00001;
export const E2E_HEADING_STABILITY_EPS_DEG = 0.5;
export const E2E_ZOOM_STABILITY_EPS = 0.05;
export const E2E_PITCH_STABILITY_EPS_DEG = 1;
/** From this pitch on the camera counts as tilted. */
export const E2E_PITCH_3D_MIN_DEG = 10;

/** The visible region as the map view reports it; either corner may be missing. */
export interface MapBounds {
  northEast?: Coordinates | null;
  southWest?: Coordinates | null;
}

/** Two missing points are close, one missing point is not; otherwise both axes strictly within the tolerance. */
export function areCoordsClose(
  a: Coordinates | null | undefined,
  b: Coordinates | null | undefined,
  tolerance: number = E2E_BOUNDS_STABILITY_EPS,
): boolean {
  if (!a || !b) return !a && !b;
  return Math.abs(a.latitude - b.latitude) < tolerance && Math.abs(a.longitude - b.longitude) < tolerance;
}

export function areMapBoundsClose(a: MapBounds | null | undefined, b: MapBounds | null | undefined): boolean {
  if (!a || !b) return !a && !b;
  return areCoordsClose(a.northEast, b.northEast) && areCoordsClose(a.southWest, b.southWest);
}

/**
 * The value a probe keeps: the kept one while the reading stays strictly within the tolerance of it (not of
 * the last reading, so a slow drift is caught once it adds up), else the reading, also when the difference is
 * not a number.
 */
export function nextStableNumber(
  kept: number | null | undefined,
  reading: number,
  tolerance: number,
): number {
  if (kept === null || kept === undefined) return reading;
  return Math.abs(kept - reading) < tolerance ? kept : reading;
}
