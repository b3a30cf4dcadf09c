import { useCallback } from "react";
import { useLocationReader } from "../location/LocationProvider";
import { createContextHolder } from "../state/createHolder";
import { useStableRecord } from "../state/useStableRecord";
import { useMapMarkers } from "../markers/session/useMapMarkers";
import { useMarkerSelection } from "../markers/session/useMarkerSelection";
import { useMapRef } from "./MapRefProvider";
import { useSkipNextEffect } from "./useSkipNextEffect";

export interface MapMarkerSessionValue {
  markers: ReturnType<typeof useMapMarkers>;
  markerSelection: ReturnType<typeof useMarkerSelection>;
  /** True once after a crosshair add, so the follow camera does not jump back in the next update. */
  shouldSkipEffect: () => boolean;
  handleAddMarkerWithSkip: () => void;
}

// Mounted by the map container, so the marker list loads and polls only once the map screen shows its content.
export const [MapMarkerSessionProvider, useMapMarkerSession] = createContextHolder(
  "MapMarkerSessionProvider",
  "useMapMarkerSession",
  (): MapMarkerSessionValue => {
    const { mapRef } = useMapRef();
    // Read when the user adds a marker: the session does not redraw for every fix.
    const readLocation = useLocationReader();
    const readUserLocation = useCallback(() => readLocation().userLocation, [readLocation]);
    const [shouldSkipEffect, requestSkip] = useSkipNextEffect();
    const markers = useMapMarkers(mapRef, readUserLocation);
    const markerSelection = useMarkerSelection(markers.handleDeleteMarker, markers.handleStartReposition);
    const { handleAddMarker } = markers;
    const handleAddMarkerWithSkip = useCallback(() => {
      requestSkip();
      handleAddMarker();
    }, [requestSkip, handleAddMarker]);
    return useStableRecord({ markers, markerSelection, shouldSkipEffect, handleAddMarkerWithSkip });
  },
);
