/*
 * Reacts to a selected place by flying the camera to it and pausing the follow mode. One effect
 * decides the two separately: the flight depends on shouldAnimateToPlace, the pause on
 * mapFollowsUser, and without a place neither happens.
 */
import { useEffect } from "react";
import type { PlaceSuggestion } from "../../directions/directionsTypes";
import { NAVIGATION_ENTER_ANIMATION_DURATION } from "../mapConstants";
import type { AnimateToLocation, AnimateToLocationOptions } from "./useAnimateToLocation";

export interface SelectedPlaceAnimationInputs {
  selectedPlace: PlaceSuggestion | null;
  shouldAnimateToPlace: boolean;
  mapFollowsUser: boolean;
  setIsFollowPaused: (paused: boolean) => void;
  animateToLocation: AnimateToLocation;
}

/** Flies north up and flat to a place chosen in search; any selected place stops the camera following. */
export function useSelectedPlaceAnimation({
  selectedPlace,
  shouldAnimateToPlace,
  mapFollowsUser,
  setIsFollowPaused,
  animateToLocation,
}: SelectedPlaceAnimationInputs): void {
  // The effect runs again when a listed input changes identity, so callers need stable callbacks:
  // a new animateToLocation on each render would start the flight anew.
  useEffect(() => {
    if (!selectedPlace) return;
    if (shouldAnimateToPlace) {
      const options: AnimateToLocationOptions = {
        duration: NAVIGATION_ENTER_ANIMATION_DURATION,
        preserveHeading: false,
        preservePitch: false,
      };
      // Without a suggested zoom the flight keeps the camera's.
      if (Number.isFinite(selectedPlace.suggestedZoom)) options.zoom = selectedPlace.suggestedZoom;
      void animateToLocation(
        { latitude: selectedPlace.latitude, longitude: selectedPlace.longitude },
        options,
      );
    }
    // Set without waiting for the flight to end. This effect never passes false, so resuming is up
    // to the setter's owner.
    if (mapFollowsUser) setIsFollowPaused(true);
  }, [selectedPlace, shouldAnimateToPlace, mapFollowsUser, setIsFollowPaused, animateToLocation]);
}
