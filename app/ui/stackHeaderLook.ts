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
