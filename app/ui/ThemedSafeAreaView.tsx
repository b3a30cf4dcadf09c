/*
 * Fills the padding of a view with the device's safe-area insets on the chosen edges and paints it
 * in the theme's container colour. The caller's style comes last, so its own paddingTop replaces
 * the top inset instead of adding to it.
 */
import type { ReactNode } from "react";
import { View, type ViewProps } from "react-native";
import { useSafeAreaInsets } from "../platform/safeArea";
import { containerBackground, type BackgroundVariant } from "./themedVariants";
import { useE2eDriverTarget } from "./useE2eDriverTarget";
import { useTheme } from "./useTheme";

export type SafeAreaEdge = "top" | "right" | "bottom" | "left";

const ALL_EDGES: readonly SafeAreaEdge[] = ["top", "right", "bottom", "left"];

export interface ThemedSafeAreaViewProps extends ViewProps {
  bgVariant?: BackgroundVariant;
  /** The edges kept clear; all four unless told. */
  edges?: readonly SafeAreaEdge[];
}

/** A screen-filling surface kept clear of notches and system bars; painted like a screen unless told otherwise. */
export function ThemedSafeAreaView({
  bgVariant = "primary",
  edges = ALL_EDGES,
  style,
  testID,
  ...rest
}: ThemedSafeAreaViewProps): ReactNode {
  const { theme } = useTheme();
  const insets = useSafeAreaInsets();
  useE2eDriverTarget({ testID });
  const backgroundColor = containerBackground(theme, bgVariant);
  // An edge that is not listed gets zero. With edges of just "top" and insets of 44 at the top and
  // 34 at the bottom, paddingTop is 44 and paddingBottom 0.
  const inset = {
    paddingTop: edges.includes("top") ? insets.top : 0,
    paddingRight: edges.includes("right") ? insets.right : 0,
    paddingBottom: edges.includes("bottom") ? insets.bottom : 0,
    paddingLeft: edges.includes("left") ? insets.left : 0,
  };
  return (
    <View
      {...rest}
      testID={testID}
      style={[inset, backgroundColor === undefined ? null : { backgroundColor }, style]}
    />
  );
}
