import { COORDINATE_EQUALITY_THRESHOLD, LOCATION_DISPLAY_PRECISION } from "../location/locationConstants";
import type { UserLocation } from "../location/userLocation";

/** A position on the earth in degrees, north and east positive. */
export interface Coordinates {
  latitude: number;
  longitude: number;
}

type LocationLike = Pick<UserLocation, "latitude" | "longitude">;

export function hasValidLocation(location: LocationLike): boolean {
  return location.latitude !== null && location.longitude !== null;
}

export function getLocationCoordinates(location: LocationLike): Coordinates | null {
  if (location.latitude === null || location.longitude === null) return null;
  return { latitude: location.latitude, longitude: location.longitude };
}

/** The pair as coordinates when both are finite numbers on the earth (latitude ±90, longitude ±180), else null. */
export function readCoordinates(latitude: unknown, longitude: unknown): Coordinates | null {
  if (typeof latitude !== "number" || typeof longitude !== "number") return null;
  // NaN fails both comparisons, and an infinity lies outside either range.
  return Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180 ? { latitude, longitude } : null;
}

/** A stored or received record's `latitude` and `longitude`, read as `readCoordinates` does. */
export function readCoordinatesRecord(value: unknown): Coordinates | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const record = value as { latitude?: unknown; longitude?: unknown };
  return readCoordinates(record.latitude, record.longitude);
}

/** Per axis, strictly below the tolerance; longitude is not wrapped at the 180th meridian. */
export function areCoordinatesEqual(
  a: Coordinates | null | undefined,
  b: Coordinates | null | undefined,
  tolerance: number = COORDINATE_EQUALITY_THRESHOLD,
): boolean {
  if (!a || !b) return !a && !b;
  return Math.abs(a.latitude - b.latitude) < tolerance && Math.abs(a.longitude - b.longitude) < tolerance;
}

// The digits of a number as it is written (its shortest decimal form), so 1.0000005 counts as a half and rounds
// up, where toFixed sees the binary 1.00000049999… and rounds down.
function decimalDigits(value: number): { integer: string; fraction: string } {
  const [mantissa = "", exponentText] = String(value).split("e");
  const exponent = exponentText ? Number(exponentText) : 0;
  const [whole = "", part = ""] = mantissa.split(".");
  const digits = whole + part;
  const point = whole.length + exponent;
  if (point <= 0) return { integer: "0", fraction: "0".repeat(-point) + digits };
  if (point >= digits.length) return { integer: digits + "0".repeat(point - digits.length), fraction: "" };
  return { integer: digits.slice(0, point), fraction: digits.slice(point) };
}

function incrementDecimal(digits: string): string {
  const chars = digits.split("");
  for (let i = chars.length - 1; i >= 0; i--) {
    if (chars[i] === "9") {
      chars[i] = "0";
    } else {
      chars[i] = String(Number(chars[i]) + 1);
      return chars.join("");
    }
  }
  return `1${chars.join("")}`;
}

/** Fixed-point text; a value exactly halfway goes away from zero. */
export function formatFixedHalfAwayFromZero(value: number, decimals: number): string {
  if (!Number.isFinite(value)) return String(value);
  const { integer, fraction } = decimalDigits(Math.abs(value));
  const padded = fraction.padEnd(decimals + 1, "0");
  let kept = integer + padded.slice(0, decimals);
  if (Number(padded.charAt(decimals)) >= 5) kept = incrementDecimal(kept);
  const split = kept.length - decimals;
  const text = decimals > 0 ? `${kept.slice(0, split)}.${kept.slice(split)}` : kept;
  const roundsToZero = /^[0.]*$/.test(text);
  return value < 0 && !roundsToZero ? `-${text}` : text;
}

export function formatCoordinatesForDisplay(
  latitude: number,
  longitude: number,
  decimals: number = LOCATION_DISPLAY_PRECISION,
): string {
  return `${formatFixedHalfAwayFromZero(latitude, decimals)}, ${formatFixedHalfAwayFromZero(longitude, decimals)}`;
}
