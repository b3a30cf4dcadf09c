import { useCallback, useRef, useState } from "react";
import { isRejectedTokenError } from "../../backend/api/markers";
import { askForWorkingCredentials } from "../../backend/credentialRenewal";
import { korvelBackendApi } from "../../backend/korvelBackendApi";
import { useMarkerCatalog } from "../../backend/MarkerCatalogProvider";
import { useStableRecord } from "../../state/useStableRecord";
import { areCoordinatesEqual, type Coordinates } from "../../ui/coordinates";
import { beginDirectMove, isDirectMoveInFlight } from "../sync/directMoves";
import { noteListCommit } from "../sync/markerLoadGeneration";
import { PENDING_MARKER_ID_PREFIX, type MapMarker } from "../records/markerRecords";
import { useMarkersActions, type MarkersActions } from "../MarkersProvider";
import { usePendingMarkers } from "../PendingMarkersProvider";

export interface MarkerRepositionFlow {
  isRepositioningMarker: boolean;
  /** The marker as it was when the move began. */
  repositioningMarker: MapMarker | null;
  repositionCoords: Coordinates | null;
  handleStartReposition(marker: MapMarker): void;
  updateRepositionCoords(position: Coordinates): void;
  handleCancelReposition(): void;
  handleSaveReposition(): Promise<void>;
  isPendingReposition(markerId: string): boolean;
}

function answerId(answer: Record<string, unknown> | null): string | number | null {
  const id = answer?.id;
  if (typeof id === "number" && Number.isFinite(id)) return id;
  return typeof id === "string" && id !== "" ? id : null;
}

/**
 * Moving one of the user's markers (or any, for an admin) to the map centre. The list moves at once; a queued
 * report moves in the queue, a server marker by a request, queued for the upload when the request fails.
 */
export function useMarkerRepositionFlow(
  _mapMarkers: readonly MapMarker[],
  setMapMarkers: MarkersActions["setMapMarkers"],
): MarkerRepositionFlow {
  const { isBanned } = useMarkerCatalog();
  const { setLastServerMarkerChangeStamp } = useMarkersActions();
  const { updatePendingMarkerPosition, addPendingReposition, isPendingReposition } = usePendingMarkers();

  const [repositioningMarker, setRepositioningMarker] = useState<MapMarker | null>(null);
  const [repositionCoords, setRepositionCoords] = useState<Coordinates | null>(null);
  // What Save reads: the map's last move may end right before the press, ahead of drawing.
  const move = useRef<{ marker: MapMarker | null; target: Coordinates | null }>({
    marker: null,
    target: null,
  });

  const setMove = useCallback((marker: MapMarker | null, target: Coordinates | null) => {
    move.current = { marker, target };
    setRepositioningMarker(marker);
    setRepositionCoords(target);
  }, []);

  const handleStartReposition = useCallback(
    (marker: MapMarker) => {
      if (isBanned) return;
      setMove(marker, { latitude: marker.latitude, longitude: marker.longitude });
    },
    [isBanned, setMove],
  );

  const updateRepositionCoords = useCallback(
    (position: Coordinates) => {
      setMove(move.current.marker, position);
    },
    [setMove],
  );

  const handleCancelReposition = useCallback(() => setMove(null, null), [setMove]);

  const handleSaveReposition = useCallback(async () => {
    const { marker, target } = move.current;
    if (isBanned || !marker || !target) return;
    const id = String(marker.id);
    const isLocal = id.startsWith(PENDING_MARKER_ID_PREFIX);
    const unchanged = areCoordinatesEqual(marker, target);
    const { latitude, longitude } = target;

    const moveInList = () =>
      setMapMarkers((list) =>
        list.map((entry) => (String(entry.id) === id ? { ...entry, latitude, longitude } : entry)),
      );
    if (!unchanged) {
      // A full load that asked for the list before this move must not put the marker back.
      if (!isLocal) noteListCommit();
      moveInList();
      if (isLocal) updatePendingMarkerPosition(id, latitude, longitude);
    }
    setMove(null, null);
    if (unchanged || isLocal) return;

    // An earlier move still waits in the queue or for its answer: this one goes behind it through the queue,
    // so the older one can never land after it.
    if (isPendingReposition(id) || isDirectMoveInFlight(id)) {
      addPendingReposition(id, latitude, longitude, marker.type);
      return;
    }
    const answered = beginDirectMove(id, target);
    try {
      let answer: Record<string, unknown> | null;
      try {
        answer = await korvelBackendApi.repositionMarker(marker.id, latitude, longitude);
      } catch (error) {
        // The client has logged the failure; the upload sends the move later, with a working token.
        if (isRejectedTokenError(error)) askForWorkingCredentials();
        // A move made while this one was out is queued already, and is newer.
        if (!isPendingReposition(id)) addPendingReposition(id, latitude, longitude, marker.type);
        return;
      }
      const stamp = answerId(answer);
      if (stamp === null) return;
      // Taken: a full load made while the move was out may have listed the old place, and the stamp of this
      // answer would hide that from the poll.
      noteListCommit();
      moveInList();
      setLastServerMarkerChangeStamp(stamp);
    } finally {
      // Only once the list or the queue holds the new place, so the map never draws the old one between.
      answered();
    }
  }, [
    isBanned,
    setMapMarkers,
    updatePendingMarkerPosition,
    setMove,
    isPendingReposition,
    addPendingReposition,
    setLastServerMarkerChangeStamp,
  ]);

  return useStableRecord({
    isRepositioningMarker: repositioningMarker !== null,
    repositioningMarker,
    repositionCoords,
    handleStartReposition,
    updateRepositionCoords,
    handleCancelReposition,
    handleSaveReposition,
    isPendingReposition,
  });
}
