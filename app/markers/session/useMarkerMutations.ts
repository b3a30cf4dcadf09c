import { useCallback } from "react";
import { useAuth } from "../../backend/AuthProvider";
import { FACEBOOK_EVENT_PARAMS, FACEBOOK_EVENTS, logFacebookEvent } from "../../backend/facebookAds";
import { useMarkerCatalog } from "../../backend/MarkerCatalogProvider";
import { useStableRecord } from "../../state/useStableRecord";
import type { Coordinates } from "../../ui/coordinates";
import { isAddGateOpen, passesTypeGate } from "./markerAddRules";
import { CONVERSATIONS_MARKER_TYPE } from "../catalog/markerCatalog";
import { PENDING_MARKER_ID_PREFIX, type MapMarker } from "../records/markerRecords";
import { useMarkers, type MarkersActions } from "../MarkersProvider";
import { usePendingMarkers } from "../PendingMarkersProvider";

export interface MarkerMutations {
  mapMarkers: readonly MapMarker[];
  setMapMarkers: MarkersActions["setMapMarkers"];
  saveMarkerAtLocation(type: string, position: Coordinates, text?: string): void;
  handleDeleteMarker(markerId: MapMarker["id"]): Promise<void>;
}

/** How the user's own reports enter the map (queued, shown at once) and leave it. */
export function useMarkerMutations(): MarkerMutations {
  const { mapMarkers, setMapMarkers } = useMarkers();
  const { addPendingMarker, removePendingMarker, addPendingDelete, pendingToMarkerData } =
    usePendingMarkers();
  const { isBanned, isAddMarkerCoolingDown, getMarkerType, recordAddMarker } = useMarkerCatalog();
  const { isAdmin, userPublicId } = useAuth();

  const saveMarkerAtLocation = useCallback(
    (type: string, position: Coordinates, text?: string) => {
      const config = getMarkerType(type);
      if (!isAddGateOpen({ isBanned, isAddMarkerCoolingDown }) || !passesTypeGate(config, isAdmin)) return;
      const entry = addPendingMarker(
        position.latitude,
        position.longitude,
        type,
        type === CONVERSATIONS_MARKER_TYPE && text ? text : undefined,
      );
      const marker = pendingToMarkerData(entry, { user: userPublicId }, config);
      setMapMarkers((list) => [...list, marker]);
      recordAddMarker();
      logFacebookEvent(FACEBOOK_EVENTS.MARKER_ADDED, { [FACEBOOK_EVENT_PARAMS.CONTENT_TYPE]: type });
    },
    [
      getMarkerType,
      isBanned,
      isAddMarkerCoolingDown,
      isAdmin,
      addPendingMarker,
      pendingToMarkerData,
      userPublicId,
      setMapMarkers,
      recordAddMarker,
    ],
  );

  const handleDeleteMarker = useCallback(
    async (markerId: MapMarker["id"]) => {
      if (isBanned) return;
      const id = String(markerId);
      setMapMarkers((list) => list.filter((marker) => String(marker.id) !== id));
      if (id.startsWith(PENDING_MARKER_ID_PREFIX)) {
        removePendingMarker(id);
        return;
      }
      // Queued, then sent by the upload (at once when online): a delete cut off by a reload or a lost answer
      // is sent again, and the map leaves the marker out meanwhile. A queued move of it stays queued; the
      // backend refuses it once the marker is gone.
      addPendingDelete(id);
    },
    [isBanned, setMapMarkers, removePendingMarker, addPendingDelete],
  );

  return useStableRecord({ mapMarkers, setMapMarkers, saveMarkerAtLocation, handleDeleteMarker });
}
