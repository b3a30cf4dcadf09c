/*
 * Gathers what decides the drawn markers, from providers, module stores and the caller's move
 * state, and hands it to one pure-looking build step as a single record. That record keeps its
 * identity while its fields are unchanged, so the memo rebuilds the list only on a real change.
 */
import { useMemo } from "react";
import { useMarkerCatalog } from "../../backend/MarkerCatalogProvider";
import { useModuleStore } from "../../state/useModuleStore";
import { useStableRecord } from "../../state/useStableRecord";
import { buildMarkerDisplayList } from "./markerDisplayList";
import type { MapMarker } from "../records/markerRecords";
import { useMarkers } from "../MarkersProvider";
import { usePendingMarkers } from "../PendingMarkersProvider";
import { simulatedMarkersStore } from "../records/simulatedMarkers";
import { directMovePlacesStore } from "../sync/directMoves";

/** The markers the map draws, recomputed only when one of its inputs changes, never per fix. */
export function useMarkerDisplayList(
  mapMarkers: readonly MapMarker[],
  isRepositioningMarker: boolean,
  repositioningMarker: MapMarker | null,
): readonly MapMarker[] {
  const { pendingMarkers } = usePendingMarkers();
  const { userMarkersFilter } = useMarkers();
  const { getMarkerType } = useMarkerCatalog();
  const simulated = useModuleStore(simulatedMarkersStore);
  const directMoves = useModuleStore(directMovePlacesStore);
  // Only the id goes in, as a string: a move of marker 42 gives "42" however often its target
  // changes, so dragging the map does not rebuild the list.
  const movingMarkerId = isRepositioningMarker && repositioningMarker ? String(repositioningMarker.id) : null;

  const inputs = useStableRecord({
    mapMarkers,
    pendingMarkers,
    movingMarkerId,
    directMoves,
    userMarkersFilter,
    simulated,
    getMarkerType,
  });
  return useMemo(() => buildMarkerDisplayList(inputs), [inputs]);
}
