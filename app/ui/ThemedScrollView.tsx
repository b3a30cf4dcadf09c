/*
 * Puts a themed background on the platform scroll view. When the variant has no colour, the
 * caller's style is passed on as it came; otherwise the colour goes first, so that style can still
 * override it.
 */
import type { ComponentPropsWithRef, ReactNode } from "react";
import { ScrollView } from "react-native";
import { containerBackground, type BackgroundVariant } from "./themedVariants";
import { useTheme } from "./useTheme";

export type ThemedScrollViewProps = ComponentPropsWithRef<typeof ScrollView> & {
  bgVariant?: BackgroundVariant;
};

/** Passes the caller's ref through, so screens can scroll it. */
export function ThemedScrollView({ bgVariant = "none", style, ...rest }: ThemedScrollViewProps): ReactNode {
  const { theme } = useTheme();
  const backgroundColor = containerBackground(theme, bgVariant);
  return (
    <ScrollView {...rest} style={backgroundColor === undefined ? style : [{ backgroundColor }, style]} />
  );
}
