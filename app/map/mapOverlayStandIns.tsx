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
