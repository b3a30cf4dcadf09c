import { DarkTheme, DefaultTheme, type Theme as NavigationTheme } from "@react-navigation/native";
import type { StackNavigationOptions } from "@react-navigation/stack";
import type { Theme } from "./themes";

export type StackHeaderLook = Required<
  Pick<StackNavigationOptions, "headerStyle" | "headerTintColor" | "headerTitleStyle" | "headerShadowVisible">
>;

/** The look every shown header of the screen stack shares. */
export function stackHeaderLook(theme: Theme): StackHeaderLook {
  return {
    // The navigation library draws the shadow line in its own light grey unless told the palette's.
    headerStyle: { backgroundColor: theme.background.secondary, borderBottomColor: theme.border.primary },
    headerTintColor: theme.brand.primary,
    headerTitleStyle: { fontWeight: "bold", color: theme.text.primary },
    headerShadowVisible: true,
  };
}

/** The navigation container's own colours (card ground behind sliding screens), so no light grey shows in dark mode. */
export function navigationThemeOf(theme: Theme, isDark: boolean): NavigationTheme {
  const base = isDark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: theme.brand.primary,
      background: theme.background.primary,
      card: theme.background.secondary,
      text: theme.text.primary,
      border: theme.border.primary,
    },
  };
}
