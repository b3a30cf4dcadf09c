/*
 * Feeds position fixes into React state, from the first permission request to the end of the
 * watch. Once allowed, the effect configures the service, starts a loading timer and asks for
 * permission; a grant starts a single request and a continuous watch that share the same
 * callbacks. Refs shadow the state, so the callbacks stay stable and the effect isn't restarted by
 * each fix.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { FACEBOOK_EVENTS, logFacebookEventOnce } from "../backend/facebookAds";
import {
  LOCATION_ERROR_TIMEOUT,
  locationService,
  type LocationServiceError,
  type PositionFix,
  type WatchId,
} from "../platform/location";
import {
  GEOLOCATION_CONFIG,
  GEOLOCATION_OPTIONS,
  LOCATION_LOADING_TIMEOUT_MS,
  WATCH_POSITION_OPTIONS,
} from "./locationConstants";
import { requestLocationPermission } from "./locationPermission";
import {
  isSameUserLocation,
  NO_USER_LOCATION,
  toUserLocation,
  type FixSource,
  type UserLocation,
} from "./userLocation";

export interface GeolocationState {
  /** The latest real fix, before overrides. */
  location: UserLocation;
  locationError: string | null;
  isLocationLoading: boolean;
  handleFix: (fix: FixSource) => void;
}

/** A denial has no code; only the service's own errors carry one. */
type LocationFailure = Pick<LocationServiceError, "message"> & { code?: number };

/** Takes fixes once `requestAllowed` (`useLocationRequestAllowed` of the holder) turns true. */
export function useGeolocation(requestAllowed: boolean): GeolocationState {
  const [location, setLocation] = useState<UserLocation>(NO_USER_LOCATION);
  const [locationError, setLocationError] = useState<string | null>(null);
  const [isLocationLoading, setLocationLoading] = useState(true);

  // Mirrors of the state, so that a fix every 200 ms that changes nothing schedules no drawing at all.
  const heldRef = useRef<UserLocation>(NO_USER_LOCATION);
  const errorRef = useRef<string | null>(null);
  const loadingRef = useRef(true);
  // Goes true with the first fix and is never reset, not even when the effect restarts; from then
  // on errors are ignored.
  const hasFixRef = useRef(false);

  // A fix, an error and the timer can each end loading; the ref makes later calls do nothing.
  const endLoading = useCallback(() => {
    if (!loadingRef.current) return;
    loadingRef.current = false;
    setLocationLoading(false);
  }, []);

  const handleFix = useCallback(
    (source: FixSource) => {
      const next = toUserLocation(source);
      // Compares with the ref, not the state, so handleFix needn't depend on location. A new
      // identity would rerun the effect and restart the watch.
      if (!isSameUserLocation(next, heldRef.current)) {
        heldRef.current = next;
        setLocation(next);
      }
      hasFixRef.current = true;
      endLoading();
      if (errorRef.current !== null) {
        errorRef.current = null;
        setLocationError(null);
      }
    },
    [endLoading],
  );

  const handleError = useCallback(
    (failure: LocationFailure) => {
      // The service's own time-out (code 3) only means the next fix is late; after a fix nothing is news.
      if (failure.code === LOCATION_ERROR_TIMEOUT || hasFixRef.current) return;
      const text = failure.message || "Failed to get location";
      errorRef.current = text;
      setLocationError(text);
      endLoading();
    },
    [endLoading],
  );

  useEffect(() => {
    // Until the request is allowed nothing starts, not even the timer, so loading stays true
    // unless the holder passes in a fix itself.
    if (!requestAllowed) return;
    let cancelled = false;
    let watchId: WatchId | null = null;
    const onFix = (fix: PositionFix) => {
      if (!cancelled) handleFix(fix);
    };
    const onError = (failure: LocationServiceError) => {
      if (!cancelled) handleError(failure);
    };

    const startLocationServices = () => {
      // Permission may be granted after cleanup; a watch started then would never be cleared.
      if (cancelled) return;
      void logFacebookEventOnce(FACEBOOK_EVENTS.LOCATION_PERMISSION_GRANTED);
      try {
        locationService.getCurrentPosition(onFix, onError, GEOLOCATION_OPTIONS);
        watchId = locationService.watchPosition(onFix, onError, WATCH_POSITION_OPTIONS);
      } catch (failure) {
        // An empty message becomes "Failed to get location" in handleError.
        handleError({ message: failure instanceof Error ? failure.message : "" });
      }
    };

    locationService.configure(GEOLOCATION_CONFIG);
    // Starts before the permission request, so time spent in the dialog counts. It ends loading
    // without setting an error, and a later fix is still taken.
    const loadingTimer = setTimeout(() => {
      if (hasFixRef.current) return;
      console.info("Location timeout: showing map without location");
      endLoading();
    }, LOCATION_LOADING_TIMEOUT_MS);
    requestLocationPermission(startLocationServices, (message) => {
      if (!cancelled) handleError({ message });
    });

    return () => {
      // The single request has no id to clear, so this flag is what discards its late answer.
      cancelled = true;
      clearTimeout(loadingTimer);
      if (watchId !== null) locationService.clearWatch(watchId);
    };
  }, [requestAllowed, handleFix, handleError, endLoading]);

  return { location, locationError, isLocationLoading, handleFix };
}
