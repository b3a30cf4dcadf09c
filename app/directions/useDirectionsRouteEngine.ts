import { useCallback, useEffect, useRef } from "react";
import { useLatest } from "../state/useLatest";
import { FACEBOOK_EVENT_PARAMS, FACEBOOK_EVENTS, logFacebookEvent } from "../backend/facebookAds";
import type { UserLocation } from "../location/userLocation";
import type { DirectionsEndpoint, DirectionsRoute, TransportMode } from "./directionsTypes";
import {
  applyRoutesResult,
  buildRouteFetchKey,
  positionKeyOf,
  requestDirectionsRoutes,
  resolveRouteEndpoints,
  roundUserCoordinate,
} from "./routeEngine";

/** A reroute names its origin in English, whatever the app's language. */
export const REROUTE_ORIGIN_NAME = "Current location";

export interface DirectionsRouteEngineInput {
  origin: DirectionsEndpoint | null;
  destination: DirectionsEndpoint | null;
  transportMode: TransportMode;
  routeProvider: string;
  userLocation: Pick<UserLocation, "latitude" | "longitude" | "heading">;
  isDirectionsMode: boolean;
  isNavigationMode: boolean;
  routeInputGeneration: number;
  setRoutes: (routes: DirectionsRoute[]) => void;
  setIsLoadingRoutes: (loading: boolean) => void;
  setRouteError: (error: string | null) => void;
  /** Stores an origin without emptying the routes or stepping the generation. */
  setOriginRaw: (origin: DirectionsEndpoint | null) => void;
  setSelectedRouteIndex: (index: number) => void;
}

export interface DirectionsRouteEngine {
  rerouteFromCurrentLocation: (
    originLat: number,
    originLon: number,
    headingDegrees?: number | null,
  ) => Promise<void>;
}

/**
 * Fetches the preview's routes when a request differs from the last one, and reroutes on demand. Preview
 * fetches and reroutes share one request counter: only the newest request applies its answer and ends the
 * loading state, and a preview answer also needs its evaluation to be current.
 */
export function useDirectionsRouteEngine(input: DirectionsRouteEngineInput): DirectionsRouteEngine {
  // Stored before any effect runs, so the evaluation and a reroute both read this render's values.
  const latest = useLatest(input);
  const lastFetchKey = useRef("");
  const requestCounter = useRef(0);

  const { origin, destination, transportMode, routeProvider, userLocation, routeInputGeneration } = input;
  const fetchEnabled = input.isDirectionsMode && !input.isNavigationMode;
  const userLatRounded = roundUserCoordinate(userLocation.latitude);
  const userLonRounded = roundUserCoordinate(userLocation.longitude);
  const positionKey = positionKeyOf(origin, destination, userLatRounded, userLonRounded);

  // Before the evaluation of the same change: the same endpoints chosen anew fetch again.
  useEffect(() => {
    lastFetchKey.current = "";
  }, [routeInputGeneration]);

  // The position enters through its key only: a new heading or a move within one cell starts nothing. The
  // values are read from this render's input, stored before any effect runs.
  useEffect(() => {
    let cancelled = false;
    if (!fetchEnabled) return;
    const now = latest.current;
    const resolved = resolveRouteEndpoints(now.origin, now.destination, now.userLocation, now.transportMode);
    const key = resolved
      ? buildRouteFetchKey(
          now.origin,
          now.destination,
          roundUserCoordinate(now.userLocation.latitude),
          roundUserCoordinate(now.userLocation.longitude),
          now.transportMode,
          now.routeProvider,
        )
      : null;
    if (!resolved || key === null || key === lastFetchKey.current) {
      now.setIsLoadingRoutes(false);
      return;
    }
    lastFetchKey.current = key;
    now.setIsLoadingRoutes(true);
    const requestNumber = ++requestCounter.current;
    const isNewest = () => requestNumber === requestCounter.current;
    const { transportMode: mode } = now;

    requestDirectionsRoutes({
      originLat: resolved.originLat,
      originLon: resolved.originLon,
      destLat: resolved.destLat,
      destLon: resolved.destLon,
      transportMode: mode,
      headingDegrees: resolved.heading,
      routeProvider: now.routeProvider,
    })
      .then((result) => {
        if (cancelled || !isNewest()) return;
        const { setRoutes, setRouteError } = latest.current;
        if (applyRoutesResult({ result, setRoutes, setRouteError })) {
          logFacebookEvent(FACEBOOK_EVENTS.FIND_LOCATION, { [FACEBOOK_EVENT_PARAMS.CONTENT_TYPE]: mode });
        }
      })
      // A request that fails outright (the stored credentials could not be read) changes nothing.
      .catch(() => undefined)
      .finally(() => {
        if (isNewest()) latest.current.setIsLoadingRoutes(false);
      });

    return () => {
      cancelled = true;
    };
  }, [latest, fetchEnabled, origin, destination, transportMode, routeProvider, positionKey]);

  const rerouteFromCurrentLocation = useCallback(
    async (originLat: number, originLon: number, headingDegrees?: number | null): Promise<void> => {
      const now = latest.current;
      const target = now.destination;
      if (!target) return;
      const requestNumber = ++requestCounter.current;
      const isNewest = () => requestNumber === requestCounter.current;
      now.setIsLoadingRoutes(true);
      try {
        const result = await requestDirectionsRoutes({
          originLat,
          originLon,
          destLat: target.latitude,
          destLon: target.longitude,
          transportMode: now.transportMode,
          headingDegrees,
          routeProvider: now.routeProvider,
        });
        if (!isNewest()) return;
        const { setRoutes, setRouteError, setOriginRaw, setSelectedRouteIndex } = latest.current;
        if (!applyRoutesResult({ result, setRoutes, setRouteError }) || result.routes.length === 0) return;
        const rerouteOrigin: DirectionsEndpoint = {
          name: REROUTE_ORIGIN_NAME,
          latitude: originLat,
          longitude: originLon,
        };
        setOriginRaw(rerouteOrigin);
        setSelectedRouteIndex(0);
        // So that returning from navigation to the preview fetches nothing new.
        const { userLocation: position } = latest.current;
        lastFetchKey.current =
          buildRouteFetchKey(
            rerouteOrigin,
            target,
            roundUserCoordinate(position.latitude),
            roundUserCoordinate(position.longitude),
            now.transportMode,
            now.routeProvider,
          ) ?? "";
      } finally {
        if (isNewest()) latest.current.setIsLoadingRoutes(false);
      }
    },
    [latest],
  );

  return { rerouteFromCurrentLocation };
}
