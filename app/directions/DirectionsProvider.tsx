/*
 * Holds the state of the directions feature and shares it through a context: endpoints, transport
 * mode, routes, selection, loading and error. The public setters change an input and then clear
 * the old result; the route engine sees the new inputs on the next render and decides whether to
 * fetch. The engine writes its results back through the raw state setters handed to it. Preview
 * and navigation are two flags, and navigation can end while directions stay open.
 */
import { useCallback, useState } from "react";
import { useStableRecord } from "../state/useStableRecord";
import { FACEBOOK_EVENT_PARAMS, FACEBOOK_EVENTS, logFacebookEvent } from "../backend/facebookAds";
import { useLocation } from "../location/LocationProvider";
import { useSetting } from "../settings/SettingsProvider";
import { createContextHolder } from "../state/createHolder";
import type { DirectionsEndpoint, DirectionsRoute, PlaceSuggestion, TransportMode } from "./directionsTypes";
import { useDirectionsRouteEngine, type DirectionsRouteEngine } from "./useDirectionsRouteEngine";

export interface DirectionsContextValue {
  isDirectionsMode: boolean;
  isNavigationMode: boolean;
  /** Null means the user's current position. */
  origin: DirectionsEndpoint | null;
  destination: DirectionsEndpoint | null;
  transportMode: TransportMode;
  /** The alternatives of the last successful fetch, fastest first. */
  routes: DirectionsRoute[];
  /** Not bounded by the list: an index beyond it selects no route. */
  selectedRouteIndex: number;
  /**
   * Set by the engine, apart from closing, which turns it off at once.
   */
  isLoadingRoutes: boolean;
  routeError: string | null;
  openDirections: (place: PlaceSuggestion) => void;
  closeDirections: () => void;
  startNavigation: () => void;
  exitNavigation: () => void;
  rerouteFromCurrentLocation: DirectionsRouteEngine["rerouteFromCurrentLocation"];
  /**
   * Null goes back to the user's current position. Like the other input setters, it empties the
   * routes at once.
   */
  setOrigin: (endpoint: DirectionsEndpoint | null) => void;
  setDestination: (endpoint: DirectionsEndpoint | null) => void;
  replaceDirectionEndpoints: (
    origin: DirectionsEndpoint | null,
    destination: DirectionsEndpoint | null,
  ) => void;
  setTransportMode: (mode: TransportMode) => void;
  /**
   * The plain state setter: picking another alternative clears nothing and causes no new fetch.
   */
  setSelectedRouteIndex: (index: number) => void;
}

/**
 * One shared empty array, so clearing a list that is already cleared keeps the same reference and
 * React sees no change. It must not be modified in place.
 */
const NO_ROUTES: DirectionsRoute[] = [];

// Directions live in memory only: a restart begins with them closed.
function useDirectionsState(): DirectionsContextValue {
  const [isDirectionsMode, setIsDirectionsMode] = useState(false);
  const [isNavigationMode, setIsNavigationMode] = useState(false);
  const [origin, setOriginRaw] = useState<DirectionsEndpoint | null>(null);
  const [destination, setDestinationRaw] = useState<DirectionsEndpoint | null>(null);
  const [transportMode, setTransportModeRaw] = useState<TransportMode>("car");
  const [routes, setRoutes] = useState<DirectionsRoute[]>(NO_ROUTES);
  const [selectedRouteIndex, setSelectedRouteIndex] = useState(0);
  const [isLoadingRoutes, setIsLoadingRoutes] = useState(false);
  const [routeError, setRouteError] = useState<string | null>(null);
  // Steps with every change of the route inputs made through the public setters; the engine then forgets
  // its last request, so the same endpoints chosen anew fetch again.
  const [routeInputGeneration, setRouteInputGeneration] = useState(0);

  const routeProvider = useSetting("routeProvider");
  // The position comes from the location holder, so the provider has to be mounted inside it and
  // inside the settings.
  const { userLocation } = useLocation();

  // The engine receives setOriginRaw and not setOrigin. When a reroute names the new origin, the
  // routes are therefore not emptied and the generation does not step, which would otherwise count
  // as a new choice by the user.
  const { rerouteFromCurrentLocation } = useDirectionsRouteEngine({
    origin,
    destination,
    transportMode,
    routeProvider,
    userLocation,
    isDirectionsMode,
    isNavigationMode,
    routeInputGeneration,
    setRoutes,
    setIsLoadingRoutes,
    setRouteError,
    setOriginRaw,
    setSelectedRouteIndex,
  });

  // The loading flag is the engine's: it decides whether the new inputs fetch.
  const routeInputsChanged = useCallback(() => {
    setRoutes(NO_ROUTES);
    setSelectedRouteIndex(0);
    setRouteError(null);
    // The updater form reads the latest value, so the callback needs no dependencies and two calls
    // in one batch step the number twice.
    setRouteInputGeneration((generation) => generation + 1);
  }, []);

  const openDirections = useCallback(
    (place: PlaceSuggestion) => {
      // Copies just the endpoint's fields and leaves the suggestion's distance, zoom and other
      // details behind.
      setDestinationRaw({ name: place.name, latitude: place.latitude, longitude: place.longitude });
      setOriginRaw(null);
      routeInputsChanged();
      // All these updates are batched into one render, so the engine does not see the new
      // destination with the old origin.
      setIsDirectionsMode(true);
    },
    [routeInputsChanged],
  );

  // The route list stays: it is not shown outside directions, and the next opening empties it.
  const closeDirections = useCallback(() => {
    setIsDirectionsMode(false);
    setIsNavigationMode(false);
    setOriginRaw(null);
    setDestinationRaw(null);
    setRouteError(null);
    setSelectedRouteIndex(0);
    // A fetch may still be running here. Its answer is dropped after closing, so the flag is
    // cleared now and the panel does not reopen as loading. The transport mode is not reset and
    // carries over to the next opening.
    setIsLoadingRoutes(false);
  }, []);

  // Changes the flag and logs the event with the current mode, which is why the callback depends
  // on transportMode. It does not check that a route exists.
  const startNavigation = useCallback(() => {
    setIsNavigationMode(true);
    logFacebookEvent(FACEBOOK_EVENTS.NAVIGATION_STARTED, {
      [FACEBOOK_EVENT_PARAMS.CONTENT_TYPE]: transportMode,
    });
  }, [transportMode]);

  // Directions mode, endpoints, routes and error all stay, so the user returns to the preview.
  const exitNavigation = useCallback(() => setIsNavigationMode(false), []);

  const setOrigin = useCallback(
    (endpoint: DirectionsEndpoint | null) => {
      setOriginRaw(endpoint);
      routeInputsChanged();
    },
    [routeInputsChanged],
  );

  const setDestination = useCallback(
    (endpoint: DirectionsEndpoint | null) => {
      setDestinationRaw(endpoint);
      routeInputsChanged();
    },
    [routeInputsChanged],
  );

  const replaceDirectionEndpoints = useCallback(
    (nextOrigin: DirectionsEndpoint | null, nextDestination: DirectionsEndpoint | null) => {
      // Both endpoints and the generation change in one batch, so a swap leads to a single fetch
      // for the final pair.
      setOriginRaw(nextOrigin);
      setDestinationRaw(nextDestination);
      routeInputsChanged();
    },
    [routeInputsChanged],
  );

  const setTransportMode = useCallback(
    (mode: TransportMode) => {
      setTransportModeRaw(mode);
      // Routes of the old mode do not fit the new one, so they are cleared just as for a new
      // endpoint.
      routeInputsChanged();
    },
    [routeInputsChanged],
  );

  return useStableRecord({
    isDirectionsMode,
    isNavigationMode,
    origin,
    destination,
    transportMode,
    routes,
    selectedRouteIndex,
    isLoadingRoutes,
    routeError,
    openDirections,
    closeDirections,
    startNavigation,
    exitNavigation,
    rerouteFromCurrentLocation,
    setOrigin,
    setDestination,
    replaceDirectionEndpoints,
    setTransportMode,
    setSelectedRouteIndex,
  });
}

/**
 * Provider and hook come from the same call and so share one context; the two strings repeat the
 * exported names and should change with them.
 */
export const [DirectionsProvider, useDirections] = createContextHolder(
  "DirectionsProvider",
  "useDirections",
  useDirectionsState,
);
