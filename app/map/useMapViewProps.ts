import { useMemo } from "react";
import type { PlaceSuggestion } from "../directions/directionsTypes";
import { useLocationRequestAllowed } from "../location/useLocationRequestAllowed";
import type {
  MapPressEvent,
  MapRegion,
  MapStyleRule,
  MapType,
  PoiClickEvent,
  UserLocationChangeEvent,
} from "../platform/map/types";
import type { SettingsValues } from "../settings/SettingsProvider";
import { shouldShow3dBuildings } from "./camera/cameraFormulas";
import { mapLookOf } from "./mapStyles";
import type { MapHandleRef } from "./camera/useAnimateToLocation";
import type { ValueHolder } from "./gestures/useMapRegionHandlers";

export interface MapInteractions {
  handlePoiClick: (event: PoiClickEvent) => void;
  handleMapPress: (event: MapPressEvent) => void;
  handleLongPress: (event: MapPressEvent) => void;
  handleUserLocationChange: (event: UserLocationChangeEvent) => void;
}

export type MapViewSettingKey =
  "mapView" | "showTraffic" | "showBuildings" | "showUserLocation" | "showCustomUserLocationMarker";

/** What the map view's settings are made of: a part of the map container's state. */
export interface MapViewPropsSource {
  mapRef: MapHandleRef;
  mapZoom: number | null;
  settings: Pick<SettingsValues, MapViewSettingKey>;
  isDarkTheme: boolean;
  selectedPlace: PlaceSuggestion | null;
  directions: { isDirectionsMode: boolean };
  cameraFollow: { handlePanDrag: () => void };
  mapInteractions: MapInteractions;
  onRegionChange: (region: MapRegion) => void;
  onRegionChangeComplete: (region: MapRegion) => void;
  onMapLayout: (width: number) => void;
  lastRegionRef: ValueHolder<MapRegion | null>;
  initialRegion: MapRegion;
}

export interface MapViewSettings {
  mapRef: MapHandleRef;
  mapType: MapType;
  /** Only with the standard map. */
  customMapStyle?: readonly MapStyleRule[];
  initialRegion: MapRegion;
  showsTraffic: boolean;
  showsBuildings: boolean;
  showsIndoors: false;
  showsUserLocation: boolean;
  rotateEnabled: boolean;
  onRegionChange: (region: MapRegion) => void;
  onRegionChangeComplete: (region: MapRegion) => void;
  onMapLayout: (width: number) => void;
  onPanDrag: () => void;
  onPress: (event: MapPressEvent) => void;
  onLongPress: (event: MapPressEvent) => void;
  onPoiClick: (event: PoiClickEvent) => void;
  onUserLocationChange: (event: UserLocationChangeEvent) => void;
}

/** The native map view's settings and handlers; the record changes only when one of them does. */
export function useMapViewProps(source: MapViewPropsSource): MapViewSettings {
  const { mapRef, mapZoom, settings, isDarkTheme, selectedPlace, directions, cameraFollow, mapInteractions } =
    source;
  const { onRegionChange, onRegionChangeComplete, onMapLayout, initialRegion } = source;
  // A plain holder written by the region handlers, not state: a new region must not redraw the map.
  const lastRegionHolder = source.lastRegionRef;
  const { mapView, showTraffic, showBuildings, showUserLocation, showCustomUserLocationMarker } = settings;
  const locationAllowed = useLocationRequestAllowed();
  const { isDirectionsMode } = directions;
  const { handlePanDrag } = cameraFollow;
  const { handlePoiClick, handleMapPress, handleLongPress, handleUserLocationChange } = mapInteractions;

  // The map reads its initial region once, when it is made: a map made again starts where the last one was.
  const lastRegion = lastRegionHolder.current;
  return useMemo(() => {
    return {
      mapRef,
      ...mapLookOf(mapView, isDarkTheme),
      initialRegion: lastRegion ?? initialRegion,
      showsTraffic: showTraffic,
      showsBuildings: shouldShow3dBuildings(mapZoom, showBuildings),
      showsIndoors: false,
      // The app draws its own arrow; the map's dot is for those who switched the arrow off.
      showsUserLocation: locationAllowed && showUserLocation && !showCustomUserLocationMarker,
      // A selected place is shown north up, unless directions are open.
      rotateEnabled: selectedPlace === null || isDirectionsMode,
      onRegionChange,
      onRegionChangeComplete,
      onMapLayout,
      onPanDrag: handlePanDrag,
      onPress: handleMapPress,
      onLongPress: handleLongPress,
      onPoiClick: handlePoiClick,
      onUserLocationChange: handleUserLocationChange,
    };
  }, [
    mapRef,
    mapView,
    isDarkTheme,
    lastRegion,
    initialRegion,
    showTraffic,
    mapZoom,
    showBuildings,
    locationAllowed,
    showUserLocation,
    showCustomUserLocationMarker,
    selectedPlace,
    isDirectionsMode,
    onRegionChange,
    onRegionChangeComplete,
    onMapLayout,
    handlePanDrag,
    handleMapPress,
    handleLongPress,
    handlePoiClick,
    handleUserLocationChange,
  ]);
}
