import { useEffect, useRef } from "react";
import type { UserLocation } from "../../location/userLocation";
import { usableHeading } from "./fixHeading";
import { NAVIGATION_ENTER_ANIMATION_DURATION, NAVIGATION_ZOOM } from "../mapConstants";
import type { AnimateToLocation, AnimateToLocationOptions, MapHandleRef } from "./useAnimateToLocation";

export interface NavigationEnterInputs {
  mapRef: MapHandleRef;
  isNavigationMode: boolean;
  userLocation: UserLocation;
  setIsFollowPaused: (paused: boolean) => void;
  animateToLocation: AnimateToLocation;
}

/**
 * Once per navigation, at the first known position: follow resumes and the camera flies close in, turned to the
 * driving direction (north without one) and flat; the follow camera then tilts and turns it.
 */
export function useNavigationEnter({
  mapRef,
  isNavigationMode,
  userLocation,
  setIsFollowPaused,
  animateToLocation,
}: NavigationEnterInputs): void {
  const entered = useRef(false);
  const { latitude, longitude, heading } = userLocation;

  useEffect(() => {
    if (!isNavigationMode) {
      entered.current = false;
      return;
    }
    if (!mapRef.current || entered.current || latitude === null || longitude === null) return;
    entered.current = true;
    setIsFollowPaused(false);
    const options: AnimateToLocationOptions = {
      zoom: NAVIGATION_ZOOM,
      duration: NAVIGATION_ENTER_ANIMATION_DURATION,
      preserveHeading: false,
      preservePitch: false,
    };
    const fixHeading = usableHeading(heading);
    if (fixHeading !== null) options.heading = fixHeading;
    void animateToLocation({ latitude, longitude }, options);
  }, [isNavigationMode, latitude, longitude, heading, mapRef, setIsFollowPaused, animateToLocation]);
}
