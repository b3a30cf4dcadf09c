// The layer over the map where the driver picks where a route starts and ends: the fields' card, their
// suggestions or recent places while one is edited, else the route summary sheet.
import { useRef, type ReactNode } from "react";
import { Pressable, StyleSheet, TextInput, useWindowDimensions } from "react-native";
import { useI18n } from "../i18n/I18nProvider";
import { useLocation } from "../location/LocationProvider";
import { useSafeAreaInsets } from "../platform/safeArea";
import { useSetting } from "../settings/SettingsProvider";
import { TABLET_MIN_WIDTH } from "../ui/modalStyles";
import { ThemedView } from "../ui/ThemedView";
import { useE2eDriverTarget } from "../ui/useE2eDriverTarget";
import { useTheme } from "../ui/useTheme";
import { AddressSearchDropdown } from "./AddressSearchDropdown";
import { DirectionsPanelBottom } from "./DirectionsPanelBottom";
import { DirectionsPanelInputs } from "./DirectionsPanelInputs";
import { useDirections } from "./DirectionsProvider";
import type { PlaceSuggestion } from "./directionsTypes";
import { useDirectionsPanelSearch } from "./useDirectionsPanelSearch";

// A rerouted origin is named in English whatever the language, so the test driver compares with that.
const REROUTED_ORIGIN_NAME = "Current location";
/**
 * One shared list for whichever of the dropdown's two lists its variant does not use. Being a
 * constant, it keeps the same identity from one drawing to the next, and freezing it stops a
 * change in one place from showing up in the other.
 */
const NO_PLACES: readonly PlaceSuggestion[] = Object.freeze([]);

/**
 * Joins the parts and keeps no state of its own beyond the two input refs. The endpoints live in
 * the directions holder; `useDirectionsPanelSearch` gets them with their setters and returns the
 * texts, the active field, the lists and the handlers, which are passed on to the inputs and
 * dropdowns. It expects to be mounted only while directions mode is on, since it does not check
 * the mode itself.
 */
export function DirectionsPanel(): ReactNode {
  const { origin, destination, setOrigin, setDestination, replaceDirectionEndpoints, closeDirections } =
    useDirections();
  const { userLocation } = useLocation();
  const searchProvider = useSetting("searchProvider");
  const { t } = useI18n();
  const { theme } = useTheme();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // Taken from the current window width, so turning the device or resizing the window can switch
  // the layout while the panel is open.
  const isTablet = width >= TABLET_MIN_WIDTH;
  // Created here because two parties need the same refs: `DirectionsPanelInputs` receives them for
  // its fields, and the search hook receives them to act on those fields.
  const originInput = useRef<TextInput>(null);
  const destinationInput = useRef<TextInput>(null);

  const panel = useDirectionsPanelSearch({
    origin,
    destination,
    setOrigin,
    setDestination,
    replaceDirectionEndpoints,
    closeDirections,
    userLocation,
    searchProvider,
    originInput,
    destinationInput,
  });

  // A null origin means the live position. The name check adds an origin that was pinned from the
  // position, as after a reroute or two swaps in a row; a chosen place such as "Berlin" gives
  // false.
  const startsFromCurrentLocation = origin === null || origin.name === REROUTED_ORIGIN_NAME;
  // Called on each drawing, as hooks must be; an undefined `testID` stands for no target while the
  // route starts from a chosen place.
  useE2eDriverTarget({
    testID: startsFromCurrentLocation ? "directions-from-current-location" : undefined,
  });

  // Follows the active field and not the dropdowns, so the sheet stays hidden while a field is
  // edited even if neither list is showing.
  const editing = panel.activeField !== null;
  // The tablet entry comes last so that its zero side margins win over the 16 of the base style.
  const dropdownStyle = isTablet ? [styles.dropdown, styles.tabletDropdown] : styles.dropdown;
  // Order matters, as later children lie on top: the backdrop comes first, so it catches taps
  // beside the inputs and the dropdown but not those on them. `box-none` keeps the layer itself
  // from taking touches, which leaves the map usable around the sheet when nothing is edited. The
  // backdrop must go when editing ends, because it fills the whole layer.
  return (
    <ThemedView
      bgVariant="none"
      testID="directions-panel"
      accessibilityLabel="directions-panel"
      pointerEvents="box-none"
      style={styles.layer}
    >
      {editing ? (
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel={t("directions.dismissSuggestions")}
          onPress={panel.handleDismissSuggestions}
        />
      ) : null}
      <DirectionsPanelInputs
        originInput={originInput}
        destinationInput={destinationInput}
        originText={panel.originText}
        destinationText={panel.destinationText}
        activeField={panel.activeField}
        showOriginBadge={panel.showOriginBadge}
        topInset={insets.top}
        isTablet={isTablet}
        theme={theme}
        onBack={panel.handleBack}
        onOriginChange={panel.handleOriginChange}
        onDestinationChange={panel.handleDestinationChange}
        onOriginFocus={panel.handleOriginFocus}
        onDestinationFocus={panel.handleDestinationFocus}
        onOriginBlur={panel.handleOriginBlur}
        onDestinationBlur={panel.handleDestinationBlur}
        onClearOrigin={panel.handleClearOrigin}
        onClearDestination={panel.handleClearDestination}
        onSwap={panel.handleSwap}
      />
      {panel.showSuggestions ? (
        <AddressSearchDropdown
          variant="suggestions"
          suggestions={panel.suggestions}
          isSearching={panel.isSearching}
          hasQuery={panel.hasQuery}
          recentPlaces={NO_PLACES}
          onSelect={panel.handleSelectSuggestion}
          hasUserLocation={panel.hasUserLocation}
          theme={theme}
          noResultsText={t("search.noResultsShort")}
          searchFailed={panel.searchFailed}
          failedText={t("search.failed")}
          containerStyle={dropdownStyle}
          isTablet={isTablet}
        />
      ) : null}
      {panel.showRecentPlaces ? (
        <AddressSearchDropdown
          variant="recent"
          suggestions={NO_PLACES}
          isSearching={false}
          hasQuery={false}
          recentPlaces={panel.recentPlaces}
          onSelect={panel.handleSelectSuggestion}
          hasUserLocation={panel.hasUserLocation}
          theme={theme}
          noResultsText=""
          containerStyle={dropdownStyle}
          isTablet={isTablet}
        />
      ) : null}
      {editing ? null : <DirectionsPanelBottom />}
    </ThemedView>
  );
}

/**
 * The layer fills its parent, so the backdrop inside it covers the same area. A dropdown's height
 * stops at 280, however many places it lists.
 */
const styles = StyleSheet.create({
  // Above the speed badge (8), so the suggestions it hangs down over stay on top and take their taps.
  layer: { ...StyleSheet.absoluteFill, zIndex: 9 },
  dropdown: { marginTop: 6, marginHorizontal: 16, maxHeight: 280, borderRadius: 12 },
  // Centred by the box itself; side margins would push it off the middle.
  tabletDropdown: { marginHorizontal: 0 },
});
