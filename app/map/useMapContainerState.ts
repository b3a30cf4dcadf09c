/*
 * Collects the map container's state by calling the context hooks first and then feeding their
 * values to the camera, gesture and region hooks. Results of earlier hooks are inputs of later
 * ones: the zoom hook needs the initial region, and the hooks that move the camera need the pause
 * switch that the follow hook returns. Two mutable holders, the last region and the map width, are
 * shared between the zoom hook and the region handlers without causing a render. The gathered
 * record is what the view and content hooks pick their fields from.
 */
import { useIsFocused } from "@react-navigation/native";
import { useRef, useState } from "react";
import { useDirections, type DirectionsContextValue } from "../directions/DirectionsProvider";
import type { PlaceSuggestion } from "../directions/directionsTypes";
import { useLocation, useSpeed } from "../location/LocationProvider";
import type { UserLocation } from "../location/userLocation";
import { useMarkers } from "../markers/MarkersProvider";
import type { MapRegion } from "../platform/map/types";
import { useSettingsSlice, type SettingsValues } from "../settings/SettingsProvider";
import { useTheme } from "../ui/useTheme";
import { useMapMarkerSession, type MapMarkerSessionValue } from "./MapMarkerSessionProvider";
import { useMapRef } from "./MapRefProvider";
import { useSelectedPlace } from "./SelectedPlaceProvider";
import type { MapHandleRef } from "./camera/useAnimateToLocation";
import { useDirectionsMapFit } from "./camera/useDirectionsMapFit";
import { useMapCameraFollow, type MapCameraFollow } from "./camera/useMapCameraFollow";
import { useMapInteractions, type MapInteractions } from "./gestures/useMapInteractions";
import { useMapRegion } from "./gestures/useMapRegion";
import { useMapRegionHandlers, type ValueHolder } from "./gestures/useMapRegionHandlers";
import { useMapZoom } from "./camera/useMapZoom";
import { useNavigationEnter } from "./camera/useNavigationEnter";
import { useSelectedPlaceAnimation } from "./camera/useSelectedPlaceAnimation";
import { useUserMarkersMapFit } from "./camera/useUserMarkersMapFit";

/**
 * The one list of settings the container reads: it selects the slice at run time and, through "as
 * const", also gives the MapContainerSettings type. A setting missing here can't be read from the
 * container's state without a type error.
 */
const MAP_SETTING_KEYS = [
  "mapFollowsUser",
  "enableRotationWhenFollowing",
  "enablePitchWhenFollowing",
  "pitchFastMax",
  "showUserLocation",
  "showCustomUserLocationMarker",
  "mapView",
  "showTraffic",
  "showBuildings",
  "customUserLocationMarkerColor",
] as const;

export type MapContainerSettings = Pick<SettingsValues, (typeof MAP_SETTING_KEYS)[number]>;

export interface MapContainerState {
  mapRef: MapHandleRef;
  /** Rounded to the nearest 0.5; null while unknown. */
  mapZoom: number | null;
  /**
   * Just the settings named in MAP_SETTING_KEYS, not the full set.
   */
  settings: MapContainerSettings;
  isDarkTheme: boolean;
  userLocation: UserLocation;
  selectedPlace: PlaceSuggestion | null;
  clearSelectedPlace: () => void;
  directions: DirectionsContextValue;
  markers: MapMarkerSessionValue["markers"];
  markerSelection: MapMarkerSessionValue["markerSelection"];
  /**
   * Passed on whole, since its parts go different ways: the pan handler to the map view's
   * settings, the camera heading to the content.
   */
  cameraFollow: MapCameraFollow;
  mapInteractions: MapInteractions;
  onRegionChange: (region: MapRegion) => void;
  onRegionChangeComplete: (region: MapRegion) => void;
  /** Takes the map area's width in points. */
  onMapLayout: (width: number) => void;
  /**
   * The holder itself is handed out, not the region in it. Whoever reads its current value during
   * a render sees the latest region written, but no render follows from a write.
   */
  lastRegionRef: ValueHolder<MapRegion | null>;
  initialRegion: MapRegion;
}

/** Everything the map container needs, gathered in one place; the steps run in this order on every update. */
export function useMapContainerState(): MapContainerState {
  const { userLocation, onMapLocationChange } = useLocation();
  const { speed } = useSpeed();
  // The key list lives outside the hook, so the same array is passed on every render.
  const settings = useSettingsSlice(MAP_SETTING_KEYS);
  const { mapRef, animateToLocation } = useMapRef();
  const { isDarkTheme } = useTheme();
  const { selectedPlace, shouldAnimateToPlace, selectPlace, clearSelectedPlace } = useSelectedPlace();
  const directions = useDirections();
  const { isDirectionsMode, isNavigationMode, origin, destination, routes, selectedRouteIndex } = directions;
  // The session comes before the camera hooks because its flags for adding, moving and open
  // dialogs are inputs to following, and its shouldSkipEffect is handed on there too.
  const { markers, markerSelection, shouldSkipEffect } = useMapMarkerSession();
  const { userMarkersFilter } = useMarkers();
  // Plain holders, written as the map reports: a new region or width must not redraw the container.
  const [lastRegionRef] = useState<ValueHolder<MapRegion | null>>(() => ({ current: null }));
  // The zoom hook and the region handlers get this same holder and so work from one width. It is 0
  // until a width has been written.
  const mapWidthRef = useRef(0);
  // The initial region is needed by the zoom hook just below, while handleRegionChange waits for
  // the region handlers near the end.
  const { initialRegion, handleRegionChange } = useMapRegion(userLocation);
  const isMapScreenFocused = useIsFocused();
  const { mapZoom, setMapZoomFromRegion, onMapLayout } = useMapZoom({
    initialRegion,
    lastRegionRef,
    mapWidthRef,
  });

  // Has to run before the hooks below, which take the pause switch it returns. The user markers
  // filter is reduced to whether one is set, so replacing one filter with another leaves this
  // input true. Screen focus is passed as isMapScreenActive, which lets following tell a covered
  // map from a shown one.
  const cameraFollow = useMapCameraFollow({
    mapRef,
    userLocation,
    speed,
    mapFollowsUser: settings.mapFollowsUser,
    enableRotationWhenFollowing: settings.enableRotationWhenFollowing,
    enablePitchWhenFollowing: settings.enablePitchWhenFollowing,
    pitchFastMax: settings.pitchFastMax,
    showUserLocation: settings.showUserLocation,
    showCustomUserLocationMarker: settings.showCustomUserLocationMarker,
    isNavigationMode,
    isDirectionsMode,
    selectedPlace,
    isAddingMarker: markers.isAddingMarker,
    isModalVisible: markers.isModalVisible,
    isConversationInputVisible: markers.isConversationInputVisible,
    isRepositioningMarker: markers.isRepositioningMarker,
    isUserMarkersFilterActive: userMarkersFilter !== null,
    isMapScreenActive: isMapScreenFocused,
    shouldSkipEffect,
  });
  // One pause flag for all camera movers: the place animation, the directions fit and the entry
  // into navigation share this setter, so a pause set by one of them holds for following as a
  // whole.
  const { isFollowPaused, setIsFollowPaused } = cameraFollow;
  useUserMarkersMapFit(mapRef);
  useSelectedPlaceAnimation({
    selectedPlace,
    shouldAnimateToPlace,
    mapFollowsUser: settings.mapFollowsUser,
    setIsFollowPaused,
    animateToLocation,
  });
  // Unlike the place animation and the navigation entry, this hook also receives the current pause
  // flag, not just its setter.
  useDirectionsMapFit({
    mapRef,
    isDirectionsMode,
    isNavigationMode,
    origin,
    destination,
    routes,
    selectedRouteIndex,
    isFollowPaused,
    setIsFollowPaused,
    userLocation,
    animateToLocation,
  });
  useNavigationEnter({ mapRef, isNavigationMode, userLocation, setIsFollowPaused, animateToLocation });
  // Takes both the setter and the clearer of the selected place, together with the modes in which
  // a press on the map may mean something else, such as adding or moving a marker.
  const mapInteractions = useMapInteractions({
    userLocation,
    isDirectionsMode,
    isAddingMarker: markers.isAddingMarker,
    isRepositioningMarker: markers.isRepositioningMarker,
    selectedPlace,
    selectPlace,
    clearSelectedPlace,
    onMapLocationChange,
  });
  // The single point where the map's region reports come in. From here they can reach the region
  // hook, the marker session, the follow hook and the zoom, so the map view needs just these two
  // handlers.
  const { onRegionChange, onRegionChangeComplete } = useMapRegionHandlers({
    mapRef,
    lastRegionRef,
    handleRegionChange,
    markers,
    onFollowRegionChangeComplete: cameraFollow.handleFollowRegionChangeComplete,
    onMapZoomFromRegion: setMapZoomFromRegion,
    mapWidth: mapWidthRef,
  });

  // A new object on every render. Consumers must not depend on its identity: useMapViewProps and
  // useMapContentProps pick out single fields and keep their own records stable.
  return {
    mapRef,
    mapZoom,
    settings,
    isDarkTheme,
    userLocation,
    selectedPlace,
    clearSelectedPlace,
    directions,
    markers,
    markerSelection,
    cameraFollow,
    mapInteractions,
    onRegionChange,
    onRegionChangeComplete,
    onMapLayout,
    lastRegionRef,
    initialRegion,
  };
}
