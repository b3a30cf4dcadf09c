import type { ReactNode } from "react";
import { TouchableOpacity, type TouchableOpacityProps } from "react-native";
import { useE2eDriverTarget } from "./useE2eDriverTarget";
import type { Theme } from "./themes";
import { useTheme } from "./useTheme";

export interface ThemedTouchableOpacityProps extends TouchableOpacityProps {
  bgVariant?: string;
}

function backgroundColor(theme: Theme, variant: string): string | undefined {
  switch (variant) {
    case "primary":
      return theme.background.primary;
    case "secondary":
      return theme.background.secondary;
    case "tertiary":
      return theme.background.tertiary;
    case "button-primary":
      return theme.interactive.button.primary;
    case "button-secondary":
      return theme.interactive.button.secondary;
    case "button-tertiary":
      return theme.interactive.button.tertiary;
    default:
      return undefined;
  }
}

export function ThemedTouchableOpacity({
  bgVariant = "none",
  style,
  testID,
  onPress,
  disabled,
  ...rest
}: ThemedTouchableOpacityProps): ReactNode {
  const { theme } = useTheme();
  useE2eDriverTarget(testID, { press: disabled ? undefined : () => onPress?.(undefined as never), disabled });
  const color = backgroundColor(theme, bgVariant);
  return (
    <TouchableOpacity
      testID={testID}
      onPress={onPress}
      disabled={disabled}
      style={color === undefined ? style : [{ backgroundColor: color }, style]}
      {...rest}
    />
  );
}
