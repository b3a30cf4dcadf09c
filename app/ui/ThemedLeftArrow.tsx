import type { ReactNode } from "react";
import { Text } from "react-native";
import { useTheme } from "./useTheme";

export interface ThemedLeftArrowProps {
  color?: string;
  width?: number;
  height?: number;
}

// The header's back control shows a close cross; drawn as a glyph until the vector icons land.
export function ThemedLeftArrow({ color, width = 22, height = 22 }: ThemedLeftArrowProps): ReactNode {
  const { theme } = useTheme();
  return (
    <Text
      accessible={false}
      style={{ color: color ?? theme.text.primary, width, height, fontSize: height, lineHeight: height, textAlign: "center" }}
    >
      ✕
    </Text>
  );
}
