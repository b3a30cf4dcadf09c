import { useMapContainerState } from "./useMapContainerState";
import { useMapContentProps, type MapContentProps } from "./useMapContentProps";
import { useMapViewProps, type MapViewSettings } from "./useMapViewProps";

export interface MapContainerController {
  mapView: MapViewSettings;
  content: MapContentProps;
  /** Rounded to the nearest 0.5; null while unknown. */
  mapZoom: number | null;
  showBuildingsSetting: boolean;
}

/** The map container's state turned into the map view's settings and the content drawn inside it. */
export function useMapContainerController(): MapContainerController {
  const state = useMapContainerState();
  const mapView = useMapViewProps(state);
  const content = useMapContentProps(state);
  return { mapView, content, mapZoom: state.mapZoom, showBuildingsSetting: state.settings.showBuildings };
}
