/*
 * Draws a pressable square around an icon component that the caller passes in, taking the icon's
 * colour from the theme. The same identifier, handler and disabled state go to the pressable and
 * to the end-to-end driver's hook, so a change to one must reach the other.
 */
import type { ComponentType, ReactNode } from "react";
import { Pressable, type StyleProp, type ViewStyle } from "react-native";
import { useE2eDriverTarget } from "./useE2eDriverTarget";
import { useTheme } from "./useTheme";

export interface ImageButtonIconProps {
  width?: number;
  height?: number;
  color?: string;
}

export interface ImageButtonProps {
  Icon: ComponentType<ImageButtonIconProps>;
  onPress?: () => void;
  disabled?: boolean;
  size?: number;
  /**
   * Applied after the button's own square, so it can override the width and height; the icon still
   * follows `size`.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const ICON_SCALE = 0.7;

/** A square icon button; the icon keeps its colour while pressed and greys out while disabled. */
export function ImageButton({
  Icon,
  onPress,
  disabled = false,
  size = 24,
  style,
  testID,
}: ImageButtonProps): ReactNode {
  const { newTheme } = useTheme();
  useE2eDriverTarget({ testID, onPress, disabled });
  // A size of 36 gives an icon of 25.2, centred with 5.4 free on each side.
  const iconSize = size * ICON_SCALE;
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      style={[{ width: size, height: size, justifyContent: "center", alignItems: "center" }, style]}
    >
      <Icon
        width={iconSize}
        height={iconSize}
        color={disabled ? newTheme.text.secondary : newTheme.text.primary}
      />
    </Pressable>
  );
}
