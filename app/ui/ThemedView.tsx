/*
 * Paints a plain view with the theme's container colour for its variant and reports its test ID to
 * the driver hook. The default variant leaves the view transparent, and the caller's style
 * overrides whatever colour the variant gives.
 */
import type { ReactNode } from "react";
import { View, type ViewProps } from "react-native";
import { containerBackground, type BackgroundVariant } from "./themedVariants";
import { useE2eDriverTarget } from "./useE2eDriverTarget";
import { useTheme } from "./useTheme";

export type { BackgroundVariant } from "./themedVariants";

export interface ThemedViewProps extends ViewProps {
  bgVariant?: BackgroundVariant;
}

export function ThemedView({ bgVariant = "none", style, testID, ...rest }: ThemedViewProps): ReactNode {
  const { theme } = useTheme();
  useE2eDriverTarget({ testID });
  const backgroundColor = containerBackground(theme, bgVariant);
  return (
    <View
      {...rest}
      testID={testID}
      style={backgroundColor === undefined ? style : [{ backgroundColor }, style]}
    />
  );
}
