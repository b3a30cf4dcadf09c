// Which markers get a hidden probe: with the test backend only those near the visible map, so a large list
// does not mean a view per marker and the test runner finds only what a user could see.
import { MAP_BOUNDS_PROBE_PAD } from "../mapConstants";

// Held bounds change only on real movement, by the tolerance all the map probes share.
export { areMapBoundsClose } from "../../e2e/e2eMapProbeStability";

export interface ProbeLatLng {
  latitude: number;
  longitude: number;
}

export interface ProbeMapBounds {
  northEast?: ProbeLatLng | null;
  southWest?: ProbeLatLng | null;
}

export function isMarkerInMapBounds(marker: ProbeLatLng, bounds: ProbeMapBounds | null | undefined): boolean {
  const northEast = bounds?.northEast;
  const southWest = bounds?.southWest;
  if (!northEast || !southWest) return false;
  const padLat = MAP_BOUNDS_PROBE_PAD * (northEast.latitude - southWest.latitude);
  const padLon = MAP_BOUNDS_PROBE_PAD * (northEast.longitude - southWest.longitude);
  return (
    marker.latitude >= southWest.latitude - padLat &&
    marker.latitude <= northEast.latitude + padLat &&
    marker.longitude >= southWest.longitude - padLon &&
    marker.longitude <= northEast.longitude + padLon
  );
}

export interface E2eProbeState {
  /** Limit the probes to the markers near the visible map once its bounds are known. */
  limitToBounds: boolean;
  hasMapHandle: boolean;
  bounds: ProbeMapBounds | null;
}

export function visibleMarkersForE2eProbes<M extends ProbeLatLng>(
  markers: readonly M[],
  state: E2eProbeState,
): readonly M[] {
  if (!state.limitToBounds || !state.hasMapHandle) return markers;
  const { bounds } = state;
  if (!bounds) return [];
  return markers.filter((marker) => isMarkerInMapBounds(marker, bounds));
}
