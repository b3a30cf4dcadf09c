// What the map draws of the marker state, and whose marker is whose.
import type { Coordinates } from "../ui/coordinates";
import { isMarkerTypeVisibleOnPlatform, type MarkerTypeConfig } from "./markerCatalog";
import type { MapMarker, MarkerData } from "./markerRecords";
import { pendingToMarkerData, type PendingMarker } from "./pendingMarkers";
import { mergeMapMarkersWithSimulated } from "./simulatedMarkers";

type Authored = { user?: unknown };

/** The one-user filter's and the camera fit's rule: the marker's author is exactly this public id. */
export function isMarkerOwnedByUser(marker: Authored, publicId: string): boolean {
  return marker.user === publicId;
}

/**
 * The actions sheet's rule, which decides moving, deleting and the vote buttons: by the author's public id when
 * the user's is known, else by the backend's owner flag.
 */
export function isOwnedMarker(
  marker: Authored & { is_owner?: unknown },
  userPublicId: string | null | undefined,
): boolean {
  if (typeof userPublicId === "string" && userPublicId !== "") return marker.user === userPublicId;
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

export interface MarkerDisplayInputs {
  mapMarkers: readonly MapMarker[];
  pendingMarkers: readonly PendingMarker[];
  /** The id, as text, of the marker being moved: it stands over the map centre instead. */
  movingMarkerId: string | null;
  userMarkersFilter: string | null;
  simulated: readonly MarkerData[] | null;
  getMarkerType(slug: string): MarkerTypeConfig | null;
}

/**
 * The stored list (less the marker being moved, narrowed to one author while the filter is on), the simulated
 * markers over it, then the queued reports a full load took out of the list; only types shown on Android.
 * One pass over each input, ids looked up in sets.
 */
export function buildMarkerDisplayList({
  mapMarkers,
  pendingMarkers,
  movingMarkerId,
  userMarkersFilter,
  simulated,
  getMarkerType,
}: MarkerDisplayInputs): MapMarker[] {
  const storedIds = new Set<MapMarker["id"]>();
  for (const marker of mapMarkers) storedIds.add(marker.id);

  const extras: MarkerData[] = [];
  for (const entry of pendingMarkers) {
    if (entry.action !== "create" || storedIds.has(entry.localId)) continue;
    const marker = pendingToMarkerData(entry, undefined, getMarkerType(entry.type));
    if (userMarkersFilter === null || isMarkerOwnedByUser(marker, userMarkersFilter)) extras.push(marker);
  }

  const base = mapMarkers.filter(
    (marker) =>
      (movingMarkerId === null || String(marker.id) !== movingMarkerId) &&
      (userMarkersFilter === null || isMarkerOwnedByUser(marker, userMarkersFilter)),
  );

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
  return [...mergeMapMarkersWithSimulated(base, simulated), ...extras].filter(isShown);
}
