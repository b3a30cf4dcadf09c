/*
 * Draws text in the theme colour of its variant and reports its test ID to the driver hook. The
 * variant's colour precedes the caller's style, which therefore wins; without a colour that style
 * is passed alone.
 */
import type { ReactNode } from "react";
import { Text, type TextProps } from "react-native";
import { textColor, type TextVariant } from "./themedVariants";
import { useE2eDriverTarget } from "./useE2eDriverTarget";
import { useTheme } from "./useTheme";

export type { TextVariant } from "./themedVariants";

export interface ThemedTextProps extends TextProps {
  textVariant?: TextVariant;
}

export function ThemedText({ textVariant = "primary", style, testID, ...rest }: ThemedTextProps): ReactNode {
  const { theme } = useTheme();
  useE2eDriverTarget({ testID });
  const color = textColor(theme, textVariant);
  return <Text {...rest} testID={testID} style={color === undefined ? style : [{ color }, style]} />;
}
