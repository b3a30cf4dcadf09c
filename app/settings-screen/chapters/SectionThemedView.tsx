import type { ReactNode } from "react";
import { ThemedView, type ThemedViewProps } from "../../ui/ThemedView";
import { useTheme } from "../../ui/useTheme";
import { settingsScreenStyles } from "../settingsScreenStyles";

/** One chapter's panel, set off from the screen's primary background in either appearance. */
export function SectionThemedView({ style, ...rest }: ThemedViewProps): ReactNode {
  const { theme, isDarkTheme } = useTheme();
  const backgroundColor = isDarkTheme ? theme.background.secondary : theme.background.tertiary;
  return <ThemedView {...rest} style={[settingsScreenStyles.section, { backgroundColor }, style]} />;
}
