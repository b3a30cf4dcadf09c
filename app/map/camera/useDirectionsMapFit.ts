import { useEffect, useRef } from "react";
import type { DirectionsEndpoint, DirectionsRoute } from "../../directions/directionsTypes";
import type { UserLocation } from "../../location/userLocation";
import type { Coordinates } from "../../ui/coordinates";
import {
  DIRECTIONS_EDGE_PADDING,
  DIRECTIONS_SINGLE_POINT_ZOOM,
  NAVIGATION_ENTER_ANIMATION_DURATION,
} from "../mapConstants";
import type { AnimateToLocation, MapHandleRef } from "./useAnimateToLocation";
import { useLatest } from "../../state/useLatest";

export interface DirectionsMapFitInputs {
  mapRef: MapHandleRef;
  isDirectionsMode: boolean;
  isNavigationMode: boolean;
  origin: DirectionsEndpoint | null;
  destination: DirectionsEndpoint | null;
  routes: readonly DirectionsRoute[];
  selectedRouteIndex: number;
  isFollowPaused: boolean;
  setIsFollowPaused: (paused: boolean) => void;
  userLocation: UserLocation;
  animateToLocation: AnimateToLocation;
}

/** Shows the selected route, or the endpoints, whenever the directions change, unless the user moved the map. */
export function useDirectionsMapFit({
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
}: DirectionsMapFitInputs): void {
  // A new fix alone must not refit the map, so the position is read, not watched.
  const position = useLatest(userLocation);
  const skipNext = useRef(false);

  // New directions are worth seeing even after the user moved the map.
  useEffect(() => {
    if (isDirectionsMode) setIsFollowPaused(false);
  }, [isDirectionsMode, selectedRouteIndex, origin, destination, routes, setIsFollowPaused]);

  useEffect(() => {
    // Leaving navigation must not yank the camera away from where the driver is.
    if (isNavigationMode) {
      skipNext.current = true;
      return;
    }
    const map = mapRef.current;
    if (!isDirectionsMode || !map) return;
    if (skipNext.current) {
      skipNext.current = false;
      return;
    }
    if (isFollowPaused) return;
    if (!destination && routes.length === 0) return;
    try {
      const route = routes[selectedRouteIndex];
      if (route) {
        map.fitToCoordinates(route.coordinates, { edgePadding: DIRECTIONS_EDGE_PADDING, animated: true });
        return;
      }
      const points: Coordinates[] = [];
      const { latitude, longitude } = position.current;
      if (origin) points.push({ latitude: origin.latitude, longitude: origin.longitude });
      else if (latitude !== null && longitude !== null) points.push({ latitude, longitude });
      if (destination) points.push({ latitude: destination.latitude, longitude: destination.longitude });
      const [only] = points;
      if (points.length > 1) {
        map.fitToCoordinates(points, { edgePadding: DIRECTIONS_EDGE_PADDING, animated: true });
      } else if (only) {
        void animateToLocation(only, {
          zoom: DIRECTIONS_SINGLE_POINT_ZOOM,
          duration: NAVIGATION_ENTER_ANIMATION_DURATION,
        });
      }
    } catch {
      // A fit the map refuses leaves the view as it is.
    }
  }, [
    mapRef,
    isDirectionsMode,
    isNavigationMode,
    origin,
    destination,
    routes,
    selectedRouteIndex,
    isFollowPaused,
    setIsFollowPaused,
    animateToLocation,
    position,
  ]);
}
