import type { Coordinates } from "../ui/coordinates";

/** The points of one author's markers, in list order. */
export function coordinatesForUserMarkers(
  markers: ReadonlyArray<{ latitude: number; longitude: number; user?: unknown }>,
  publicId: string,
): Coordinates[] {
  return markers
    .filter((marker) => marker.user === publicId)
    .map((marker) => ({ latitude: marker.latitude, longitude: marker.longitude }));
}
