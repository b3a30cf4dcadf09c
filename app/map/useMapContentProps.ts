/*
 * Flattens the nested state of the map container into the single flat record that the map's
 * content is drawn from. The source type asks for just the parts that are read, so the full
 * container state fits it and a test can pass a small object. The flat record goes through
 * useStableRecord, which keeps its identity across renders while the fields stay the same.
 */
import type {
  DirectionsEndpoint,
  DirectionsRoute,
  PlaceSuggestion,
  TransportMode,
} from "../directions/directionsTypes";
import type { UserLocation } from "../location/userLocation";
import type { MapMarker as ListedMarker } from "../markers/records/markerRecords";
import type { SettingsValues } from "../settings/SettingsProvider";
import { useStableRecord } from "../state/useStableRecord";
import type { MapViewContentProps } from "./MapViewContent";

/** What the map's content is made of: a part of the map container's state. */
export interface MapContentPropsSource {
  /**
   * Only the list is taken from the marker session; its flags for adding and moving don't reach
   * the content.
   */
  markers: { allMarkers: readonly ListedMarker[] };
  markerSelection: { handleMarkerCalloutPress: (marker: ListedMarker) => void };
  selectedPlace: PlaceSuggestion | null;
  clearSelectedPlace: () => void;
  directions: {
    isDirectionsMode: boolean;
    isNavigationMode: boolean;
    routes: readonly DirectionsRoute[];
    selectedRouteIndex: number;
    transportMode: TransportMode;
    origin: DirectionsEndpoint | null;
    destination: DirectionsEndpoint | null;
    setSelectedRouteIndex: (index: number) => void;
  };
  settings: Pick<
    SettingsValues,
    "showUserLocation" | "showCustomUserLocationMarker" | "customUserLocationMarkerColor"
  >;
  userLocation: UserLocation;
  /**
   * The heading alone is read here, so other changes in the follow state don't replace the content
   * record.
   */
  cameraFollow: { mapCameraHeading: number | null };
}

/**
 * markerIconEpoch is left out because this hook doesn't supply it; whoever renders the content has
 * to add it.
 */
export type MapContentProps = Omit<MapViewContentProps, "markerIconEpoch">;

/** The content drawn inside the map view; the record changes only when one of its seventeen inputs does. */
export function useMapContentProps(source: MapContentPropsSource): MapContentProps {
  const { directions, settings } = source;
  // Fields are compared one by one, so a new directions or settings object with equal contents
  // changes nothing. An array or function built anew on each render would defeat this: routes and
  // the handlers must keep their identity while unchanged.
  return useStableRecord<MapContentProps>({
    markers: source.markers.allMarkers,
    onMarkerCalloutPress: source.markerSelection.handleMarkerCalloutPress,
    selectedPlace: source.selectedPlace,
    clearSelectedPlace: source.clearSelectedPlace,
    isDirectionsMode: directions.isDirectionsMode,
    isNavigationMode: directions.isNavigationMode,
    routes: directions.routes,
    selectedRouteIndex: directions.selectedRouteIndex,
    transportMode: directions.transportMode,
    onSelectRouteIndex: directions.setSelectedRouteIndex,
    origin: directions.origin,
    destination: directions.destination,
    showUserLocation: settings.showUserLocation,
    showCustomUserLocationMarker: settings.showCustomUserLocationMarker,
    customUserLocationMarkerColor: settings.customUserLocationMarkerColor,
    userLocation: source.userLocation,
    mapCameraHeading: source.cameraFollow.mapCameraHeading,
  });
}
