import { useMemo } from "react";
import type {
  DirectionsEndpoint,
  DirectionsRoute,
  PlaceSuggestion,
  TransportMode,
} from "../directions/directionsTypes";
import type { UserLocation } from "../location/userLocation";
import type { MapMarker as ListedMarker } from "../markers/records/markerRecords";
import type { SettingsValues } from "../settings/SettingsProvider";
import type { MapViewContentProps } from "./MapViewContent";

/** What the map's content is made of: a part of the map container's state. */
export interface MapContentPropsSource {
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
  cameraFollow: { mapCameraHeading: number | null };
}

export type MapContentProps = Omit<MapViewContentProps, "markerIconEpoch">;

/** The content drawn inside the map view; the record changes only when one of its seventeen inputs does. */
export function useMapContentProps(source: MapContentPropsSource): MapContentProps {
  const { allMarkers } = source.markers;
  const { handleMarkerCalloutPress } = source.markerSelection;
  const { selectedPlace, clearSelectedPlace, userLocation } = source;
  const {
    isDirectionsMode,
    isNavigationMode,
    routes,
    selectedRouteIndex,
    transportMode,
    origin,
    destination,
  } = source.directions;
  const { setSelectedRouteIndex } = source.directions;
  const { showUserLocation, showCustomUserLocationMarker, customUserLocationMarkerColor } = source.settings;
  const { mapCameraHeading } = source.cameraFollow;
  return useMemo(
    () => ({
      markers: allMarkers,
      onMarkerCalloutPress: handleMarkerCalloutPress,
      selectedPlace,
      clearSelectedPlace,
      isDirectionsMode,
      isNavigationMode,
      routes,
      selectedRouteIndex,
      transportMode,
      onSelectRouteIndex: setSelectedRouteIndex,
      origin,
      destination,
      showUserLocation,
      showCustomUserLocationMarker,
      customUserLocationMarkerColor,
      userLocation,
      mapCameraHeading,
    }),
    [
      allMarkers,
      handleMarkerCalloutPress,
      selectedPlace,
      clearSelectedPlace,
      isDirectionsMode,
      isNavigationMode,
      routes,
      selectedRouteIndex,
      transportMode,
      setSelectedRouteIndex,
      origin,
      destination,
      showUserLocation,
      showCustomUserLocationMarker,
      customUserLocationMarkerColor,
      userLocation,
      mapCameraHeading,
    ],
  );
}
