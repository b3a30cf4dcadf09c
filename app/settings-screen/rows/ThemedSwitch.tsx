/*
 * Wraps React Native's `Switch` and fills in the track, thumb and iOS background colours from the
 * current theme wherever the caller passes none.
 */
import type { ReactNode } from "react";
import { Switch, type SwitchProps } from "react-native";
import { useTheme } from "../../ui/useTheme";

/** The platform's switch in the theme's colours; colours the caller gives win. */
export function ThemedSwitch({
  value,
  trackColor,
  thumbColor,
  ios_backgroundColor,
  ...rest
}: SwitchProps): ReactNode {
  const { theme } = useTheme();
  // The thumb's colour depends on `value`, so a switch without a value gets the inactive one.
  const colors = theme.interactive.switch;
  return (
    <Switch
      {...rest}
      value={value}
      trackColor={trackColor ?? { false: colors.trackInactive, true: colors.trackActive }}
      thumbColor={thumbColor ?? (value ? colors.thumbActive : colors.thumbInactive)}
      ios_backgroundColor={ios_backgroundColor ?? colors.trackInactive}
    />
  );
}
