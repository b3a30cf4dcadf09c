import { StyleSheet } from "react-native";

/** The app's font faces; the web host declares them under these names. */
export const FONT_ONEST_REGULAR = "Onest-Regular";
export const FONT_ONEST_MEDIUM = "Onest-Medium";
export const FONT_ONEST_SEMIBOLD = "Onest-SemiBold";

/** Text styles of the cards, sheets and pill buttons; without colour, which callers take from `NewTheme.text`. */
export const typography = StyleSheet.create({
  h1: { fontFamily: FONT_ONEST_MEDIUM, fontSize: 24 },
  h2: { fontFamily: FONT_ONEST_MEDIUM, fontSize: 20 },
  h3: { fontFamily: FONT_ONEST_MEDIUM, fontSize: 18 },
  subheader: { fontFamily: FONT_ONEST_SEMIBOLD, fontSize: 14, textTransform: "uppercase" },
  button: { fontFamily: FONT_ONEST_MEDIUM, fontSize: 16 },
  text_button: { fontFamily: FONT_ONEST_SEMIBOLD, fontSize: 15, textTransform: "uppercase" },
  text: { fontFamily: FONT_ONEST_REGULAR, fontSize: 16 },
  edit_field: { fontFamily: FONT_ONEST_REGULAR, fontSize: 15 },
  description: { fontFamily: FONT_ONEST_REGULAR, fontSize: 14 },
});
