/*
 * Draws the map's bottom buttons in two shapes: a wide text pill, and a round button that shows an
 * icon or a short countdown. The appearance picks the press handler first, so the round shape
 * vibrates before it calls the caller's handler, and then picks the layout. The round shape is
 * built on `ActionButton`, which also hands its press to the end-to-end test driver. Disabled
 * blocks the press, while dimmed changes the colour and, on the round shape, exposes a probe that
 * tests can look for.
 */
import { memo, type ComponentType, type ReactNode } from "react";
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from "react-native";
import { SvgAddL } from "../../assets/icons/SvgAddL";
import { mapChromeShadow } from "../../map/chrome/mapChromeShadow";
import { mapChromeOutline, solidFill } from "../../map/chrome/mapControlTones";
import { useSafeAreaInsets } from "../../platform/safeArea";
import { vibrateTap } from "../../ui/haptics";
import { ThemedTouchableOpacity } from "../../ui/ThemedTouchableOpacity";
import { FONT_ONEST_MEDIUM, typography } from "../../ui/typography";
import { useE2eDriverTarget } from "../../ui/useE2eDriverTarget";
import { useTheme } from "../../ui/useTheme";
import { isAddMarkerCountdownText } from "./markerActionButtonsView";

export type AddMarkerButtonAppearance = "pill" | "fab";

/**
 * The vibration comes before the handler, so the driver feels the tap without waiting for the
 * handler's work.
 */
export function runAddMarkerFabPress(handler: () => void): void {
  vibrateTap();
  handler();
}

/** The round button answers with a tap the driver can feel; the pills do not. */
export function addMarkerPress(appearance: AddMarkerButtonAppearance, handler: () => void): () => void {
  // A pill gets its handler back unchanged; the round button gets a new function at each call.
  return appearance === "fab" ? () => runAddMarkerFabPress(handler) : handler;
}

export interface ActionButtonProps {
  Icon: ComponentType<{ width?: number; height?: number; color?: string }>;
  onPress: () => void;
  /**
   * Blocks the press and is reported to screen readers; `dimmed` does neither.
   */
  disabled?: boolean;
  /** Drawn in the disabled tone, still pressable. */
  dimmed?: boolean;
  /**
   * The diameter: corner radius and icon are both half of it, so the default 72 gives a radius of
   * 36 and a 36-wide icon.
   */
  size?: number;
  /**
   * Applied last, so it can override the size, the colours and the shadow.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /**
   * With an icon in place of text, this is what gives the button a spoken name.
   */
  accessibilityLabel?: string;
  /** Shown in place of the icon. */
  label?: string;
}

/** A round button in the primary palette, with an icon or a short label. */
export function ActionButton({
  Icon,
  onPress,
  disabled = false,
  dimmed = false,
  size = 72,
  style,
  testID,
  accessibilityLabel,
  label,
}: ActionButtonProps): ReactNode {
  const { theme, newTheme } = useTheme();
  const palette = newTheme.button.primary;
  // The driver receives the same handler as the Pressable, so a driven press also includes the
  // vibration of the round add button.
  useE2eDriverTarget({ testID, onPress, disabled });
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.round,
        { width: size, height: size, borderRadius: size / 2 },
        { backgroundColor: solidFill(disabled || dimmed, pressed, palette.background) },
        mapChromeOutline(theme),
        mapChromeShadow,
        style,
      ]}
    >
      {label !== undefined ? (
        <Text style={[typography.button, styles.roundLabel, { color: palette.text.color }]}>{label}</Text>
      ) : (
        <Icon width={size / 2} height={size / 2} color={palette.text.color} />
      )}
    </Pressable>
  );
}

export interface AddMarkerButtonProps {
  onPress: () => void;
  text?: string;
  /**
   * Goes to the positioned holder around the button, not to the button; an embedded pill has no
   * holder and ignores it.
   */
  style?: StyleProp<ViewStyle>;
  /**
   * Pill only: the round button is drawn in the primary palette whatever is passed.
   */
  variant?: "primary" | "secondary";
  appearance?: AddMarkerButtonAppearance;
  testID?: string;
  disabled?: boolean;
  /**
   * Has an effect on the round button only; a pill ignores it.
   */
  dimmed?: boolean;
  /** Pill only: the caller lays it out. */
  embedded?: boolean;
}

function AddMarkerButtonView({
  onPress,
  text = "+ Add Marker",
  style,
  variant = "primary",
  appearance = "pill",
  testID,
  disabled = false,
  dimmed = false,
  embedded = false,
}: AddMarkerButtonProps): ReactNode {
  const { theme, newTheme } = useTheme();
  const insets = useSafeAreaInsets();
  const press = addMarkerPress(appearance, onPress);
  // A dimmed round button stands for a missing position; the dimmed state alone decides this, and
  // the position is not looked up here.
  const awaitingPosition = appearance === "fab" && dimmed;
  // Hooks must run at each render, so the call stays unconditional and passes no id when there is
  // nothing to register.
  useE2eDriverTarget({ testID: awaitingPosition ? "add-marker-awaiting-position" : undefined });

  // The holder lets touches beside the button through to the map. It sits 4 above the bottom
  // inset: an inset of 34 puts it 38 from the edge. A countdown text such as "(12)" replaces the
  // plus, while other text serves as the spoken name alone.
  if (appearance === "fab") {
    return (
      <View pointerEvents="box-none" style={[styles.fabHolder, { bottom: insets.bottom + 4 }, style]}>
        <ActionButton
          Icon={SvgAddL}
          onPress={press}
          disabled={disabled}
          dimmed={dimmed}
          testID={testID}
          accessibilityLabel={text}
          {...(isAddMarkerCountdownText(text) && { label: text })}
        />
        {awaitingPosition ? <View testID="add-marker-awaiting-position" style={styles.probe} /> : null}
      </View>
    );
  }

  // Built once for both uses, the bare embedded pill and the one inside its own full-width holder.
  const pill = (
    <ThemedTouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={press}
      style={[
        styles.pill,
        { backgroundColor: newTheme.button[variant].background.default },
        mapChromeShadow,
        mapChromeOutline(theme),
        disabled && styles.disabled,
      ]}
    >
      {/* The pill palette's own text colour: the dark palette's inverse text is dark and would vanish on it. */}
      <Text style={[styles.pillText, { color: newTheme.button[variant].text.color }]}>{text}</Text>
    </ThemedTouchableOpacity>
  );
  if (embedded) return pill;
  // The holder spans the whole width to centre the pill; `box-none` keeps it from swallowing map
  // touches on either side.
  return (
    <View pointerEvents="box-none" style={[styles.pillHolder, style]}>
      {pill}
    </View>
  );
}

/** One of the buttons at the bottom of the map: a text pill, or the round add-report button. */
export const AddMarkerButton = memo(AddMarkerButtonView);

/**
 * The probe is invisible and absolutely positioned, so its coming and going does not shift the
 * button.
 */
const styles = StyleSheet.create({
  round: { alignItems: "center", justifyContent: "center" },
  roundLabel: { fontSize: 18 },
  fabHolder: { position: "absolute", right: 16, zIndex: 10, alignItems: "center" },
  probe: { position: "absolute", width: 1, height: 1, opacity: 0 },
  pillHolder: { position: "absolute", left: 0, right: 0, bottom: 40, zIndex: 999, alignItems: "center" },
  pill: {
    paddingVertical: 24,
    paddingHorizontal: 48,
    borderRadius: 50,
    minWidth: 150,
    alignItems: "center",
    justifyContent: "center",
  },
  pillText: { fontFamily: FONT_ONEST_MEDIUM, fontSize: 30, fontWeight: "600" },
  disabled: { opacity: 0.5 },
});
