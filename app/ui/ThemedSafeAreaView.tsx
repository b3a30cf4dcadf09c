import type { ReactNode } from "react";
import { View, type ViewProps } from "react-native";
import { useSafeAreaInsets } from "../platform/safeArea";
import { containerBackground, type BackgroundVariant } from "./themedVariants";
import { useE2eDriverTarget } from "./useE2eDriverTarget";
import { useTheme } from "./useTheme";

export interface ThemedSafeAreaViewProps extends ViewProps {
  bgVariant?: BackgroundVariant;
}

/** A screen-filling surface kept clear of notches and system bars; painted like a screen unless told otherwise. */
export function ThemedSafeAreaView({
  bgVariant = "primary",
  style,
  testID,
  ...rest
}: ThemedSafeAreaViewProps): ReactNode {
  const { theme } = useTheme();
  const insets = useSafeAreaInsets();
  useE2eDriverTarget({ testID });
  const backgroundColor = containerBackground(theme, bgVariant);
  const inset = {
    paddingTop: insets.top,
    paddingRight: insets.right,
    paddingBottom: insets.bottom,
    paddingLeft: insets.left,
  };
  return (
    <View
      {...rest}
      testID={testID}
      style={[inset, backgroundColor === undefined ? null : { backgroundColor }, style]}
    />
  );
}
