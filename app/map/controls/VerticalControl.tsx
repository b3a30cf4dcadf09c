/*
 * Renders two pressable halves stacked in one rounded capsule with a hairline between them. It
 * keeps no state: presses go straight to the caller's callbacks, and one `disabled` flag reaches
 * the capsule's fill and both halves. Each half passes its current tone to a render function,
 * which colours the caller's icon and sets its opacity.
 */
import type { ReactNode } from "react";
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";
import { useTheme } from "../../ui/useTheme";
import { mapChromeShadow } from "../chrome/mapChromeShadow";
import { mapChromeOutline } from "../chrome/mapControlTones";
import { TonedPressable, type MapControlIcon } from "./RoundedButton";

export interface VerticalControlProps {
  TopIcon: MapControlIcon;
  BottomIcon: MapControlIcon;
  onTopPress?: () => void;
  onBottomPress?: () => void;
  /** Both halves. */
  disabled?: boolean;
  /**
   * Comes last in the capsule's style list, so a caller's position, size or colour wins over the
   * built-in ones.
   */
  style?: StyleProp<ViewStyle>;
  topTestID?: string;
  bottomTestID?: string;
  topAccessibilityLabel?: string;
  bottomAccessibilityLabel?: string;
}

const ICON_SIZE = 24;

/** A capsule of two buttons, one above the other, such as zoom in and out. */
export function VerticalControl({
  TopIcon,
  BottomIcon,
  onTopPress,
  onBottomPress,
  disabled = false,
  style,
  topTestID,
  bottomTestID,
  topAccessibilityLabel,
  bottomAccessibilityLabel,
}: VerticalControlProps): ReactNode {
  const { theme, newTheme } = useTheme();
  const fills = newTheme.button.rounded_light.background;
  return (
    <View
      style={[
        styles.capsule,
        { backgroundColor: disabled ? fills.disabled : fills.default },
        mapChromeOutline(theme),
        mapChromeShadow,
        style,
      ]}
    >
      <TonedPressable
        onPress={onTopPress}
        disabled={disabled}
        style={styles.half}
        testID={topTestID}
        accessibilityLabel={topAccessibilityLabel}
      >
        {(tone) => <TopIcon width={ICON_SIZE} height={ICON_SIZE} color={tone.color} opacity={tone.opacity} />}
      </TonedPressable>
      <View style={[styles.divider, { backgroundColor: theme.border.secondary }]} />
      <TonedPressable
        onPress={onBottomPress}
        disabled={disabled}
        style={styles.half}
        testID={bottomTestID}
        accessibilityLabel={bottomAccessibilityLabel}
      >
        {(tone) => (
          <BottomIcon width={ICON_SIZE} height={ICON_SIZE} color={tone.color} opacity={tone.opacity} />
        )}
      </TonedPressable>
    </View>
  );
}

/**
 * The radius of 22 is half the width of 44, which makes both ends semicircles, and the hidden
 * overflow clips the square halves to that shape. The two halves share the 88 left after the
 * hairline, so each is just under 44 high.
 */
const styles = StyleSheet.create({
  capsule: { width: 44, height: 88, borderRadius: 22, overflow: "hidden" },
  half: { flex: 1, alignItems: "center", justifyContent: "center" },
  divider: { height: StyleSheet.hairlineWidth },
});
