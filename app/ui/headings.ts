// Degrees with 0 at north, growing clockwise. `%` is JavaScript's truncating remainder, which keeps the sign of
// the dividend; the rules below are written around that.
import type { Coordinates } from "./coordinates";

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

export function normalizeHeadingDegrees(heading: number): number {
  const remainder = heading % 360;
  // + 0 turns -0 into 0.
  return (remainder < 0 ? remainder + 360 : remainder) + 0;
}

/** The signed turn along the shorter way, in [-180, 180); exactly opposite headings give -180. */
export function shortestSignedAngleDeltaDeg(from: number, to: number): number {
  return ((to - from + 540) % 360) - 180;
}

export function lerpHeadingDegrees(from: number, to: number, fraction: number): number {
  return normalizeHeadingDegrees(from + fraction * shortestSignedAngleDeltaDeg(from, to));
}

/** Initial great-circle bearing; equal points give 0. */
export function bearingDegreesBetween(from: Coordinates, to: Coordinates): number {
  const phi1 = toRadians(from.latitude);
  const phi2 = toRadians(to.latitude);
  const dLambda = toRadians(to.longitude - from.longitude);
  const y = Math.sin(dLambda) * Math.cos(phi2);
  const x = Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLambda);
  return normalizeHeadingDegrees((Math.atan2(y, x) * 180) / Math.PI);
}

export function isHeadingNearNorth(heading: number, toleranceDegrees = 15): boolean {
  if (Number.isNaN(heading)) return false;
  const normalized = normalizeHeadingDegrees(heading);
  return normalized <= toleranceDegrees || normalized >= 360 - toleranceDegrees;
}
