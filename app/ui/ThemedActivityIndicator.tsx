import type { ReactNode } from "react";
import { ActivityIndicator, type ActivityIndicatorProps } from "react-native";
import { isE2eDriverEnabled } from "./e2eDriverRegistry";
import { useTheme } from "./useTheme";

export function ThemedActivityIndicator({
  color,
  animating,
  hidesWhenStopped,
  ...rest
}: ActivityIndicatorProps): ReactNode {
  const { theme } = useTheme();
  // A spinning frame never settles, which breaks the test runner's screenshots and idle waits.
  const frozen = isE2eDriverEnabled();
  return (
    <ActivityIndicator
      {...rest}
      color={color === undefined || color === "" ? theme.brand.primary : color}
      animating={frozen ? false : animating}
      hidesWhenStopped={frozen ? false : hidesWhenStopped}
    />
  );
}
