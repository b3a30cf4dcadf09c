// Placeholders for the overlays still being built: each takes the inputs the map layer hands it and draws
// nothing, so the layer's order and wiring are already in place when the real one replaces it.
import type { ReactNode } from "react";
import type { MapMarker } from "../markers/markerRecords";
import type { MapHandleRef } from "./useAnimateToLocation";

export function E2eNativeMapPinProbes(_props: {
  mapRef: MapHandleRef;
  markers: readonly MapMarker[];
  isMapReady: boolean;
}): ReactNode {
  return null;
}

export function E2eMapCameraProbes(_props: {
  mapRef: MapHandleRef;
  onOpenAddModal: () => void;
  onConfirmAdd: () => void;
  onCancelAdd: () => void;
  onSaveReposition: () => void;
  onCancelReposition: () => void;
  isAddingMarker: boolean;
  isRepositioningMarker: boolean;
  isUserMarkersFilterActive: boolean;
  onCloseUserMarkersFilter: () => void;
  isMapReady: boolean;
}): ReactNode {
  return null;
}
