import { useEffect, useRef } from "react";
import { coordinatesForUserMarkers } from "../../markers/session/markerDisplayList";
import { useMarkers } from "../../markers/MarkersProvider";
import { USER_MARKERS_EDGE_PADDING } from "../mapConstants";
import type { MapHandleRef } from "./useAnimateToLocation";

/** Shows all of one author's markers once, when the map narrows to them. */
export function useUserMarkersMapFit(mapRef: MapHandleRef): void {
  const { mapMarkers, userMarkersFilter } = useMarkers();
  const fittedFilter = useRef<string | null>(null);

  useEffect(() => {
    if (userMarkersFilter === null) {
      fittedFilter.current = null;
      return;
    }
    const map = mapRef.current;
    if (!map || fittedFilter.current === userMarkersFilter) return;
    const coordinates = coordinatesForUserMarkers(mapMarkers, userMarkersFilter);
    // An author without markers yet: the next list may bring them.
    if (coordinates.length === 0) return;
    fittedFilter.current = userMarkersFilter;
    map.fitToCoordinates(coordinates, { edgePadding: USER_MARKERS_EDGE_PADDING, animated: true });
  }, [mapMarkers, mapRef, userMarkersFilter]);
}
