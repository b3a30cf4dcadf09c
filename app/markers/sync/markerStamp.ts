import type { MarkerChangeStampResult } from "../../backend/api/markers";

/**
 * The stamp a change-stamp answer carries, as text, or null. The numbers 401 and 403 never count, whether the
 * backend refused the token or sent them as a body, since older clients could not tell the two apart.
 */
export function asMarkerStamp(result: MarkerChangeStampResult | null): string | null {
  if (!result || result.kind !== "stamp") return null;
  const { value } = result;
  if (typeof value === "number") {
    if (!Number.isFinite(value) || value === 401 || value === 403) return null;
    return String(value);
  }
  return typeof value === "string" && value !== "" ? value : null;
}
