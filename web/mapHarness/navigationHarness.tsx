// The directions sheet and the navigation overlay over the real web map, under the app's own holders, so a
// browser test can drive a route with the browser's position fixes before the map screen composes them. Only
// builds made for browser tests can open it, at "/?map-harness=navigation".
import "../../app/shell/constants";
import "../../app/backend/telemetryConsent";
import { useEffect, useState, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { View } from "react-native";
import { DirectionsPanelBottom } from "../../app/directions/DirectionsPanelBottom";
import { useDirections } from "../../app/directions/DirectionsProvider";
import type { PlaceSuggestion } from "../../app/directions/directionsTypes";
import { NavigationOverlay } from "../../app/directions/NavigationOverlay";
import { useLocation } from "../../app/location/LocationProvider";
import { MapViewContent } from "../../app/map/MapViewContent";
import { darkMapStyle, lightMapStyle } from "../../app/map/mapStyles";
import { MapView } from "../../app/platform/map";
import { exposeToBrowserTests } from "../../app/platform/testHooks";
import { useSetting, useSettingsStore } from "../../app/settings/SettingsProvider";
import { AppProviders } from "../../app/shell/AppProviders";
import { StorageService } from "../../app/storage/StorageService";
import { useTheme } from "../../app/ui/useTheme";

export interface NavigationHarness {
  /** What choosing a place in the address search does. */
  openDirections(place: PlaceSuggestion): void;
  setDarkTheme(dark: boolean): void;
}

declare global {
  interface Window {
    /** Present once the stored settings are read, so a route asks the provider the user chose. */
    __navigationHarness?: NavigationHarness;
  }
}

// The whole drive of the browser test, from behind its start to the harbour.
const REGION = { latitude: 42.4, longitude: 18.725, latitudeDelta: 0.03, longitudeDelta: 0.09 };
const NO_MARKERS: never[] = [];
const nothing = (): void => undefined;

function NavigationScene(): ReactNode {
  const directions = useDirections();
  const { userLocation } = useLocation();
  const { isDarkTheme, setIsDarkTheme } = useTheme();
  const showUserLocation = useSetting("showUserLocation");
  const showCustomUserLocationMarker = useSetting("showCustomUserLocationMarker");
  const customUserLocationMarkerColor = useSetting("customUserLocationMarkerColor");
  const store = useSettingsStore();
  const [settingsLoaded, setSettingsLoaded] = useState(false);
  const { openDirections } = directions;

  useEffect(() => {
    let cancelled = false;
    void store.loadFromStorage().then(() => {
      if (!cancelled) setSettingsLoaded(true);
    });
    return () => {
      cancelled = true;
    };
  }, [store]);

  useEffect(() => {
    if (!settingsLoaded) return;
    window.__navigationHarness = {
      openDirections,
      setDarkTheme: (dark) => void setIsDarkTheme(dark),
    };
  }, [settingsLoaded, openDirections, setIsDarkTheme]);

  return (
    <View style={{ flex: 1 }}>
      <MapView
        testID="map-view"
        initialRegion={REGION}
        customMapStyle={isDarkTheme ? darkMapStyle : lightMapStyle}
      >
        <MapViewContent
          markers={NO_MARKERS}
          onMarkerCalloutPress={nothing}
          selectedPlace={null}
          isDirectionsMode={directions.isDirectionsMode}
          isNavigationMode={directions.isNavigationMode}
          clearSelectedPlace={nothing}
          routes={directions.routes}
          selectedRouteIndex={directions.selectedRouteIndex}
          transportMode={directions.transportMode}
          onSelectRouteIndex={directions.setSelectedRouteIndex}
          destination={directions.destination}
          origin={directions.origin}
          showUserLocation={showUserLocation}
          showCustomUserLocationMarker={showCustomUserLocationMarker}
          customUserLocationMarkerColor={customUserLocationMarkerColor}
          userLocation={userLocation}
          mapCameraHeading={0}
        />
      </MapView>
      {directions.isNavigationMode ? (
        <NavigationOverlay onOpenAddModal={nothing} />
      ) : directions.isDirectionsMode ? (
        <DirectionsPanelBottom />
      ) : null}
    </View>
  );
}

export function runNavigationHarness(rootTag: HTMLElement): void {
  exposeToBrowserTests("storage", StorageService);
  createRoot(rootTag).render(
    <AppProviders>
      <NavigationScene />
    </AppProviders>,
  );
}
