/*
 * Turns the map's region reports into zoom updates, saved or placed positions and follow-camera
 * signals. While the map moves, a report just refreshes the shared last region and the zoom. Once
 * a movement completes, the handler also puts a test camera lock back if the map has left it,
 * passes the region to handleRegionChange, and then either moves the marker being repositioned or
 * tells the follow camera. The refs belong to the caller and are read when a report arrives.
 */
import { useCallback } from "react";
import { MAP_CENTERED_THRESHOLD } from "../../location/locationConstants";
import type { MapRegion } from "../../platform/map/types";
import { areCoordinatesEqual, type Coordinates } from "../../ui/coordinates";
import { mapCameraZoomFromLongitude, mapZoomFromLatitudeDelta } from "../camera/cameraFormulas";
import {
  getE2eCameraCenterLock,
  getE2eCameraZoomLock,
  shouldReapplyE2eCameraLock,
} from "../camera/e2eCameraLocks";
import { MAP_CAMERA_FALLBACK_ZOOM } from "../mapConstants";
import type { MapHandleRef } from "../camera/useAnimateToLocation";
import type { HandleRegionChange, UpdateMapCenterForMarker } from "./useMapRegion";

/** A slot shared by the container's handlers, written as the map reports. */
export interface ValueHolder<T> {
  current: T;
}

/** What the region handlers need of the marker session. */
export interface RegionMarkerSession {
  isAddingMarker: boolean;
  /**
   * When absent while a marker is being added, handleRegionChange returns without placing
   * anything.
   */
  updateMapCenterForMarker?: UpdateMapCenterForMarker;
  isRepositioningMarker: boolean;
  /**
   * Called after an asynchronous camera read, so it runs later than the report that caused it.
   */
  updateRepositionCoords: (center: Coordinates) => void;
}

export interface MapRegionHandlersInputs {
  mapRef: MapHandleRef;
  lastRegionRef: ValueHolder<MapRegion | null>;
  handleRegionChange: HandleRegionChange;
  markers: RegionMarkerSession;
  onFollowRegionChangeComplete: () => void;
  /** Rounds and stores the zoom; null when the region gives none. */
  onMapZoomFromRegion: (zoom: number | null) => void;
  /** The map's width in points, 0 until it is laid out. */
  mapWidth: ValueHolder<number>;
}

export interface MapRegionHandlers {
  onRegionChange: (region: MapRegion) => void;
  onRegionChangeComplete: (region: MapRegion) => void;
}

/** With a known width the longitude span gives the zoom exactly; the latitude span only at the equator. */
export function zoomFromRegion(region: MapRegion, widthPoints: number): number | null {
  // A width of 360 and a longitude span of 0.02 give log2(360 * 360 / (256 * 0.02)), about 14.63.
  return widthPoints > 0
    ? mapCameraZoomFromLongitude(region.longitudeDelta, widthPoints)
    : mapZoomFromLatitudeDelta(region.latitudeDelta);
}

export function useMapRegionHandlers({
  mapRef,
  lastRegionRef,
  handleRegionChange,
  markers,
  onFollowRegionChangeComplete,
  onMapZoomFromRegion,
  mapWidth,
}: MapRegionHandlersInputs): MapRegionHandlers {
  // Taken apart so the callback below depends on the single values; a new markers object with
  // equal members does not change its identity.
  const { isAddingMarker, updateMapCenterForMarker, isRepositioningMarker, updateRepositionCoords } = markers;

  const onRegionChange = useCallback(
    (region: MapRegion) => {
      lastRegionRef.current = region;
      onMapZoomFromRegion(zoomFromRegion(region, mapWidth.current));
    },
    [lastRegionRef, mapWidth, onMapZoomFromRegion],
  );

  const onRegionChangeComplete = useCallback(
    (region: MapRegion) => {
      onMapZoomFromRegion(zoomFromRegion(region, mapWidth.current));
      const map = mapRef.current;
      const center = { latitude: region.latitude, longitude: region.longitude };
      const lock = getE2eCameraCenterLock();
      // The order matters: shouldReapplyE2eCameraLock grants a limited number of tries, so it is
      // asked last, once a lock and a map exist and the centre is really off.
      if (
        lock &&
        map &&
        !areCoordinatesEqual(center, lock, MAP_CENTERED_THRESHOLD) &&
        shouldReapplyE2eCameraLock()
      ) {
        try {
          map.setCamera({
            center: lock,
            zoom: getE2eCameraZoomLock() ?? MAP_CAMERA_FALLBACK_ZOOM,
            heading: 0,
            pitch: 0,
          });
        } catch {
          // The next completed movement may try again.
        }
      }
      lastRegionRef.current = region;
      // Not awaited, so the steps below do not wait for it. It also runs during repositioning,
      // where a false isAddingMarker still schedules saving the viewed location.
      void handleRegionChange(region, isAddingMarker, mapRef, updateMapCenterForMarker);
      if (isRepositioningMarker) {
        // Without a map the marker's point stays as it was, and the follow camera is not told
        // either.
        if (!map) return;
        map
          .getCamera()
          .then((camera) => {
            if (camera.center) updateRepositionCoords(camera.center);
          })
          .catch((error: unknown) => {
            console.info("Error getting camera coordinates for reposition, using region:", error);
            updateRepositionCoords(center);
          });
        // Leaves the follow camera alone while a marker is being repositioned.
        return;
      }
      onFollowRegionChangeComplete();
    },
    [
      mapRef,
      lastRegionRef,
      mapWidth,
      handleRegionChange,
      isAddingMarker,
      updateMapCenterForMarker,
      isRepositioningMarker,
      updateRepositionCoords,
      onFollowRegionChangeComplete,
      onMapZoomFromRegion,
    ],
  );

  return { onRegionChange, onRegionChangeComplete };
}
