import { createModuleStore } from "../state/moduleStore";
import type { MapMarker, MarkerData } from "./markerRecords";

// The travel simulator's markers, one list per app run; the map and hazard detection both follow it.
const simulatedMarkers = createModuleStore<readonly MarkerData[] | null>(null, "on-change");

export const getSimulatedMarkersOverride = simulatedMarkers.get;
export const setSimulatedMarkersOverride = simulatedMarkers.set;
export const clearSimulatedMarkersOverride = simulatedMarkers.clear;
export const subscribeSimulatedMarkersOverride = simulatedMarkers.subscribe;

/**
 * The list with the simulated markers laid over it: a simulated marker replaces a listed one of the same id
 * (compared as text) and the simulated ones come last. No simulated marker leaves the list as it is.
 */
export function mergeMapMarkersWithSimulated(
  markers: readonly MapMarker[],
  simulated: readonly MarkerData[] | null,
): readonly MapMarker[] {
  if (!simulated || simulated.length === 0) return markers;
  const simulatedIds = new Set(simulated.map((marker) => String(marker.id)));
  return [...markers.filter((marker) => !simulatedIds.has(String(marker.id))), ...simulated];
}
