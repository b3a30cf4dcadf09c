import type { ReactNode } from "react";
import { TouchableOpacity, type GestureResponderEvent, type TouchableOpacityProps } from "react-native";
import { touchableBackground, type BackgroundVariant } from "./themedVariants";
import { useE2eDriverTarget } from "./useE2eDriverTarget";
import { useTheme } from "./useTheme";

export interface ThemedTouchableOpacityProps extends TouchableOpacityProps {
  bgVariant?: BackgroundVariant;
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
  useE2eDriverTarget({
    testID,
    // The driver presses without a touch, so there is no event to hand over; handlers ignore it anyway.
    onPress: onPress ? () => onPress(undefined as unknown as GestureResponderEvent) : undefined,
    disabled: disabled === true,
  });
  const backgroundColor = touchableBackground(theme, bgVariant);
  return (
    <TouchableOpacity
      {...rest}
      testID={testID}
      onPress={onPress}
      disabled={disabled}
      style={backgroundColor === undefined ? style : [{ backgroundColor }, style]}
    />
  );
}
