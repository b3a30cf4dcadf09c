// The box under a search field: the places found for the text, a spinner while the first answer is awaited, a
// line when nothing was found, or the recent places under their header.
import { memo, useCallback, type ReactNode } from "react";
import {
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from "react-native";
import { useI18n } from "../i18n/I18nProvider";
import { mapChromeShadow } from "../map/chrome/mapChromeShadow";
import { TABLET_CONTENT_MAX_WIDTH } from "../ui/modalStyles";
import { ThemedActivityIndicator } from "../ui/ThemedActivityIndicator";
import { ThemedText } from "../ui/ThemedText";
import type { Theme } from "../ui/themes";
import { ThemedView, type BackgroundVariant } from "../ui/ThemedView";
import { useE2eDriverTarget } from "../ui/useE2eDriverTarget";
import { geocodingSuggestionKeyExtractor } from "./addressSearchQuery";
import { formatDistance } from "./directionsFormat";
import type { PlaceSuggestion } from "./directionsTypes";

/** The three colours the box uses; the whole palette fits. */
export interface AddressSearchDropdownTheme {
  /**
   * Colours the spinner.
   */
  text: Pick<Theme["text"], "tertiary">;
  /**
   * Colours the line between rows in both lists.
   */
  border: Pick<Theme["border"], "secondary">;
  /**
   * Fills the circle behind the glyph of a recent place.
   */
  background: Pick<Theme["background"], "primary">;
}

/**
 * The variant decides which props count. The recent list uses only `recentPlaces`, `onSelect` and
 * the theme, and ignores the search flags, the user's position and both message texts.
 */
export interface AddressSearchDropdownProps {
  /** "suggestions" shows the places found; any other value the recent places. */
  variant: string;
  /**
   * Drawn in the order given. Ids should be unique within a list, since each row's test id is
   * built from its place's id.
   */
  suggestions: readonly PlaceSuggestion[];
  /**
   * Over an empty list it shows the spinner and holds back the no-results and failure lines. Over
   * a filled list it changes nothing.
   */
  isSearching: boolean;
  /**
   * When false, neither rows nor a message show, even if places are passed. The spinner does not
   * depend on it.
   */
  hasQuery: boolean;
  recentPlaces: readonly PlaceSuggestion[];
  /**
   * Gets the same place object that was passed in. Keep the function's identity steady between
   * renders, since a new one redraws the rows.
   */
  onSelect: (place: PlaceSuggestion) => void;
  /** Suggestion rows show their distance. */
  hasUserLocation: boolean;
  theme: AddressSearchDropdownTheme;
  noResultsText: string;
  /** The last search failed: its line says so instead of the no-results text. */
  searchFailed?: boolean;
  /**
   * Give it together with `searchFailed`: left out, it is an empty string and the failure line has
   * no text.
   */
  failedText?: string;
  /**
   * Applied last, so it overrides the box's own style, the shadow and the tablet width.
   */
  containerStyle?: StyleProp<ViewStyle>;
  isTablet?: boolean;
  bgVariant?: BackgroundVariant;
}

export function AddressSearchDropdown({
  variant,
  suggestions,
  isSearching,
  hasQuery,
  recentPlaces,
  onSelect,
  hasUserLocation,
  theme,
  noResultsText,
  searchFailed = false,
  failedText = "",
  containerStyle,
  isTablet = false,
  bgVariant = "primary",
}: AddressSearchDropdownProps): ReactNode {
  // Just one of the two lists is mounted at a time, so a change of variant unmounts the other
  // along with its rows.
  return (
    <ThemedView
      bgVariant={bgVariant}
      style={[styles.box, mapChromeShadow, isTablet && styles.tabletBox, containerStyle]}
    >
      {variant === "suggestions" ? (
        <AddressSuggestionsList
          suggestions={suggestions}
          isSearching={isSearching}
          hasQuery={hasQuery}
          onSelect={onSelect}
          hasUserLocation={hasUserLocation}
          spinnerColor={theme.text.tertiary}
          separatorColor={theme.border.secondary}
          noResultsText={noResultsText}
          searchFailed={searchFailed}
          failedText={failedText}
        />
      ) : (
        <RecentPlacesList
          recentPlaces={recentPlaces}
          onSelect={onSelect}
          separatorColor={theme.border.secondary}
          circleColor={theme.background.primary}
        />
      )}
    </ThemedView>
  );
}

interface AddressSuggestionsListProps {
  suggestions: readonly PlaceSuggestion[];
  isSearching: boolean;
  hasQuery: boolean;
  onSelect: (place: PlaceSuggestion) => void;
  hasUserLocation: boolean;
  spinnerColor: string;
  /**
   * Colours are handed down as plain strings, which compare by value. A new theme object with the
   * same colours therefore does not redraw the rows.
   */
  separatorColor: string;
  noResultsText: string;
  searchFailed?: boolean;
  failedText?: string;
}

/** Places already shown stay listed while a newer search runs; the spinner shows only over an empty list. */
export function AddressSuggestionsList({
  suggestions,
  isSearching,
  hasQuery,
  onSelect,
  hasUserLocation,
  spinnerColor,
  separatorColor,
  noResultsText,
  searchFailed = false,
  failedText = "",
}: AddressSuggestionsListProps): ReactNode {
  // The last row depends on the count, so the count is among the callback's dependencies. When 2
  // places become 3, the row at index 1 is no longer last and has to gain its separator.
  const count = suggestions.length;
  // Keeps its identity while nothing a row shows changes, so a redraw around the box spares the rows.
  const renderItem = useCallback<ListRenderItem<PlaceSuggestion>>(
    ({ item, index }) => (
      <AddressSuggestionItem
        place={item}
        onSelect={onSelect}
        isLast={index === count - 1}
        separatorColor={separatorColor}
        hasUserLocation={hasUserLocation}
      />
    ),
    [count, onSelect, hasUserLocation, separatorColor],
  );
  // At most one of the three parts shows. With 2 places, a query and a search running, only the
  // list does; with no places the same flags give the spinner, and once the search ends, a
  // message. With no places, no query and no search, nothing is drawn.
  return (
    <>
      {isSearching && count === 0 ? (
        <View style={styles.centredLine}>
          <ThemedActivityIndicator size="small" color={spinnerColor} />
        </View>
      ) : null}
      {hasQuery && count > 0 ? (
        <FlatList
          data={suggestions}
          renderItem={renderItem}
          keyExtractor={geocodingSuggestionKeyExtractor}
          // A tap on a row picks it while the keyboard is open instead of only closing the keyboard.
          keyboardShouldPersistTaps="handled"
        />
      ) : null}
      {hasQuery && !isSearching && count === 0 ? (
        searchFailed ? (
          <NoResultsLine text={failedText} testID="search-failed" />
        ) : (
          <NoResultsLine text={noResultsText} testID="search-no-results" />
        )
      ) : null}
    </>
  );
}

/**
 * The test id doubles as the accessibility label, so a screen reader gets the id and not the
 * visible text.
 */
function NoResultsLine({ text, testID }: { text: string; testID: string }): ReactNode {
  return (
    <View style={styles.centredLine}>
      <ThemedText textVariant="tertiary" style={styles.noResults} testID={testID} accessibilityLabel={testID}>
        {text}
      </ThemedText>
    </View>
  );
}

interface RecentPlacesListProps {
  recentPlaces: readonly PlaceSuggestion[];
  onSelect: (place: PlaceSuggestion) => void;
  separatorColor: string;
  circleColor: string;
}

export function RecentPlacesList({
  recentPlaces,
  onSelect,
  separatorColor,
  circleColor,
}: RecentPlacesListProps): ReactNode {
  const { t } = useI18n();
  const count = recentPlaces.length;
  // Rebuilt only when a value the rows use changes, as in the suggestions list.
  const renderItem = useCallback<ListRenderItem<PlaceSuggestion>>(
    ({ item, index }) => (
      <RecentPlaceItem
        place={item}
        onSelect={onSelect}
        isLast={index === count - 1}
        separatorColor={separatorColor}
        circleColor={circleColor}
      />
    ),
    [count, onSelect, separatorColor, circleColor],
  );
  // Must stay below the hooks: React needs the same hook calls in each render, and an earlier
  // return would break that when the first recent place arrives. The surrounding box is drawn by
  // the parent and is not removed by this.
  if (count === 0) return null;
  // The header sits outside the `FlatList`, so it stays in place while the rows scroll.
  return (
    <>
      <ThemedText
        textVariant="tertiary"
        style={styles.recentHeader}
        accessible
        testID="search-recent-header"
        accessibilityLabel="search-recent-header"
      >
        {t("search.recent")}
      </ThemedText>
      <FlatList
        data={recentPlaces}
        renderItem={renderItem}
        keyExtractor={geocodingSuggestionKeyExtractor}
        keyboardShouldPersistTaps="handled"
      />
    </>
  );
}

interface RowProps {
  place: PlaceSuggestion;
  onSelect: (place: PlaceSuggestion) => void;
  /**
   * The last row draws no separator.
   */
  isLast: boolean;
  separatorColor: string;
}

/**
 * `memo` compares props one by one by identity, so a row is spared only while it gets the same
 * place object. A new answer with fresh objects redraws its rows even if the contents are equal.
 */
export const AddressSuggestionItem = memo(function AddressSuggestionItem({
  place,
  onSelect,
  isLast,
  separatorColor,
  hasUserLocation,
}: RowProps & { hasUserLocation: boolean }): ReactNode {
  // The prefix keeps a place's id here apart from the one it has in the recent list. The distance
  // is drawn only when the user's position is known.
  return (
    <SuggestionListItem
      place={place}
      onSelect={onSelect}
      isLast={isLast}
      separatorColor={separatorColor}
      testID={`search-suggestion-${place.id}`}
      left={
        hasUserLocation ? (
          <ThemedText textVariant="secondary" style={styles.distance}>
            {formatDistance(place.distanceKm)}
          </ThemedText>
        ) : null
      }
    />
  );
});

export const RecentPlaceItem = memo(function RecentPlaceItem({
  place,
  onSelect,
  isLast,
  separatorColor,
  circleColor,
}: RowProps & { circleColor: string }): ReactNode {
  return (
    <SuggestionListItem
      place={place}
      onSelect={onSelect}
      isLast={isLast}
      separatorColor={separatorColor}
      testID={`search-recent-${place.id}`}
      left={
        <View style={[styles.recentCircle, { backgroundColor: circleColor }]}>
          <ThemedText textVariant="tertiary" style={styles.recentGlyph}>
            ↻
          </ThemedText>
        </View>
      }
    />
  );
});

interface SuggestionListItemProps extends RowProps {
  /**
   * A new element on each render of the wrapper, which is why `memo` sits on the two wrappers and
   * not on the shared row, where this prop would defeat it. Null leaves out the left container and
   * its margin too.
   */
  left: ReactNode;
  testID: string;
}

/** The row both lists draw: an optional left part, then the place's name above its detail. */
export function SuggestionListItem({
  place,
  onSelect,
  isLast,
  separatorColor,
  left,
  testID,
}: SuggestionListItemProps): ReactNode {
  // One handler serves both the touch and the test driver, so a driven press picks the place by
  // the same path as a finger.
  const onPress = useCallback(() => onSelect(place), [onSelect, place]);
  useE2eDriverTarget({ testID, onPress });
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={testID}
      testID={testID}
      style={({ pressed }) => [
        styles.row,
        !isLast && { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: separatorColor },
        pressed && styles.pressed,
      ]}
    >
      {left ? <View style={styles.left}>{left}</View> : null}
      <View style={styles.texts}>
        <ThemedText style={styles.name}>{place.name}</ThemedText>
        <ThemedText textVariant="tertiary" style={styles.detail}>
          {place.detail}
        </ThemedText>
      </View>
    </Pressable>
  );
}

/**
 * The box stops growing at 320 and longer lists scroll inside it, while `overflow` clips the rows
 * to the rounded corners. The fixed width of the distance column lines the names up whatever the
 * length of the number, and `flex: 1` gives the texts the rest of the row.
 */
const styles = StyleSheet.create({
  box: { marginTop: 8, borderRadius: 16, maxHeight: 320, overflow: "hidden" },
  tabletBox: { maxWidth: TABLET_CONTENT_MAX_WIDTH, width: "100%", alignSelf: "center" },
  centredLine: { alignItems: "center", paddingVertical: 24 },
  noResults: { fontSize: 14, textAlign: "center" },
  recentHeader: {
    fontSize: 12,
    fontWeight: "600",
    textTransform: "uppercase",
    letterSpacing: 0.5,
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 4,
  },
  row: { flexDirection: "row", alignItems: "center", paddingVertical: 12, paddingHorizontal: 16 },
  pressed: { opacity: 0.6 },
  left: { marginRight: 12 },
  distance: { width: 56, fontSize: 13, fontWeight: "600", textAlign: "right" },
  recentCircle: { width: 28, height: 28, borderRadius: 14, alignItems: "center", justifyContent: "center" },
  recentGlyph: { fontSize: 14 },
  texts: { flex: 1 },
  name: { fontSize: 15, fontWeight: "500" },
  detail: { fontSize: 12, marginTop: 2 },
});
