import type { ReactNode } from "react";
import { StyleSheet, View, type ViewProps } from "react-native";
import { useTheme } from "../ui/useTheme";

/** One section of the settings screen, set off from the screen's background in either appearance. */
export function SectionThemedView({ style, ...rest }: ViewProps): ReactNode {
  const { theme, isDarkTheme } = useTheme();
  const backgroundColor = isDarkTheme ? theme.background.secondary : theme.background.tertiary;
  return <View {...rest} style={[styles.section, { backgroundColor }, style]} />;
}

const styles = StyleSheet.create({
  section: { paddingVertical: 8 },
});
