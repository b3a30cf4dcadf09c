// What the map engine's parts share: the library's units and the ids of the sources and layers the engine adds.
import type { LatLng, MapViewProps } from "./types";

/** The map view's props the engine reads as they are now. */
export type MapSettings = Omit<MapViewProps, "children" | "style" | "testID" | "ref">;

// maplibre counts zoom in 512-pixel tiles, phone map kits (and the app) in 256-point ones.
export const toLibraryZoom = (zoom: number) => zoom - 1;
export const fromLibraryZoom = (zoom: number) => zoom + 1;

export function lngLat(point: LatLng): [number, number] {
  return [point.longitude, point.latitude];
}

export const MARKER_SOURCE = "korvel-markers";
/** Lines are stacked below this empty layer, so markers stay above every line. */
export const LINES_TOP_LAYER = "korvel-lines-top";
export const USER_LAYER = "korvel-user-location";
