import type { ReactNode } from "react";
import { Text, type TextProps } from "react-native";
import { useE2eDriverTarget } from "./useE2eDriverTarget";
import type { Theme } from "./themes";
import { useTheme } from "./useTheme";

export type TextVariant = "primary" | "secondary" | "tertiary" | "inverse" | "none" | (string & {});

export interface ThemedTextProps extends TextProps {
  textVariant?: TextVariant;
}

function textColor(theme: Theme, variant: TextVariant): string | undefined {
  switch (variant) {
    case "primary":
      return theme.text.primary;
    case "secondary":
      return theme.text.secondary;
    case "tertiary":
      return theme.text.tertiary;
    case "none":
      return undefined;
    default:
      return theme.text.inverse;
  }
}

export function ThemedText({ textVariant = "primary", style, testID, ...rest }: ThemedTextProps): ReactNode {
  const { theme } = useTheme();
  useE2eDriverTarget(testID);
  const color = textColor(theme, textVariant);
  return <Text testID={testID} style={color === undefined ? style : [{ color }, style]} {...rest} />;
}
