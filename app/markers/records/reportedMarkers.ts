// The ids of markers this user has reported, one set per run, persisted under the active backend's key.
import { createListenerSet } from "../../state/listenerSet";
import type { StoreReader } from "../../state/moduleStore";
import { StorageService } from "../../storage/StorageService";
import { STORAGE_KEYS } from "../../storage/storageKeys";

export type ReportedMarkerKey =
  typeof STORAGE_KEYS.REPORTED_MARKER_IDS | typeof STORAGE_KEYS.TEMP_REPORTED_MARKER_IDS;

export interface ReportedMarkerSnapshot {
  readonly ids: ReadonlySet<string>;
}

let snapshot: ReportedMarkerSnapshot = { ids: new Set() };
let revision = 0;
let activeKey: ReportedMarkerKey = STORAGE_KEYS.REPORTED_MARKER_IDS;
const listeners = createListenerSet();

export function reportedMarkerStorageKey(tempBackendEnabled: boolean): ReportedMarkerKey {
  return tempBackendEnabled ? STORAGE_KEYS.TEMP_REPORTED_MARKER_IDS : STORAGE_KEYS.REPORTED_MARKER_IDS;
}

export function reportedMarkerRevision(): number {
  return revision;
}

/** Replaced at each change, so readers tell a change by identity. */
export function getReportedMarkerSnapshot(): ReportedMarkerSnapshot {
  return snapshot;
}

export function subscribeReportedMarkers(listener: () => void): () => void {
  return listeners.subscribe(listener);
}

/** For readers that follow it with `useModuleStore`. */
export const reportedMarkersStore: StoreReader<ReportedMarkerSnapshot> = {
  get: getReportedMarkerSnapshot,
  subscribe: subscribeReportedMarkers,
};

function publish(ids: Set<string>): void {
  snapshot = { ids };
  listeners.notify();
  // A lost write costs only a reload of the ids from the backend at the next full load.
  StorageService.setItem(activeKey, [...ids]).catch(() => undefined);
}

function sameMembers(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const id of a) if (!b.has(id)) return false;
  return true;
}

/**
 * Replaces the ids. With the revision the caller noted before asking the backend, ids remembered meanwhile are
 * kept: the backend's answer may predate them.
 */
export function replaceReportedMarkerIds(ids: readonly (string | number)[], notedRevision?: number): void {
  const next = new Set(ids.map((id) => String(id)));
  if (notedRevision !== undefined && notedRevision !== revision) {
    for (const id of snapshot.ids) next.add(id);
  }
  revision += 1;
  if (sameMembers(next, snapshot.ids)) return;
  publish(next);
}

export function rememberReportedMarker(id: string | number): void {
  const text = String(id);
  if (snapshot.ids.has(text)) return;
  revision += 1;
  publish(new Set([...snapshot.ids, text]));
}

/** Never fails; a key with nothing stored keeps the ids in memory until the next full load. */
export async function loadReportedMarkers(key: ReportedMarkerKey): Promise<void> {
  activeKey = key;
  const noted = revision;
  let stored: unknown;
  try {
    stored = await StorageService.getItem(key);
  } catch {
    return;
  }
  if (revision !== noted || activeKey !== key || !Array.isArray(stored)) return;
  replaceReportedMarkerIds(
    stored.filter((id): id is string | number => typeof id === "string" || typeof id === "number"),
  );
}

/** Back to the start of a run; for tests. */
export function resetReportedMarkersForTests(): void {
  snapshot = { ids: new Set() };
  revision = 0;
  activeKey = STORAGE_KEYS.REPORTED_MARKER_IDS;
}
