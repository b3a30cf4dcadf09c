import { createModuleStore, type StoreReader } from "../../state/moduleStore";
import { getMarkerConfig } from "../catalog/markerCatalog";
import type { MapMarker, MarkerData } from "./markerRecords";

// The travel simulator's markers, one list per app run; the map and hazard detection both follow it.
const simulatedMarkers = createModuleStore<readonly MarkerData[] | null>(null, "on-change");

/** For readers that follow it with `useModuleStore`. */
export const simulatedMarkersStore: StoreReader<readonly MarkerData[] | null> = simulatedMarkers;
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

/** One marker of the travel simulator's configuration. */
export interface TravelSimulatorMarker {
  type: string;
  latitude: number;
  longitude: number;
  id?: string | number;
  title?: string;
  description?: string;
  rating?: number;
  confirmations?: number;
  disprovals?: number;
}

export const TRAVEL_SIMULATOR_MARKER_ID_PREFIX = "travel-sim-";
export const TRAVEL_SIMULATOR_MARKER_UPDATED_AT = "2000-01-01T00:00:00.000Z";

/**
 * A simulator marker as the map draws it. Its look comes from the app's own type, not the backend's catalog,
 * so a simulation looks the same on every backend.
 */
export function travelSimulatorMarkerToMapMarker(marker: TravelSimulatorMarker, index: number): MarkerData {
  const ownId = marker.id === undefined || marker.id === null ? `${index}-${marker.type}` : String(marker.id);
  const id = ownId.startsWith(TRAVEL_SIMULATOR_MARKER_ID_PREFIX)
    ? ownId
    : `${TRAVEL_SIMULATOR_MARKER_ID_PREFIX}${ownId}`;
  const builtIn = getMarkerConfig(marker.type);
  const converted: MarkerData = {
    id,
    latitude: marker.latitude,
    longitude: marker.longitude,
    type: marker.type,
    title: marker.title || builtIn?.title || marker.type,
    description: marker.description || builtIn?.description || "Travel simulator marker",
    customIcon: true,
    is_owner: false,
    updated_at: TRAVEL_SIMULATOR_MARKER_UPDATED_AT,
  };
  if (builtIn?.pinColor) converted.pinColor = builtIn.pinColor;
  if (marker.rating !== undefined) converted.rating = marker.rating;
  if (marker.confirmations !== undefined) converted.confirmations = marker.confirmations;
  if (marker.disprovals !== undefined) converted.disprovals = marker.disprovals;
  return converted;
}

export function travelSimulatorMarkersToMapMarkers(markers: readonly TravelSimulatorMarker[]): MarkerData[] {
  return markers.map(travelSimulatorMarkerToMapMarker);
}
