/*
 * Chooses the storage keys under which one backend's markers, queued reports and last server id
 * are kept. A boolean picks one of two frozen module constants, so a caller gets all three keys
 * from the same set, and repeated calls with the same flag return the same object, which keeps
 * reference comparisons stable.
 */
import { STORAGE_KEYS } from "../storage/storageKeys";

export interface MarkerPersistenceKeys {
  mapMarkers: typeof STORAGE_KEYS.MAP_MARKERS | typeof STORAGE_KEYS.TEMP_MAP_MARKERS;
  pendingMarkers: typeof STORAGE_KEYS.PENDING_MARKERS | typeof STORAGE_KEYS.TEMP_PENDING_MARKERS;
  lastServerMarkerId:
    typeof STORAGE_KEYS.LAST_SERVER_MARKER_ID | typeof STORAGE_KEYS.TEMP_LAST_SERVER_MARKER_ID;
}

const NORMAL: MarkerPersistenceKeys = Object.freeze({
  mapMarkers: STORAGE_KEYS.MAP_MARKERS,
  pendingMarkers: STORAGE_KEYS.PENDING_MARKERS,
  lastServerMarkerId: STORAGE_KEYS.LAST_SERVER_MARKER_ID,
});

const TEMPORARY: MarkerPersistenceKeys = Object.freeze({
  mapMarkers: STORAGE_KEYS.TEMP_MAP_MARKERS,
  pendingMarkers: STORAGE_KEYS.TEMP_PENDING_MARKERS,
  lastServerMarkerId: STORAGE_KEYS.TEMP_LAST_SERVER_MARKER_ID,
});

/** The keys of one backend's marker state; nothing is ever copied between the two sets. */
export function markerPersistenceKeys(tempBackendEnabled: boolean): MarkerPersistenceKeys {
  return tempBackendEnabled ? TEMPORARY : NORMAL;
}
