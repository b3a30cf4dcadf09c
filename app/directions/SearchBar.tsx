// The search field floating at the top of the map: a chosen result or recent place becomes the selected place,
// which flies the camera there and opens its sheet.
import { useCallback, useRef, useState, type ReactNode } from "react";
import { Pressable, StyleSheet, TextInput, View } from "react-native";
import { SvgSearchS } from "../assets/icons/SvgSearchS";
import { FACEBOOK_EVENT_PARAMS, FACEBOOK_EVENTS, logFacebookEvent } from "../backend/facebookAds";
import { useI18n } from "../i18n/I18nProvider";
import { useLocationSelected } from "../location/LocationProvider";
import {
  MAP_CHROME_EDGE,
  MAP_CHROME_SEARCH_HEIGHT,
  MAP_CHROME_SEARCH_ICON_SIZE,
  mapChromeTop,
  searchIconLeadingInset,
} from "../map/chrome/mapChromeLayout";
import { mapChromeShadow } from "../map/chrome/mapChromeShadow";
import { mapChromeOutline } from "../map/chrome/mapControlTones";
import { useSelectedPlace } from "../map/SelectedPlaceProvider";
import { dismissKeyboard } from "../platform/keyboard";
import { useSafeAreaInsets } from "../platform/safeArea";
import { useSetting } from "../settings/SettingsProvider";
import { erasedText } from "../ui/e2eDriverRegistry";
import { vibrateTap } from "../ui/haptics";
import { ThemedText } from "../ui/ThemedText";
import { ThemedTouchableOpacity } from "../ui/ThemedTouchableOpacity";
import { useE2eDriverTarget } from "../ui/useE2eDriverTarget";
import { useTheme } from "../ui/useTheme";
import type { PlaceSuggestion } from "./directionsTypes";
import { LazyAddressSearchDropdown } from "./lazyDirectionsViews";
import { useAddressSearchWithRecent } from "./useAddressSearchWithRecent";
import { useSystemBackClose } from "../ui/useSystemBackClose";

/** Clear of the settings and chat buttons on the right. */
const SEARCH_BAR_RIGHT_EDGE = 80;
/**
 * Each dropdown takes both lists but shows one; this fills the other. A single shared array keeps
 * that prop the same reference from one draw to the next.
 */
const NO_PLACES: readonly PlaceSuggestion[] = Object.freeze([]);

/**
 * The two props work independently: without active the bar keeps its own flag, but onActiveChange
 * is still called.
 */
export interface SearchBarProps {
  /** The expanded flag, when the host holds it. */
  active?: boolean;
  /**
   * Gets the wanted flag, which may equal the current one. A host that passes active has to store
   * the value and pass it back, or the bar stays as it was.
   */
  onActiveChange?: (active: boolean) => void;
}

/**
 * One flag, expanded, decides whether the backdrop is drawn, the position is followed and the
 * search is enabled. The text lives here even when the host holds the flag. Focus opens the bar;
 * the backdrop, the back action and a choice close it.
 */
export function SearchBar({ active, onActiveChange }: SearchBarProps): ReactNode {
  const { theme, newTheme } = useTheme();
  const { t } = useI18n();
  const insets = useSafeAreaInsets();
  const searchProvider = useSetting("searchProvider");
  const { selectPlace, clearSelectedPlace } = useSelectedPlace();
  const input = useRef<TextInput>(null);
  const [query, setQuery] = useState("");
  const [ownExpanded, setOwnExpanded] = useState(false);
  // A host's false wins over ownExpanded, because ?? moves on only when active is missing.
  const expanded = active ?? ownExpanded;
  const hostHoldsFlag = active !== undefined;

  // The single way to change the flag. With a host in charge ownExpanded is left alone, so the two
  // cannot compete; the bar then changes only when the host passes a new active.
  const setExpanded = useCallback(
    (next: boolean) => {
      onActiveChange?.(next);
      if (!hostHoldsFlag) setOwnExpanded(next);
    },
    [onActiveChange, hostHoldsFlag],
  );

  // The position counts only while the search is open: closed, the bar does not redraw for every fix.
  const userLat = useLocationSelected((value) => (expanded ? value.userLocation.latitude : null));
  const userLon = useLocationSelected((value) => (expanded ? value.userLocation.longitude : null));
  // The text is handed over even while the bar is closed, since a collapse keeps it; enabled
  // therefore has to carry the flag separately.
  const search = useAddressSearchWithRecent({
    query,
    enabled: expanded,
    userLat,
    userLon,
    searchProvider,
  });
  // Taken out so that choose depends on this function and not on the whole search result.
  const { addRecentPlace } = search;

  // Runs on the field's focus event, so a tap on the field and the focus given by clear both open
  // the bar through here.
  const expand = useCallback(() => {
    vibrateTap();
    setExpanded(true);
  }, [setExpanded]);

  // Blurring matters as much as hiding the keyboard: a field that kept its focus would fire no new
  // focus event at the next tap, and the bar would not open.
  const letGoOfField = useCallback(() => {
    dismissKeyboard();
    input.current?.blur();
  }, []);

  // Keeps the text and the selected place, so "Berlin" is still in the field when the bar is
  // opened again.
  const collapse = useCallback(() => {
    setExpanded(false);
    letGoOfField();
  }, [setExpanded, letGoOfField]);

  // The back action collapses the bar as the backdrop does: the driver gets the map buttons and the speed back.
  useSystemBackClose(expanded, collapse, "screen");

  // Goes further than collapse: the text is emptied and the selected place is dropped too.
  const back = useCallback(() => {
    setQuery("");
    setExpanded(false);
    clearSelectedPlace();
    letGoOfField();
  }, [setExpanded, clearSelectedPlace, letGoOfField]);

  // Does not set the flag itself. On a closed bar the focus leads to expand; on an open one whose
  // field already has the focus, only the text changes.
  const clear = useCallback(() => {
    setQuery("");
    input.current?.focus();
  }, []);

  // Serves both dropdowns, so a found place and a recent one take the same path.
  const choose = useCallback(
    (place: PlaceSuggestion) => {
      setQuery("");
      setExpanded(false);
      letGoOfField();
      selectPlace(place);
      // Not waited for: the selection does not depend on the store having finished.
      void addRecentPlace(place);
      // Logs the name of the place and not the typed text, which is blank when a recent place is
      // chosen.
      logFacebookEvent(FACEBOOK_EVENTS.SEARCHED, {
        [FACEBOOK_EVENT_PARAMS.SEARCH_STRING]: place.name,
        [FACEBOOK_EVENT_PARAMS.CONTENT_TYPE]: "map_search",
      });
    },
    [setExpanded, letGoOfField, selectPlace, addRecentPlace],
  );

  // Gives the driver the same field without real touch or key events, so these handlers change the
  // state directly.
  useE2eDriverTarget({
    testID: "search-bar-input",
    onPress: () => {
      expand();
      input.current?.focus();
    },
    // Text set this way brings no focus event, so the bar is opened here. An empty text leaves the
    // flag as it is.
    setText: (text) => {
      setQuery(text);
      if (text !== "") setExpanded(true);
    },
    // Works from the latest text through the updater form, so two erasures in a row both count.
    erase: (count) => setQuery((current) => erasedText(current, count)),
  });
  // Hooks must run on each draw, so the id varies and not the call: while the bar is closed there
  // is no id to offer.
  useE2eDriverTarget({ testID: expanded ? "search-bar-back" : undefined, onPress: back });
  useE2eDriverTarget({ testID: expanded ? "search-bar-backdrop" : undefined, onPress: collapse });

  const outline = mapChromeOutline(theme);
  // A style's border width need not be a number. Any other value counts as 0 in the icon's inset,
  // which allows for the outline.
  const outlineWidth = typeof outline.borderWidth === "number" ? outline.borderWidth : 0;
  return (
    <>
      {expanded ? (
        <Pressable
          testID="search-bar-backdrop"
          accessibilityLabel="search-bar-backdrop"
          style={StyleSheet.absoluteFill}
          onPress={collapse}
        />
      ) : null}
      <View pointerEvents="box-none" style={[styles.holder, { top: mapChromeTop(insets.top) }]}>
        <View
          style={[
            styles.row,
            { backgroundColor: newTheme.surface.primary },
            mapChromeShadow,
            outline,
            { paddingLeft: searchIconLeadingInset(outlineWidth) },
          ]}
        >
          <View style={[styles.badge, { backgroundColor: newTheme.main }]}>
            <SvgSearchS width={20} height={20} color={newTheme.button.primary.text.color} />
          </View>
          <TextInput
            ref={input}
            testID="search-bar-input"
            accessibilityLabel="search-bar-input"
            value={query}
            onChangeText={setQuery}
            onFocus={expand}
            placeholder={t("search.placeholder")}
            placeholderTextColor={newTheme.text.secondary}
            returnKeyType="search"
            autoCorrect={false}
            style={[styles.input, { color: newTheme.text.primary }]}
          />
          {query !== "" ? (
            <ThemedTouchableOpacity
              testID="search-bar-clear"
              accessibilityRole="button"
              accessibilityLabel="search-bar-clear"
              hitSlop={8}
              onPress={clear}
              style={styles.clear}
            >
              <ThemedText textVariant="secondary" style={styles.clearText}>
                ✕
              </ThemedText>
            </ThemedTouchableOpacity>
          ) : null}
        </View>
        {search.showSuggestions ? (
          <LazyAddressSearchDropdown
            variant="suggestions"
            suggestions={search.suggestions}
            isSearching={search.isSearching}
            hasQuery={search.hasQuery}
            recentPlaces={NO_PLACES}
            onSelect={choose}
            hasUserLocation={search.hasUserLocation}
            theme={theme}
            noResultsText={t("search.noResults")}
            searchFailed={search.searchFailed}
            failedText={t("search.failed")}
            bgVariant="secondary"
          />
        ) : null}
        {search.showRecentPlaces ? (
          <LazyAddressSearchDropdown
            variant="recent"
            suggestions={NO_PLACES}
            isSearching={false}
            hasQuery={false}
            recentPlaces={search.recentPlaces}
            onSelect={choose}
            hasUserLocation={search.hasUserLocation}
            theme={theme}
            noResultsText=""
            bgVariant="secondary"
          />
        ) : null}
      </View>
    </>
  );
}

/**
 * The holder is pinned left and right, so its width follows the screen; its top and the row's left
 * padding are added while drawing because they depend on the safe area and the outline. In the
 * input, minWidth 0 lets the field shrink inside the row.
 */
const styles = StyleSheet.create({
  holder: { position: "absolute", left: MAP_CHROME_EDGE, right: SEARCH_BAR_RIGHT_EDGE },
  row: {
    height: MAP_CHROME_SEARCH_HEIGHT,
    borderRadius: 28,
    flexDirection: "row",
    alignItems: "center",
    paddingRight: 12,
  },
  badge: {
    width: MAP_CHROME_SEARCH_ICON_SIZE,
    height: MAP_CHROME_SEARCH_ICON_SIZE,
    borderRadius: MAP_CHROME_SEARCH_ICON_SIZE / 2,
    alignItems: "center",
    justifyContent: "center",
  },
  // The row is the field's frame; the browser's focus ring would draw a second one inside it.
  input: {
    flex: 1,
    fontSize: 16,
    marginLeft: 10,
    paddingVertical: 0,
    minWidth: 0,
    outlineWidth: 0,
    outlineStyle: "none",
  },
  clear: { marginLeft: 8 },
  clearText: { fontSize: 16 },
});
