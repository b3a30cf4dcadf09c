// The queue of reports the backend has not taken yet, and how a queued report becomes a map marker.
import { CONVERSATIONS_MARKER_TYPE, getMarkerConfig, type MarkerTypeConfig } from "./markerCatalog";
import { PENDING_MARKER_ID_PREFIX, type MapMarker, type MarkerData } from "./markerRecords";

export interface PendingCreate {
  action: "create";
  latitude: number;
  longitude: number;
  type: string;
  /** Only on "conversations" reports, and only when not empty. */
  text?: string;
  localId: string;
  createdAt: string;
}

export interface PendingReposition {
  action: "reposition";
  markerId: string;
  latitude: number;
  longitude: number;
  type: string;
  createdAt: string;
}

export type PendingMarker = PendingCreate | PendingReposition;

/** Fraction digits of a random number in base 36, at most seven. */
function randomSuffix(random: () => number): string {
  return random().toString(36).slice(2, 9);
}

export function newPendingLocalId(nowMs: number, random: () => number = Math.random): string {
  return `${PENDING_MARKER_ID_PREFIX}${nowMs}_${randomSuffix(random)}`;
}

export function newPendingCreate(
  latitude: number,
  longitude: number,
  type: string,
  text: string | undefined,
  now: Date,
  random: () => number = Math.random,
): PendingCreate {
  const entry: PendingCreate = {
    action: "create",
    latitude,
    longitude,
    type,
    localId: newPendingLocalId(now.getTime(), random),
    createdAt: now.toISOString(),
  };
  if (type === CONVERSATIONS_MARKER_TYPE && text) entry.text = text;
  return entry;
}

export function withoutCreate(queue: readonly PendingMarker[], localId: string): PendingMarker[] {
  return queue.filter((entry) => entry.action !== "create" || entry.localId !== localId);
}

export function withCreateMoved(
  queue: readonly PendingMarker[],
  localId: string,
  latitude: number,
  longitude: number,
): PendingMarker[] {
  return queue.map((entry) =>
    entry.action === "create" && entry.localId === localId ? { ...entry, latitude, longitude } : entry,
  );
}

export function withoutReposition(queue: readonly PendingMarker[], markerId: string): PendingMarker[] {
  return queue.filter((entry) => entry.action !== "reposition" || entry.markerId !== markerId);
}

/** A marker has one queued move at most: the newest, at the end. */
export function withReposition(
  queue: readonly PendingMarker[],
  markerId: string,
  latitude: number,
  longitude: number,
  type: string,
  now: Date,
): PendingMarker[] {
  return [
    ...withoutReposition(queue, markerId),
    { action: "reposition", markerId, latitude, longitude, type, createdAt: now.toISOString() },
  ];
}

export function hasReposition(queue: readonly PendingMarker[], markerId: string): boolean {
  return queue.some((entry) => entry.action === "reposition" && entry.markerId === markerId);
}

export interface MarkerReport {
  id: number | string;
  latitude: number;
  longitude: number;
  type: string;
  text?: string;
  user?: string | null;
  updatedAt: string;
}

/** Without a configuration argument the built-in one of the type is used; null means none. */
export function buildMarkerData(report: MarkerReport, ...config: [] | [MarkerTypeConfig | null]): MarkerData {
  const typeConfig = config.length === 0 ? getMarkerConfig(report.type) : config[0];
  const marker: MarkerData = {
    id: report.id,
    latitude: report.latitude,
    longitude: report.longitude,
    title: typeConfig?.title ?? "",
    description:
      report.type === CONVERSATIONS_MARKER_TYPE && report.text
        ? report.text
        : (typeConfig?.description ?? ""),
    type: report.type,
    customIcon: true,
    is_owner: true,
    updated_at: report.updatedAt,
  };
  if (typeConfig?.pinColor) marker.pinColor = typeConfig.pinColor;
  if (typeConfig?.iconUrl) marker.iconUrl = typeConfig.iconUrl;
  if (report.user) marker.user = report.user;
  return marker;
}

export interface ServerAnswer {
  id?: number | string;
  updatedAt?: string;
  user?: string | null;
}

export function pendingToMarkerData(
  entry: PendingCreate,
  answer?: ServerAnswer | null,
  ...config: [] | [MarkerTypeConfig | null]
): MarkerData {
  const report: MarkerReport = {
    id: answer?.id ?? entry.localId,
    latitude: entry.latitude,
    longitude: entry.longitude,
    type: entry.type,
    updatedAt: answer?.updatedAt ?? entry.createdAt,
  };
  if (entry.text !== undefined) report.text = entry.text;
  if (answer?.user) report.user = answer.user;
  return buildMarkerData(report, ...config);
}

/** What one upload pass learned. */
export interface PassOutcome {
  /** Local ids of accepted creates and marker ids of accepted moves. */
  accepted: Set<string>;
  /** Local ids of creates the backend refused for good. */
  rejected: Set<string>;
  /** Markers built for accepted creates, in queue order. */
  created: MarkerData[];
  /** Marker ids of accepted moves. */
  repositioned: Set<string>;
  /** Marker ids of moves the backend refused for good: the marker is gone or no longer the user's. */
  droppedRepositions: Set<string>;
}

export function emptyPassOutcome(): PassOutcome {
  return {
    accepted: new Set(),
    rejected: new Set(),
    created: [],
    repositioned: new Set(),
    droppedRepositions: new Set(),
  };
}

export function passChangedQueue(outcome: PassOutcome): boolean {
  return outcome.accepted.size > 0 || outcome.rejected.size > 0 || outcome.droppedRepositions.size > 0;
}

// Ids are compared as stored (exactly): the queue holds marker ids as text, so a moved marker whose id the list
// holds as a number keeps its place.
export function committedMarkerList(list: readonly MapMarker[], outcome: PassOutcome): MapMarker[] {
  const leaving = (id: MapMarker["id"]): boolean =>
    typeof id === "string" &&
    (outcome.accepted.has(id) || outcome.rejected.has(id) || outcome.repositioned.has(id));
  const moved = list.filter((marker) => typeof marker.id === "string" && outcome.repositioned.has(marker.id));
  const kept = list.filter((marker) => !leaving(marker.id));
  // A full load that landed during the pass may hold a created marker already.
  const present = new Set(kept.map((marker) => String(marker.id)));
  const created = outcome.created.filter((marker) => !present.has(String(marker.id)));
  return [...kept, ...created, ...moved];
}

export function committedQueue(queue: readonly PendingMarker[], outcome: PassOutcome): PendingMarker[] {
  return queue.filter((entry) =>
    entry.action === "create"
      ? !outcome.accepted.has(entry.localId) && !outcome.rejected.has(entry.localId)
      : !outcome.accepted.has(entry.markerId) && !outcome.droppedRepositions.has(entry.markerId),
  );
}

export function parseStoredQueue(value: unknown): PendingMarker[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter(isPendingMarker);
}

function isPendingMarker(value: unknown): value is PendingMarker {
  if (typeof value !== "object" || value === null) return false;
  const entry = value as Record<string, unknown>;
  const placed =
    typeof entry.latitude === "number" &&
    typeof entry.longitude === "number" &&
    typeof entry.type === "string";
  if (entry.action === "create") return placed && typeof entry.localId === "string";
  if (entry.action === "reposition") return placed && typeof entry.markerId === "string";
  return false;
}
