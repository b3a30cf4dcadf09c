// The camera that follows the driver: one short move per real change of position, turned and tilted as the
// settings say, paused while the user moves the map and resumed once the map has come to rest.
import { useCallback, useEffect, useRef, useState } from "react";
import { getE2eBackendUrl } from "../../backend/backendUrl";
import type { PlaceSuggestion } from "../../directions/directionsTypes";
import type { UserLocation } from "../../location/userLocation";
import { useLatest } from "../../state/useLatest";
import { areCoordinatesEqual, type Coordinates } from "../../ui/coordinates";
import { calculate3DCameraConfig } from "./cameraFormulas";
import {
  getE2eCameraCenterLock,
  isE2eFollowPauseRequested,
  registerE2ePauseFollow,
  resetE2eFollowPause,
} from "./e2eCameraLocks";
import { usableHeading } from "./fixHeading";
import { registerFollowPause } from "./followCameraPause";
import {
  E2E_FOLLOW_RESUME_DELAY_MS,
  FOLLOW_RESUME_DELAY_MS,
  MAP_CENTER_ANIMATION_DURATION,
  mapCameraAnimationDurationMs,
} from "../mapConstants";
import { noteMapPanDrag, noteMapPanEnd } from "../gestures/mapGestureStore";
import type { MapHandleRef } from "./useAnimateToLocation";

export interface MapCameraFollowInputs {
  mapRef: MapHandleRef;
  userLocation: UserLocation;
  /** The effective speed in m/s. */
  speed: number | null;
  mapFollowsUser: boolean;
  enableRotationWhenFollowing: boolean;
  enablePitchWhenFollowing: boolean;
  pitchFastMax: number;
  showUserLocation: boolean;
  showCustomUserLocationMarker: boolean;
  isNavigationMode: boolean;
  isDirectionsMode: boolean;
  selectedPlace: PlaceSuggestion | null;
  isAddingMarker: boolean;
  isModalVisible: boolean;
  isConversationInputVisible: boolean;
  isRepositioningMarker: boolean;
  isUserMarkersFilterActive?: boolean;
  isMapScreenActive?: boolean;
  /** Consumes the one-shot flag raised after a crosshair add: true once, then false. */
  shouldSkipEffect: () => boolean;
}

export interface MapCameraFollow {
  isFollowPaused: boolean;
  setIsFollowPaused: (paused: boolean) => void;
  /** The camera's heading for the user-location arrow, or null. */
  mapCameraHeading: number | null;
  handlePanDrag: () => void;
  handleFollowRegionChangeComplete: () => void;
}

export function useMapCameraFollow(inputs: MapCameraFollowInputs): MapCameraFollow {
  const {
    mapRef,
    userLocation,
    speed,
    mapFollowsUser,
    enableRotationWhenFollowing,
    enablePitchWhenFollowing,
    pitchFastMax,
    showUserLocation,
    showCustomUserLocationMarker,
    isNavigationMode,
    isDirectionsMode,
    selectedPlace,
    isAddingMarker,
    isModalVisible,
    isConversationInputVisible,
    isRepositioningMarker,
    isUserMarkersFilterActive = false,
    isMapScreenActive = true,
    shouldSkipEffect,
  } = inputs;
  const { latitude, longitude, heading } = userLocation;
  const [isFollowPaused, setIsFollowPaused] = useState(false);
  const [mapCameraHeading, setMapCameraHeading] = useState<number | null>(null);
  const lastFollowed = useRef<Coordinates | null>(null);
  const resumeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The map's handlers read the latest inputs, so they keep their identity and the map view's settings do not
  // change with every pause.
  const latest = useLatest({
    isFollowPaused,
    isUserMarkersFilterActive,
    mapFollowsUser,
    isNavigationMode,
    isDirectionsMode,
    isMapScreenActive,
    showUserLocation,
    showCustomUserLocationMarker,
  });

  const cancelResume = useCallback(() => {
    if (resumeTimer.current !== null) clearTimeout(resumeTimer.current);
    resumeTimer.current = null;
  }, []);

  const readCameraHeading = useCallback(() => {
    const map = mapRef.current;
    if (!map) return;
    map
      .getCamera()
      .then((camera) => {
        const { heading: cameraHeading } = camera;
        if (typeof cameraHeading === "number" && !Number.isNaN(cameraHeading)) {
          setMapCameraHeading(cameraHeading);
        }
      })
      .catch(() => undefined);
  }, [mapRef]);

  // First of the effects, so the first move already sees the test driver's request and locks cleared.
  useEffect(() => {
    resetE2eFollowPause();
  }, []);

  // Moving with the driver. The guards run in this order: the skip flag is consumed only once focus holds.
  useEffect(() => {
    if (!isMapScreenActive) return;
    if (shouldSkipEffect()) return;
    if (!isNavigationMode && !mapFollowsUser) return;
    if (isAddingMarker || isModalVisible || isConversationInputVisible || isRepositioningMarker) return;
    if (isFollowPaused) return;
    if (isE2eFollowPauseRequested()) return;
    if (getE2eCameraCenterLock() !== null) return;
    if (isUserMarkersFilterActive) return;
    const map = mapRef.current;
    if (!map) return;
    if (selectedPlace && !isNavigationMode) return;
    if (isDirectionsMode && !isNavigationMode) return;
    if (latitude === null || longitude === null) return;
    const position = { latitude, longitude };
    if (areCoordinatesEqual(position, lastFollowed.current)) return;
    lastFollowed.current = position;
    const camera = calculate3DCameraConfig(
      { latitude, longitude, heading: usableHeading(heading), speed },
      isNavigationMode || enableRotationWhenFollowing,
      isNavigationMode || enablePitchWhenFollowing,
      pitchFastMax,
    );
    try {
      map.animateCamera(camera, { duration: mapCameraAnimationDurationMs(MAP_CENTER_ANIMATION_DURATION) });
    } catch (error) {
      console.info("Error animating camera:", error);
    }
  }, [
    mapRef,
    latitude,
    longitude,
    heading,
    speed,
    isFollowPaused,
    mapFollowsUser,
    enableRotationWhenFollowing,
    enablePitchWhenFollowing,
    pitchFastMax,
    isNavigationMode,
    isDirectionsMode,
    selectedPlace,
    isAddingMarker,
    isModalVisible,
    isConversationInputVisible,
    isRepositioningMarker,
    isUserMarkersFilterActive,
    isMapScreenActive,
    shouldSkipEffect,
  ]);

  // The arrow is drawn relative to the map's heading, which only changes while the map turns with the driver.
  const rotationActive =
    !(isDirectionsMode && !isNavigationMode) &&
    (isNavigationMode || (mapFollowsUser && enableRotationWhenFollowing && !isFollowPaused));
  // Without the app's arrow nobody reads the heading; it is dropped at once, during this drawing.
  if (isMapScreenActive && !showCustomUserLocationMarker && mapCameraHeading !== null) {
    setMapCameraHeading(null);
  }
  useEffect(() => {
    if (!isMapScreenActive || !showCustomUserLocationMarker || !rotationActive) return;
    readCameraHeading();
  }, [
    latitude,
    longitude,
    heading,
    rotationActive,
    showCustomUserLocationMarker,
    isMapScreenActive,
    readCameraHeading,
  ]);

  const pause = useCallback(() => {
    const {
      mapFollowsUser: follows,
      isNavigationMode: navigating,
      isDirectionsMode: directions,
    } = latest.current;
    if (!follows && !navigating && !directions) return;
    cancelResume();
    setIsFollowPaused(true);
  }, [latest, cancelResume]);

  const handlePanDrag = useCallback(() => {
    noteMapPanDrag();
    pause();
  }, [pause]);

  const handleFollowRegionChangeComplete = useCallback(() => {
    noteMapPanEnd();
    const now = latest.current;
    if (
      now.isFollowPaused &&
      !now.isUserMarkersFilterActive &&
      (now.mapFollowsUser || now.isNavigationMode) &&
      !(now.isDirectionsMode && !now.isNavigationMode)
    ) {
      cancelResume();
      const delay = getE2eBackendUrl() !== null ? E2E_FOLLOW_RESUME_DELAY_MS : FOLLOW_RESUME_DELAY_MS;
      resumeTimer.current = setTimeout(() => {
        resumeTimer.current = null;
        setIsFollowPaused(false);
      }, delay);
    }
    if (now.isMapScreenActive && now.showUserLocation && now.showCustomUserLocationMarker) {
      readCameraHeading();
    }
  }, [latest, cancelResume, readCameraHeading]);

  useEffect(() => {
    registerE2ePauseFollow(pause);
    registerFollowPause(pause);
    return () => {
      registerE2ePauseFollow(null);
      registerFollowPause(null);
    };
  }, [pause]);

  useEffect(() => cancelResume, [cancelResume]);

  return {
    isFollowPaused,
    setIsFollowPaused,
    mapCameraHeading,
    handlePanDrag,
    handleFollowRegionChangeComplete,
  };
}
