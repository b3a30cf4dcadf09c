/*
 * Draws a circular button with either the given children or a tinted icon inside. The theme's
 * palette gives the base colours, and solidFill and iconTone adapt them to the disabled and
 * pressed states. The same testID, press handler and disabled flag go to the end-to-end driver
 * hook as to the Pressable.
 */
import type { ComponentType, ReactNode } from "react";
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from "react-native";
import { useE2eDriverTarget } from "../ui/useE2eDriverTarget";
import { useTheme } from "../ui/useTheme";
import { mapChromeShadow } from "./mapChromeShadow";
import { iconTone, mapChromeOutline, solidFill } from "./mapControlTones";

/** An icon of the floating map controls: drawn at the given size in the given colour and opacity. */
export type MapControlIcon = ComponentType<{
  width?: number;
  height?: number;
  color?: string;
  opacity?: number;
}>;

export interface RoundedButtonProps {
  Icon?: MapControlIcon;
  /** Drawn instead of the icon. */
  children?: ReactNode;
  onPress?: () => void;
  disabled?: boolean;
  /** Diameter. */
  size?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

/**
 * The icon's share of the diameter: the default 44 gives an icon of 24.2.
 */
const ICON_SCALE = 0.55;

/** The round button every floating map control is built from. */
export function RoundedButton({
  Icon,
  children,
  onPress,
  disabled = false,
  size = 44,
  style,
  testID,
  accessibilityLabel,
}: RoundedButtonProps): ReactNode {
  const { theme, newTheme } = useTheme();
  const palette = newTheme.button.rounded_light;
  useE2eDriverTarget({ testID, onPress, disabled });
  const iconSize = size * ICON_SCALE;
  // Later entries in the style array win, so the caller's style can override the size, fill,
  // outline and shadow set before it.
  return (
    <Pressable
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { width: size, height: size, borderRadius: size / 2 },
        { backgroundColor: solidFill(disabled, pressed, palette.background) },
        mapChromeOutline(theme),
        mapChromeShadow,
        style,
      ]}
    >
      {({ pressed }) => {
        // Only undefined and null fall through to the icon. Another empty value, such as false, is
        // returned as it is and leaves the button blank even when an Icon is given.
        if (children !== undefined && children !== null) return children;
        if (!Icon) return null;
        const tone = iconTone(disabled, pressed, palette.text);
        return <Icon width={iconSize} height={iconSize} color={tone.color} opacity={tone.opacity} />;
      }}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: "center", justifyContent: "center" },
});
