// The two forms of marker that the shared list holds side by side, and the form of the list's change stamp.

/** A marker as the backend lists it, kept exactly as received; unknown fields travel with it. */
export interface ServerMarker {
  id: number | string;
  latitude: number;
  longitude: number;
  type: string;
  description: string;
  user?: string;
  updated_at: string;
  confirmations?: number;
  disprovals?: number;
  rating?: number;
  is_owner?: boolean;
  pinColor?: string;
  iconUrl?: string;
  readonly [field: string]: unknown;
}

/** The app's own marker: a queued report, the server marker that replaced it, or a simulated one. */
export interface MarkerData {
  /** The server id once accepted; "pending_…" while queued; "travel-sim-…" for a simulated marker. */
  id: number | string;
  latitude: number;
  longitude: number;
  title: string;
  description: string;
  type: string;
  pinColor?: string;
  iconUrl?: string;
  customIcon: true;
  is_owner: boolean;
  user?: string;
  updated_at: string;
  rating?: number;
  confirmations?: number;
  disprovals?: number;
}

/** One entry of the shared list; readers use the fields both forms have. */
export type MapMarker = ServerMarker | MarkerData;

/**
 * The backend's change stamp as last learned: the stamp text of a load, or right after one of the user's own
 * creates or moves the id the backend returned, as returned. Compared as text.
 */
export type MarkerChangeStampValue = string | number;

export const PENDING_MARKER_ID_PREFIX = "pending_";

/** Stamps compare as text, so the number 123 and the text "123" are the same stamp. */
export function stampText(stamp: MarkerChangeStampValue | null): string | null {
  return stamp === null ? null : String(stamp);
}

function isMarkerRecord(value: unknown): value is MapMarker {
  if (typeof value !== "object" || value === null) return false;
  const { id, latitude, longitude } = value as Record<string, unknown>;
  return (
    (typeof id === "number" || typeof id === "string") &&
    typeof latitude === "number" &&
    Number.isFinite(latitude) &&
    typeof longitude === "number" &&
    Number.isFinite(longitude)
  );
}

/**
 * A marker list from the backend or from storage: null when it is no list (storage damaged from outside, or a
 * reply of another shape). Elements without an id and a position are left out, since every reader walks them.
 */
export function markerListOrNull(value: unknown): MapMarker[] | null {
  if (!Array.isArray(value)) return null;
  return value.every(isMarkerRecord) ? (value as MapMarker[]) : value.filter(isMarkerRecord);
}
