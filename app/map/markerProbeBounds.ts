// Which markers get a hidden probe: with the test backend only those near the visible map, so a large list
// does not mean a view per marker and the test runner finds only what a user could see.
import { MAP_BOUNDS_PROBE_PAD } from "./mapConstants";

export interface ProbeLatLng {
  latitude: number;
  longitude: number;
}

export interface ProbeMapBounds {
  northEast?: ProbeLatLng | null;
  southWest?: ProbeLatLng | null;
}

/** Below this, in degrees, a corner counts as not moved. */
export const MAP_BOUNDS_CLOSE_EPSILON = 0.00001;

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

function isCornerClose(a: ProbeLatLng | null | undefined, b: ProbeLatLng | null | undefined): boolean {
  if (!a || !b) return a == b;
  return (
    Math.abs(a.latitude - b.latitude) < MAP_BOUNDS_CLOSE_EPSILON &&
    Math.abs(a.longitude - b.longitude) < MAP_BOUNDS_CLOSE_EPSILON
  );
}

export function areMapBoundsClose(a: ProbeMapBounds | null, b: ProbeMapBounds | null): boolean {
  if (!a || !b) return a === b;
  return isCornerClose(a.northEast, b.northEast) && isCornerClose(a.southWest, b.southWest);
}
