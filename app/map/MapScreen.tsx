import { useState, type ReactNode } from "react";
import { useDirections } from "../directions/DirectionsProvider";
import { DIRECTIONS_VIEWS, LazyDirectionsPanel } from "../directions/lazyDirectionsViews";
import { SearchBar } from "../directions/SearchBar";
import { useI18n } from "../i18n/I18nProvider";
import { SpeedIndicator } from "../location/SpeedIndicator";
import { HazardWarningOverlay } from "../markers/hazard/HazardWarningOverlay";
import { MARKER_SHEETS } from "../markers/sheets/lazyMarkerModals";
import { usePreloadWhenIdle } from "../shell/deferredComponent";
import { E2eStackGoBackProbe } from "../e2e/probes/E2eStackGoBackProbe";
import { sharedStyles } from "../ui/sharedStyles";
import { ThemedView } from "../ui/ThemedView";
import { ChatButton } from "./controls/ChatButton";
import { LoadingOverlay } from "./chrome/LoadingOverlay";
import { LocationErrorModal } from "./LocationErrorModal";
import { MapContainer } from "./MapContainer";
import { MapToast } from "./chrome/MapToast";
import { usePreloadStackScreen } from "../settings-screen/usePreloadStackScreen";
import { OfflineIndicator } from "./chrome/OfflineIndicator";
import { SettingsButton } from "./controls/SettingsButton";

// Sheets and panels that open only on a user's action; their code arrives once the map is idle, so that the first
// opening of each is as quick as the later ones.
const LATER_VIEWS = [...MARKER_SHEETS, ...DIRECTIONS_VIEWS];

/** The map with everything floating over it; later items lie above earlier ones unless one raises itself. */
export function MapScreenContent(): ReactNode {
  usePreloadWhenIdle(LATER_VIEWS);
  const { isDirectionsMode, isNavigationMode } = useDirections();
  const [searchActive, setSearchActive] = useState(false);
  const [wasDirectionsMode, setWasDirectionsMode] = useState(isDirectionsMode);
  // Leaving directions shows the search bar collapsed, whatever it was before directions began.
  if (wasDirectionsMode !== isDirectionsMode) {
    setWasDirectionsMode(isDirectionsMode);
    if (isDirectionsMode) setSearchActive(false);
  }

  const showsMapButtons = !isDirectionsMode && !searchActive;
  return (
    <>
      <E2eStackGoBackProbe />
      <ThemedView testID="map-screen" style={sharedStyles.flex1}>
        <LoadingOverlay />
        <MapContainer>
          <HazardWarningOverlay />
          {searchActive ? null : <SpeedIndicator />}
          {isDirectionsMode && !isNavigationMode ? <LazyDirectionsPanel /> : null}
          {isDirectionsMode ? null : <SearchBar active={searchActive} onActiveChange={setSearchActive} />}
          {showsMapButtons ? <SettingsButton /> : null}
          {showsMapButtons ? <ChatButton /> : null}
          <OfflineIndicator />
          <MapToast />
          <LocationErrorModal />
        </MapContainer>
      </ThemedView>
    </>
  );
}

/** The stack's first screen: empty until the language is known and the welcome flow is closed. */
export function MapScreen(): ReactNode {
  const { ready, showWelcome } = useI18n();
  const waiting = !ready || showWelcome;
  usePreloadStackScreen("SettingsScreen", !waiting);
  if (waiting) return <ThemedView style={sharedStyles.flex1} />;
  return <MapScreenContent />;
}
