import type { MarkerChangeStampResult } from "../../backend/api/markers";
import type { MarkerChangeStampValue } from "../records/markerRecords";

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

function wholeStamp(stamp: MarkerChangeStampValue | null): number | null {
  if (typeof stamp === "number") return Number.isSafeInteger(stamp) && stamp >= 0 ? stamp : null;
  return typeof stamp === "string" && /^\d{1,15}$/.test(stamp) ? Number(stamp) : null;
}

/**
 * The stamp once the backend took one of the user's reports under `id`, which is the backend's stamp then. It
 * says the list is in step only when the stored stamp was the one right before: else something else changed
 * since the list was loaded (another device, or a move sent before a reload), and the stored stamp stays, so the
 * poll sees the backend's differ and loads it.
 */
export function stampAfterOwnReport(
  stored: MarkerChangeStampValue | null,
  id: MarkerChangeStampValue,
): MarkerChangeStampValue | null {
  const before = wholeStamp(stored);
  const after = wholeStamp(id);
  return before !== null && after === before + 1 ? id : stored;
}
