// What the map draws of the marker state, and whose marker is whose.
import type { Coordinates } from "../../ui/coordinates";
import {
  CONVERSATIONS_MARKER_TYPE,
  isMarkerTypeVisibleOnPlatform,
  type MarkerTypeConfig,
} from "../catalog/markerCatalog";
import type { MapMarker, MarkerData } from "../records/markerRecords";
import {
  pendingToMarkerData,
  queuedDeleteIds,
  sentPosition,
  type PendingMarker,
  type PendingReposition,
} from "../sync/pendingMarkers";

type Authored = { user?: unknown };

/** The one-user filter's and the camera fit's rule: the marker's author is exactly this public id. */
export function isMarkerOwnedByUser(marker: Authored, publicId: string): boolean {
  return marker.user === publicId;
}

/**
 * The actions sheet's rule, which decides moving, deleting and the vote buttons: the author's public id is the
 * user's, or the backend (or the queue) flags the marker as the user's own. The flag counts when the ids differ:
 * a queued report carries no author, and one made before registration finished carries none or an older one.
 */
export function isOwnedMarker(
  marker: Authored & { is_owner?: unknown },
  userPublicId: string | null | undefined,
): boolean {
  if (typeof userPublicId === "string" && userPublicId !== "" && marker.user === userPublicId) return true;
  return marker.is_owner === true;
}

/** The points of one author's markers, in list order. */
export function coordinatesForUserMarkers(
  markers: ReadonlyArray<Coordinates & Authored>,
  publicId: string,
): Coordinates[] {
  const points: Coordinates[] = [];
  for (const marker of markers) {
    if (isMarkerOwnedByUser(marker, publicId))
      points.push({ latitude: marker.latitude, longitude: marker.longitude });
  }
  return points;
}

/**
 * What names a saved report as the backend recognises a create sent again: its type, creation time, the place it
 * was sent from and, for a conversation, its text.
 */
function savedReportKey(
  type: string,
  createdAt: string,
  position: { latitude: number; longitude: number },
  text: string | undefined,
): string {
  // The backend keeps a conversation's text trimmed.
  const words = type === CONVERSATIONS_MARKER_TYPE ? (text ?? "").trim() : "";
  return JSON.stringify([type, Date.parse(createdAt), position.latitude, position.longitude, words]);
}

/** A listed marker of the user's that is the saved form of a sent report. */
function isSavedFormOf(marker: MapMarker, sentReports: ReadonlySet<string>): boolean {
  // Only the backend's markers carry a creation time.
  const createdAt = "created_at" in marker ? marker.created_at : undefined;
  if (marker.is_owner !== true || typeof createdAt !== "string") return false;
  return sentReports.has(savedReportKey(marker.type, createdAt, marker, marker.description));
}

export interface MarkerDisplayInputs {
  mapMarkers: readonly MapMarker[];
  pendingMarkers: readonly PendingMarker[];
  /** The id, as text, of the marker being moved: it stands over the map centre instead. */
  movingMarkerId: string | null;
  /** The place of each marker, by its id as text, whose move the reposition flow sent and no answer came for. */
  directMoves: ReadonlyMap<string, Coordinates>;
  userMarkersFilter: string | null;
  simulated: readonly MarkerData[] | null;
  getMarkerType(slug: string): MarkerTypeConfig | null;
}

/** Matches ids in text form without writing each listed id out as text. */
function textIdMatcher(texts: Iterable<string>): (id: MapMarker["id"]) => boolean {
  const asText = new Set<string>();
  const asNumber = new Set<number>();
  for (const text of texts) {
    asText.add(text);
    const number = Number(text);
    if (String(number) === text) asNumber.add(number);
  }
  if (asText.size === 0) return () => false;
  return (id) => (typeof id === "number" ? asNumber.has(id) : asText.has(id));
}

/**
 * The stored list (less the marker being moved, narrowed to one author while the filter is on), the simulated
 * markers over it, then the queued reports a full load took out of the list; only types shown on Android.
 * Changes the backend has not answered win over what a full load listed: a marker with a queued move stands at
 * that move's place, else at the place of its move out, and the saved form of a sent report is left out for the
 * queued report itself, so the two never show as two. One pass over the stored list, ids looked up in sets.
 */
export function buildMarkerDisplayList({
  mapMarkers,
  pendingMarkers,
  movingMarkerId,
  directMoves,
  userMarkersFilter,
  simulated,
  getMarkerType,
}: MarkerDisplayInputs): MapMarker[] {
  // A list of many markers has few types: each is resolved once.
  const shown = new Map<string, boolean>();
  const isShown = (marker: MapMarker): boolean => {
    let visible = shown.get(marker.type);
    if (visible === undefined) {
      visible = isMarkerTypeVisibleOnPlatform(getMarkerType(marker.type), "android");
      shown.set(marker.type, visible);
    }
    return visible;
  };
  const byAuthor = (marker: MapMarker): boolean =>
    userMarkersFilter === null || isMarkerOwnedByUser(marker, userMarkersFilter);

  const queuedIds = new Set<string>();
  // Reports sent whose answer was not heard: a full load may list their saved marker already.
  const sentReports = new Set<string>();
  // The newest queued move of each marker, drawn until the backend has taken it.
  const queuedMoves = new Map<string, PendingReposition>();
  for (const entry of pendingMarkers) {
    if (entry.action === "create") {
      queuedIds.add(entry.localId);
      if (entry.sent)
        sentReports.add(savedReportKey(entry.type, entry.createdAt, sentPosition(entry), entry.text));
    } else if (entry.action === "reposition") queuedMoves.set(entry.markerId, entry);
  }
  const listed = new Set<string>();
  const isMoving = textIdMatcher(movingMarkerId === null ? [] : [movingMarkerId]);
  // A delete still queued: a full load may have brought the marker back.
  const isDeleted = textIdMatcher([...queuedDeleteIds(pendingMarkers)]);
  const laidOver = simulated && simulated.length > 0 ? simulated : [];
  const isLaidOver = textIdMatcher(laidOver.map((marker) => String(marker.id)));

  const drawn: MapMarker[] = [];
  for (const marker of mapMarkers) {
    const { id } = marker;
    if (typeof id === "string" && queuedIds.has(id)) listed.add(id);
    if (isMoving(id) || isDeleted(id) || !byAuthor(marker) || isLaidOver(id) || !isShown(marker)) continue;
    // The queued report stands for it (or, deleted, nothing does): the user's changes go to the queue.
    if (sentReports.size > 0 && isSavedFormOf(marker, sentReports)) continue;
    let move: Coordinates | undefined;
    if (queuedMoves.size > 0 || directMoves.size > 0) {
      // A queued move was made after any move of the same marker still out.
      const key = String(id);
      move = queuedMoves.get(key) ?? directMoves.get(key);
    }
    drawn.push(move ? { ...marker, latitude: move.latitude, longitude: move.longitude } : marker);
  }
  for (const marker of laidOver) if (isShown(marker)) drawn.push(marker);
  for (const entry of pendingMarkers) {
    if (entry.action !== "create" || entry.deleted || listed.has(entry.localId)) continue;
    const extra = pendingToMarkerData(entry, undefined, getMarkerType(entry.type));
    if (byAuthor(extra) && isShown(extra)) drawn.push(extra);
  }
  return drawn;
}
