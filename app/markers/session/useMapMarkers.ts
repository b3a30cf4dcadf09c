import type { UserLocation } from "../../location/userLocation";
import type { MapHandleRef } from "../../map/camera/useAnimateToLocation";
import { useStableRecord } from "../../state/useStableRecord";
import type { MapMarker } from "../records/markerRecords";
import { useMarkerAddFlow, type MarkerAddFlow } from "./useMarkerAddFlow";
import { useMarkerDisplayList } from "./useMarkerDisplayList";
import { useMarkerMutations, type MarkerMutations } from "./useMarkerMutations";
import { useMarkerRepositionFlow, type MarkerRepositionFlow } from "./useMarkerRepositionFlow";
import { useMarkerServerSync } from "../sync/useMarkerServerSync";

export type MapMarkersRecord = MarkerAddFlow &
  MarkerRepositionFlow & {
    mapMarkers: readonly MapMarker[];
    /** What the map draws. */
    allMarkers: readonly MapMarker[];
    handleDeleteMarker: MarkerMutations["handleDeleteMarker"];
  };

/**
 * The map's one entry into the marker state: the server sync, adding and deleting, placement, moving and the
 * display list, as one record that changes only when one of them does (a position fix alone changes nothing).
 */
export function useMapMarkers(mapRef: MapHandleRef, readUserLocation: () => UserLocation): MapMarkersRecord {
  useMarkerServerSync();
  const { mapMarkers, setMapMarkers, saveMarkerAtLocation, handleDeleteMarker } = useMarkerMutations();
  const addFlow = useMarkerAddFlow(mapRef, readUserLocation, saveMarkerAtLocation);
  const reposition = useMarkerRepositionFlow(mapMarkers, setMapMarkers);
  const allMarkers = useMarkerDisplayList(
    mapMarkers,
    reposition.isRepositioningMarker,
    reposition.repositioningMarker,
  );

  return useStableRecord({ ...addFlow, ...reposition, mapMarkers, allMarkers, handleDeleteMarker });
}
