// What the app draws inside one map view, collected by the marker and polyline elements and read by the map
// itself; kept apart from the map library so the elements cost nothing until the map has loaded.
import { createListenerSet } from "../../state/listenerSet";
import type { MapMarkerProps, MapPolylineProps } from "./types";

export interface MarkerEntry {
  props: MapMarkerProps;
  /** The element holding the drawn children, for markers without an image. */
  element: HTMLElement | null;
}

export class MapContent {
  readonly markers = new Map<string, MarkerEntry>();
  readonly polylines = new Map<string, MapPolylineProps>();
  /** Keys changed since the map last read them. */
  readonly dirtyMarkers = new Set<string>();
  polylinesDirty = false;
  private readonly listeners = createListenerSet();

  setMarker(key: string, entry: MarkerEntry): void {
    this.markers.set(key, entry);
    this.dirtyMarkers.add(key);
    this.listeners.notify();
  }

  removeMarker(key: string): void {
    this.markers.delete(key);
    this.dirtyMarkers.add(key);
    this.listeners.notify();
  }

  setPolyline(key: string, props: MapPolylineProps): void {
    this.polylines.set(key, props);
    this.polylinesDirty = true;
    this.listeners.notify();
  }

  removePolyline(key: string): void {
    this.polylines.delete(key);
    this.polylinesDirty = true;
    this.listeners.notify();
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }
}
