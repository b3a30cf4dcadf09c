// The directions panel's card: back, the origin and destination fields with their clear buttons, the
// current-location badge and the swap button.
import type { ReactNode, RefObject } from "react";
import { StyleSheet, TextInput, View } from "react-native";
import { useI18n } from "../i18n/I18nProvider";
import { erasedText } from "../ui/e2eDriverRegistry";
import { TABLET_CONTENT_MAX_WIDTH } from "../ui/modalStyles";
import { ThemedLeftArrow } from "../ui/ThemedLeftArrow";
import { ThemedText } from "../ui/ThemedText";
import { ThemedTouchableOpacity } from "../ui/ThemedTouchableOpacity";
import type { Theme } from "../ui/themes";
import { ThemedView } from "../ui/ThemedView";
import { useE2eDriverTarget } from "../ui/useE2eDriverTarget";
import type { DirectionsField } from "./useDirectionsPanelSearch";

/**
 * Both dot colours are fixed hex values outside the theme, so the dots look the same under each
 * theme.
 */
const ORIGIN_DOT_COLOR = "#3344ff";
const DESTINATION_DOT_COLOR = "#EA4335";

/**
 * The card keeps no state of its own. The caller holds both texts and the active field, and each
 * edit goes out through a callback and comes back as a new prop. A change callback that does not
 * update its text prop leaves the field showing the old text.
 */
export interface DirectionsPanelInputsProps {
  /**
   * Both refs belong to the caller, which can focus or blur the fields as well. They hold null
   * until the inputs are mounted.
   */
  originInput: RefObject<TextInput | null>;
  destinationInput: RefObject<TextInput | null>;
  originText: string;
  destinationText: string;
  /**
   * Decides which clear button may be drawn. Since it holds one field or null, the two buttons
   * cannot be visible together.
   */
  activeField: DirectionsField | null;
  /**
   * Has two effects: it draws the badge in front of the origin input and blanks that input's
   * placeholder.
   */
  showOriginBadge: boolean;
  topInset: number;
  isTablet: boolean;
  theme: Theme;
  onBack: () => void;
  onOriginChange: (text: string) => void;
  onDestinationChange: (text: string) => void;
  onOriginFocus: () => void;
  onDestinationFocus: () => void;
  onOriginBlur: () => void;
  onDestinationBlur: () => void;
  onClearOrigin: () => void;
  onClearDestination: () => void;
  onSwap: () => void;
}

export function DirectionsPanelInputs({
  originInput,
  destinationInput,
  originText,
  destinationText,
  activeField,
  showOriginBadge,
  topInset,
  isTablet,
  theme,
  onBack,
  onOriginChange,
  onDestinationChange,
  onOriginFocus,
  onDestinationFocus,
  onOriginBlur,
  onDestinationBlur,
  onClearOrigin,
  onClearDestination,
  onSwap,
}: DirectionsPanelInputsProps): ReactNode {
  const { t } = useI18n();
  // Shared by the badge press and the driver target. The optional call makes it do nothing while
  // the input is not mounted.
  const focusOrigin = () => originInput.current?.focus();

  // Registers the origin field for the end-to-end driver under the same testID as the TextInput
  // below, so the two strings must stay equal. Driven edits go through the same callbacks as typed
  // ones and so follow the same path through the caller.
  useE2eDriverTarget({
    testID: "directions-origin-input",
    // The caller's focus handler runs first, then the real focus is requested. That focus can fire
    // the input's own onFocus as well, so onOriginFocus has to bear being called twice for one
    // press.
    onPress: () => {
      onOriginFocus();
      focusOrigin();
    },
    setText: onOriginChange,
    // The new text is computed from originText of the current render and sent as a whole, not as a
    // difference. The caller therefore needs no separate path for erasing.
    erase: (count) => onOriginChange(erasedText(originText, count)),
  });
  useE2eDriverTarget({
    testID: "directions-destination-input",
    // Same order as for the origin: the caller learns of the focus before the input receives it.
    onPress: () => {
      onDestinationFocus();
      destinationInput.current?.focus();
    },
    setText: onDestinationChange,
    erase: (count) => onDestinationChange(erasedText(destinationText, count)),
  });

  // Needs both the focus and some text: "Kot" in the active origin field shows the button, while
  // an empty text or an active destination field hides it. Visibility follows the caller's
  // activeField and not the input's real focus. If the caller reset activeField at the moment of
  // blur, the button could vanish before its press is handled.
  const showsClearOrigin = activeField === "origin" && originText !== "";
  const showsClearDestination = activeField === "destination" && destinationText !== "";
  // Built on each render because the colours come from the current theme; both fields share the
  // two arrays and so look alike.
  const fieldStyle = [styles.field, { backgroundColor: theme.background.primary }];
  const inputStyle = [styles.input, { color: theme.text.primary }];

  // The card starts 8 points below the top inset, so an inset of 47 gives a margin of 55. On
  // phones the last style entry is false, which React Native ignores. The tablet style comes last
  // so that it wins over the base card where they overlap.
  return (
    <ThemedView
      bgVariant="secondary"
      style={[styles.card, { marginTop: topInset + 8 }, isTablet && styles.tabletCard]}
    >
      <ThemedTouchableOpacity
        testID="directions-back"
        accessibilityRole="button"
        accessibilityLabel="directions-back"
        hitSlop={8}
        onPress={onBack}
        style={styles.back}
      >
        <ThemedLeftArrow width={22} height={22} />
      </ThemedTouchableOpacity>
      <View style={styles.fields}>
        <View style={styles.line}>
          <View style={[styles.dot, { backgroundColor: ORIGIN_DOT_COLOR }]} />
          <View style={fieldStyle}>
            {showOriginBadge ? (
              <ThemedTouchableOpacity
                testID="directions-origin-badge"
                bgVariant="tertiary"
                accessibilityRole="button"
                onPress={focusOrigin}
                style={styles.badge}
              >
                <ThemedText style={styles.badgeText}>{t("directions.currentLocation")}</ThemedText>
              </ThemedTouchableOpacity>
            ) : null}
            <TextInput
              ref={originInput}
              testID="directions-origin-input"
              accessibilityLabel="directions-origin-input"
              value={originText}
              onChangeText={onOriginChange}
              onFocus={onOriginFocus}
              onBlur={onOriginBlur}
              // The badge stands for the current position; the placeholder would only repeat the empty field.
              placeholder={showOriginBadge ? "" : t("directions.startLocation")}
              placeholderTextColor={theme.text.tertiary}
              returnKeyType="search"
              autoCorrect={false}
              style={inputStyle}
            />
            {showsClearOrigin ? (
              <ClearButton testID="directions-clear-origin" onPress={onClearOrigin} />
            ) : null}
          </View>
          <View style={styles.swapSpace} />
        </View>
        <View style={styles.line}>
          <View style={[styles.dot, { backgroundColor: DESTINATION_DOT_COLOR }]} />
          <View style={fieldStyle}>
            <TextInput
              ref={destinationInput}
              testID="directions-destination-input"
              accessibilityLabel="directions-destination-input"
              value={destinationText}
              onChangeText={onDestinationChange}
              onFocus={onDestinationFocus}
              onBlur={onDestinationBlur}
              placeholder={t("directions.chooseDestination")}
              placeholderTextColor={theme.text.tertiary}
              returnKeyType="search"
              autoCorrect={false}
              style={inputStyle}
            />
            {showsClearDestination ? (
              <ClearButton testID="directions-clear-destination" onPress={onClearDestination} />
            ) : null}
          </View>
          <ThemedTouchableOpacity
            testID="directions-swap"
            accessibilityRole="button"
            accessibilityLabel="directions-swap"
            onPress={onSwap}
            style={styles.swap}
          >
            <ThemedText style={styles.swapText}>⇅</ThemedText>
          </ThemedTouchableOpacity>
        </View>
      </View>
    </ThemedView>
  );
}

/**
 * The testID also serves as the accessibility label, so renaming it changes what a screen reader
 * announces. The hitSlop of 8 widens the touch area around the small glyph without moving the
 * layout.
 */
function ClearButton({ testID, onPress }: { testID: string; onPress: () => void }): ReactNode {
  return (
    <ThemedTouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={testID}
      hitSlop={8}
      onPress={onPress}
      style={styles.clear}
    >
      <ThemedText textVariant="secondary" style={styles.clearText}>
        ✕
      </ThemedText>
    </ThemedTouchableOpacity>
  );
}

/**
 * Some sizes depend on each other. swapSpace is as wide as swap (36), which keeps the origin field
 * as wide as the destination field although one line alone has the button. The back button is as
 * high as a field (40), so its arrow is centred on the origin line. The input's minWidth of 0 lets
 * it shrink beside the badge and the clear button, and the outline entries remove the browser's
 * focus ring on the web.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    borderRadius: 16,
    paddingVertical: 10,
    paddingLeft: 8,
    paddingRight: 8,
    flexDirection: "row",
    alignItems: "flex-start",
  },
  tabletCard: { maxWidth: TABLET_CONTENT_MAX_WIDTH, width: "100%", alignSelf: "center" },
  back: { width: 36, height: 40, alignItems: "center", justifyContent: "center" },
  fields: { flex: 1, gap: 8 },
  line: { flexDirection: "row", alignItems: "center" },
  dot: { width: 10, height: 10, borderRadius: 5, marginRight: 10 },
  field: {
    flex: 1,
    height: 40,
    borderRadius: 10,
    paddingHorizontal: 10,
    flexDirection: "row",
    alignItems: "center",
  },
  badge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4, marginRight: 6 },
  badgeText: { fontSize: 14 },
  input: { flex: 1, fontSize: 15, paddingVertical: 0, minWidth: 0, outlineWidth: 0, outlineStyle: "none" },
  clear: { marginLeft: 6 },
  clearText: { fontSize: 14 },
  swapSpace: { width: 36 },
  swap: { width: 36, height: 40, alignItems: "center", justifyContent: "center" },
  swapText: { fontSize: 20 },
});
