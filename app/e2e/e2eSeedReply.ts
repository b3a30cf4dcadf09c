// What a seed endpoint of the test backend answers, and how the app takes it: the seed's markers, change stamp
// and marker types replace the app's own, at once and in memory or storage as a backend load would.
import { applyE2eMarkerCatalog } from "../backend/e2eMarkerCatalog";
import { invalidateInFlightMarkerLoads } from "../markers/sync/markerLoadGeneration";
import {
  markerListOrNull,
  type MapMarker,
  type MarkerChangeStampValue,
} from "../markers/records/markerRecords";

/** The reply of a seed endpoint; every field may be missing. */
export interface E2eSeedResponse {
  markers?: unknown;
  lastStamp?: unknown;
  marker_types?: unknown;
}

/** What a seed reply replaces; null where it leaves the app's value alone. */
export interface E2eSeedChanges {
  markers: MapMarker[] | null;
  lastStamp: MarkerChangeStampValue | null;
  markerTypes: unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Null when the reply changes nothing: none of its three fields is set (false, 0 and "" count as not set, an
 * empty list as set). A stamp is taken only when it is a text or number other than "" and 0.
 */
export function e2eSeedChanges(reply: unknown): E2eSeedChanges | null {
  if (!isRecord(reply)) return null;
  const { markers, lastStamp, marker_types: markerTypes } = reply as E2eSeedResponse;
  if (!markers && !lastStamp && !markerTypes) return null;
  return {
    markers: markers ? markerListOrNull(markers) : null,
    lastStamp:
      (typeof lastStamp === "string" || typeof lastStamp === "number") && lastStamp ? lastStamp : null,
    markerTypes: markerTypes ? markerTypes : null,
  };
}

export interface E2eSeedActions {
  setMapMarkers(markers: readonly MapMarker[]): void;
  setLastServerMarkerChangeStamp(stamp: MarkerChangeStampValue): void;
}

/** Applies a seed reply; true when it changed anything. */
export function applyE2eSeedReply(reply: unknown, actions: E2eSeedActions): boolean {
  const changes = e2eSeedChanges(reply);
  if (!changes) return false;
  // A full load that started before the seed would otherwise put the older list back when it lands.
  invalidateInFlightMarkerLoads();
  if (changes.markerTypes !== null) applyE2eMarkerCatalog(changes.markerTypes);
  if (changes.markers !== null) actions.setMapMarkers(changes.markers);
  if (changes.lastStamp !== null) actions.setLastServerMarkerChangeStamp(changes.lastStamp);
  return true;
}
