// The queue of reports the backend has not taken yet, and how a queued report becomes a map marker.
import { CONVERSATIONS_MARKER_TYPE, getMarkerConfig, type MarkerTypeConfig } from "../catalog/markerCatalog";
import { PENDING_MARKER_ID_PREFIX, type MapMarker, type MarkerData } from "../records/markerRecords";

export interface PendingCreate {
  action: "create";
  latitude: number;
  longitude: number;
  type: string;
  /** Only on "conversations" reports, and only when not empty. */
  text?: string;
  localId: string;
  createdAt: string;
  /**
   * Where the report was first placed, once it has been moved while queued. The create is always sent from
   * there, so the backend knows a create it saved already; the move follows once the report has its id.
   */
  placedLatitude?: number;
  placedLongitude?: number;
  /** Sent at least once: the backend may hold it although no answer said so. */
  sent?: true;
  /**
   * Deleted by the user after it was sent. Its create goes again (the backend answers a repeated create with the
   * marker it saved), so the saved marker's id is known and its delete follows; it is never drawn.
   */
  deleted?: true;
}

export interface PendingReposition {
  action: "reposition";
  markerId: string;
  latitude: number;
  longitude: number;
  type: string;
  createdAt: string;
}

/** A delete of a server marker that could not be sent, or of a report deleted while its save was out. */
export interface PendingDelete {
  action: "delete";
  markerId: string;
  createdAt: string;
}

export type PendingMarker = PendingCreate | PendingReposition | PendingDelete;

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

/** A create never sent leaves the queue; one that was sent stays as a tombstone (see `deleted`). */
export function withCreateDeleted(queue: readonly PendingMarker[], localId: string): PendingMarker[] {
  return queue.flatMap((entry): PendingMarker[] => {
    if (entry.action !== "create" || entry.localId !== localId) return [entry];
    return entry.sent ? [{ ...entry, deleted: true }] : [];
  });
}

export function withCreateSent(queue: readonly PendingMarker[], localId: string): PendingMarker[] {
  return queue.map((entry) =>
    entry.action === "create" && entry.localId === localId && !entry.sent ? { ...entry, sent: true } : entry,
  );
}

export function withCreateMoved(
  queue: readonly PendingMarker[],
  localId: string,
  latitude: number,
  longitude: number,
): PendingMarker[] {
  return queue.map((entry) =>
    entry.action === "create" && entry.localId === localId
      ? {
          ...entry,
          latitude,
          longitude,
          placedLatitude: entry.placedLatitude ?? entry.latitude,
          placedLongitude: entry.placedLongitude ?? entry.longitude,
        }
      : entry,
  );
}

/** Where a queued create is sent from: its first place (see `placedLatitude`). */
export function sentPosition(entry: PendingCreate): { latitude: number; longitude: number } {
  return {
    latitude: entry.placedLatitude ?? entry.latitude,
    longitude: entry.placedLongitude ?? entry.longitude,
  };
}

/** One queued delete per marker. */
export function withDelete(queue: readonly PendingMarker[], markerId: string, now: Date): PendingMarker[] {
  if (queue.some((entry) => entry.action === "delete" && entry.markerId === markerId)) return [...queue];
  return [...queue, { action: "delete", markerId, createdAt: now.toISOString() }];
}

/** Markers the user deleted whose delete is still queued: server markers and tombstoned reports. */
export function queuedDeleteIds(queue: readonly PendingMarker[]): Set<string> {
  const ids = new Set<string>();
  for (const entry of queue) {
    if (entry.action === "delete") ids.add(entry.markerId);
    else if (entry.action === "create" && entry.deleted) ids.add(entry.localId);
  }
  return ids;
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

/**
 * What names one entry: a create by its local id, a move by its marker and the time it was queued, so a later
 * move of the same marker, queued while the earlier one is out, is another entry.
 */
export function entryIdentity(entry: PendingMarker): string {
  if (entry.action === "create") return entry.localId;
  if (entry.action === "delete") return `delete:${entry.markerId}`;
  return `${entry.markerId}@${entry.createdAt}@${entry.latitude},${entry.longitude}`;
}

/**
 * Keeps of the answered identities only those still in one of the queues: an entry that left them can never
 * be walked again, so the upload's memory stays as small as its queue.
 */
export function forgetSettledAnswers(
  answered: Set<string>,
  ...queues: ReadonlyArray<readonly PendingMarker[]>
): void {
  const live = new Set<string>();
  for (const queue of queues) for (const entry of queue) live.add(entryIdentity(entry));
  for (const identity of answered) if (!live.has(identity)) answered.delete(identity);
}

/** What one upload pass learned. */
export interface PassOutcome {
  /** Identities of accepted entries. */
  accepted: Set<string>;
  /** Identities of entries the backend refused for good: a report it will never take, or a move of a marker
   * that is gone or no longer the user's. */
  rejected: Set<string>;
  /** Markers built for accepted creates, in queue order. */
  created: MarkerData[];
  /** Marker ids of accepted moves, with the place each was moved to. */
  repositioned: Map<string, { latitude: number; longitude: number }>;
  /** Marker ids the backend deleted, or no longer had. */
  deleted: Set<string>;
}

export function emptyPassOutcome(): PassOutcome {
  return {
    accepted: new Set(),
    rejected: new Set(),
    created: [],
    repositioned: new Map(),
    deleted: new Set(),
  };
}

export function passChangedQueue(outcome: PassOutcome): boolean {
  return outcome.accepted.size > 0 || outcome.rejected.size > 0;
}

// Ids are compared as stored (exactly): the queue holds marker ids as text, so a moved marker whose id the list
// holds as a number keeps its place.
export function committedMarkerList(list: readonly MapMarker[], outcome: PassOutcome): MapMarker[] {
  const leaving = (id: MapMarker["id"]): boolean =>
    typeof id === "string" &&
    (outcome.accepted.has(id) || outcome.rejected.has(id) || outcome.repositioned.has(id));
  // At the place the backend took: a full load may have put the list's copy back while the move waited.
  const placed = (marker: MapMarker): MapMarker => {
    const place = outcome.repositioned.size > 0 ? outcome.repositioned.get(String(marker.id)) : undefined;
    return place ? { ...marker, latitude: place.latitude, longitude: place.longitude } : marker;
  };
  const moved = list
    .filter((marker) => typeof marker.id === "string" && outcome.repositioned.has(marker.id))
    .map(placed);
  const kept = list
    .filter((marker) => !leaving(marker.id) && !outcome.deleted.has(String(marker.id)))
    .map(placed);
  // A full load that landed during the pass may hold a created marker already.
  const present = new Set(kept.map((marker) => String(marker.id)));
  const created = outcome.created.filter((marker) => !present.has(String(marker.id)));
  return [...kept, ...created, ...moved];
}

export function committedQueue(queue: readonly PendingMarker[], outcome: PassOutcome): PendingMarker[] {
  return queue.filter((entry) => {
    const identity = entryIdentity(entry);
    return !outcome.accepted.has(identity) && !outcome.rejected.has(identity);
  });
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

function isText(value: unknown): value is string {
  return typeof value === "string";
}

/** The well-formed entries of a stored queue, in order; null when the value is no list. */
export function parseStoredQueue(value: unknown): PendingMarker[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter(isPendingMarker);
}

function isPendingMarker(value: unknown): value is PendingMarker {
  if (typeof value !== "object" || value === null) return false;
  const entry = value as Record<string, unknown>;
  if (entry.action === "delete") return isText(entry.markerId) && isText(entry.createdAt);
  const placed =
    isFiniteNumber(entry.latitude) &&
    isFiniteNumber(entry.longitude) &&
    isText(entry.type) &&
    isText(entry.createdAt);
  if (!placed) return false;
  if (entry.action === "create")
    return (
      isText(entry.localId) &&
      (entry.text === undefined || isText(entry.text)) &&
      (entry.placedLatitude === undefined || isFiniteNumber(entry.placedLatitude)) &&
      (entry.placedLongitude === undefined || isFiniteNumber(entry.placedLongitude)) &&
      (entry.sent === undefined || entry.sent === true) &&
      (entry.deleted === undefined || entry.deleted === true)
    );
  return entry.action === "reposition" && isText(entry.markerId);
}
