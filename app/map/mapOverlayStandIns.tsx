// Placeholders for the overlays still being built: each takes the inputs the map layer hands it and draws
// nothing, so the layer's order and wiring are already in place when the real one replaces it.
import type { ReactNode } from "react";
import type { MapMarker } from "../markers/markerRecords";
import type { MapHandleRef } from "./useAnimateToLocation";

export function CenterMarkerOverlay(_props: { markerType: string }): ReactNode {
  return null;
}

export function RepositionMarkerOverlay(_props: { markerType: string }): ReactNode {
  return null;
}

export function AddMarkerTypeModal(_props: {
  visible: boolean;
  onClose: () => void;
  onSelectType: (slug: string) => void;
}): ReactNode {
  return null;
}

export function ConversationInputModal(_props: {
  visible: boolean;
  onClose: () => void;
  onSend: (text: string) => void;
}): ReactNode {
  return null;
}

export function MarkerActionButtons(_props: {
  isAddingMarker: boolean;
  isRepositioningMarker: boolean;
  onAdd: () => void;
  onCancel: () => void;
  onOpenModal: () => void;
  onSaveReposition: () => void;
  onCancelReposition: () => void;
}): ReactNode {
  return null;
}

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

export function E2eFeatureProbes(): ReactNode {
  return null;
}
