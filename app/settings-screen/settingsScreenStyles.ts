import { StyleSheet } from "react-native";
import { lightTheme } from "../ui/themes";

export const settingsScreenStyles = StyleSheet.create({
  sectionTitle: {
    fontSize: 20,
    fontWeight: "800",
    textTransform: "uppercase",
    letterSpacing: 0.5,
    paddingHorizontal: 20,
    paddingVertical: 8,
    // The brand colour is the same in both palettes.
    color: lightTheme.brand.primary,
  },
  languageRow: {
    marginHorizontal: 12,
    marginTop: 4,
    marginBottom: 12,
    padding: 12,
  },
});
