// Stands in for the layer over the map (controls, placement overlays, marker sheet, navigation overlay, place
// card, probes) until it is built; the map container already hands it its inputs.
import { memo, type ReactNode } from "react";

export interface MapOverlaysProps {
  isMapReady: boolean;
  /** Rounded to 0.5, or null. */
  mapZoom: number | null;
  showBuildingsSetting: boolean;
}

function MapOverlaysView(_props: MapOverlaysProps): ReactNode {
  return null;
}

export const MapOverlays = memo(MapOverlaysView);
