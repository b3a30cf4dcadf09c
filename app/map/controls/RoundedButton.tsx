import type { ComponentType, ReactNode } from "react";
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from "react-native";
import type { ColorWithOpacity } from "../../ui/themes";
import { useE2eDriverTarget } from "../../ui/useE2eDriverTarget";
import { useTheme } from "../../ui/useTheme";
import { mapChromeShadow } from "../chrome/mapChromeShadow";
import { iconTone, mapChromeOutline, solidFill } from "../chrome/mapControlTones";

/** An icon of the floating map controls: drawn at the given size in the given colour and opacity. */
export type MapControlIcon = ComponentType<{
  width?: number;
  height?: number;
  color?: string;
  opacity?: number;
}>;

export interface TonedPressableProps {
  onPress: (() => void) | undefined;
  disabled: boolean;
  style: StyleProp<ViewStyle>;
  testID: string | undefined;
  accessibilityLabel: string | undefined;
  /** The content in the icon tone of the current state. */
  children: (tone: ColorWithOpacity) => ReactNode;
}

/** A press area filled and toned from the light round-button palette by its state; reports to the test driver. */
export function TonedPressable({
  onPress,
  disabled,
  style,
  testID,
  accessibilityLabel,
  children,
}: TonedPressableProps): ReactNode {
  const palette = useTheme().newTheme.button.rounded_light;
  useE2eDriverTarget({ testID, onPress, disabled });
  return (
    <Pressable
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [{ backgroundColor: solidFill(disabled, pressed, palette.background) }, style]}
    >
      {({ pressed }) => children(iconTone(disabled, pressed, palette.text))}
    </Pressable>
  );
}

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
  const { theme } = useTheme();
  const iconSize = size * ICON_SCALE;
  return (
    <TonedPressable
      onPress={onPress}
      disabled={disabled}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      style={[
        styles.button,
        { width: size, height: size, borderRadius: size / 2 },
        mapChromeOutline(theme),
        mapChromeShadow,
        style,
      ]}
    >
      {(tone) => {
        if (children !== undefined && children !== null) return children;
        if (!Icon) return null;
        return <Icon width={iconSize} height={iconSize} color={tone.color} opacity={tone.opacity} />;
      }}
    </TonedPressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: "center", justifyContent: "center" },
});
