// Stands in for the marker session of the reports (the display list, adding, deleting and moving reports) and
// for the marker selection, until they are built: no report flow is open, the display list is empty, and the
// session already runs what the real one runs, the marker list's load and change poll.
import { useCallback, useMemo, useState } from "react";
import type { MarkerData } from "../markers/markerRecords";
import { useMarkerServerSync } from "../markers/useMarkerServerSync";
import type { Coordinates } from "../ui/coordinates";
import type { MapHandleRef } from "./useAnimateToLocation";
import type { UserLocation } from "../location/userLocation";

export interface MapMarkersStandIn {
  allMarkers: readonly MarkerData[];
  isAddingMarker: boolean;
  isModalVisible: boolean;
  isConversationInputVisible: boolean;
  isRepositioningMarker: boolean;
  handleAddMarker: () => void;
  handleDeleteMarker: (markerId: MarkerData["id"]) => void;
  handleStartReposition: (marker: MarkerData) => void;
  updateMapCenterForMarker: (center: Coordinates) => void;
  updateRepositionCoords: (center: Coordinates) => void;
}

const NO_MARKERS: readonly MarkerData[] = Object.freeze([]);
const nothing = () => {};

const IDLE_SESSION: MapMarkersStandIn = Object.freeze({
  allMarkers: NO_MARKERS,
  isAddingMarker: false,
  isModalVisible: false,
  isConversationInputVisible: false,
  isRepositioningMarker: false,
  handleAddMarker: nothing,
  handleDeleteMarker: nothing,
  handleStartReposition: nothing,
  updateMapCenterForMarker: nothing,
  updateRepositionCoords: nothing,
});

export function useMapMarkers(_mapRef: MapHandleRef, _userLocation: UserLocation): MapMarkersStandIn {
  useMarkerServerSync();
  return IDLE_SESSION;
}

export interface MarkerSelectionStandIn {
  selectedMarker: MarkerData | null;
  handleMarkerCalloutPress: (marker: MarkerData) => void;
  closeSelectedMarker: () => void;
}

export function useMarkerSelection(
  _handleDeleteMarker: MapMarkersStandIn["handleDeleteMarker"],
  _handleStartReposition: MapMarkersStandIn["handleStartReposition"],
): MarkerSelectionStandIn {
  const [selectedMarker, setSelectedMarker] = useState<MarkerData | null>(null);
  const closeSelectedMarker = useCallback(() => setSelectedMarker(null), []);
  return useMemo(
    () => ({ selectedMarker, handleMarkerCalloutPress: setSelectedMarker, closeSelectedMarker }),
    [selectedMarker, closeSelectedMarker],
  );
}
