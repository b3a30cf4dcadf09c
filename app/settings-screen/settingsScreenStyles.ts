import { StyleSheet } from "react-native";
import { lightTheme, type Theme } from "../ui/themes";

// The brand colour is the same in both palettes.
const BRAND = lightTheme.brand.primary;

/** The look shared by the settings screen, its chapters and a few diagnostics sections. */
export const settingsScreenStyles = StyleSheet.create({
  container: { flex: 1 },
  list: { flex: 1 },
  contentContainer: { paddingVertical: 16 },
  content: { gap: 16 },
  section: { paddingVertical: 8 },
  sectionTitle: {
    fontSize: 20,
    fontWeight: "800",
    textTransform: "uppercase",
    letterSpacing: 0.5,
    paddingHorizontal: 20,
    paddingVertical: 8,
    // Wins over the secondary text colour the titles are drawn with.
    color: BRAND,
  },
  appInfoItems: { gap: 24 },
  disabled: { opacity: 0.5 },
  pendingCountWarning: { color: "#FF9500", fontWeight: "600" },
  showOnboardingLink: { alignSelf: "flex-start", paddingHorizontal: 20, paddingVertical: 8 },
  showOnboardingLinkText: {
    fontSize: 16,
    fontWeight: "500",
    textDecorationLine: "underline",
    textAlign: "left",
  },
  writeToUsLink: { alignSelf: "flex-start", paddingHorizontal: 20, paddingVertical: 8 },
  writeToUsLinkText: { fontSize: 16, fontWeight: "500", textDecorationLine: "underline", textAlign: "left" },
  writeToUsHint: { fontSize: 13, paddingHorizontal: 20 },
  openChatsButton: {
    marginHorizontal: 20,
    marginVertical: 8,
    paddingVertical: 12,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: "center",
  },
  openChatsButtonText: { fontSize: 16, fontWeight: "700" },
  copyConfigButton: {
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 10,
    borderWidth: 1,
    alignItems: "center",
  },
  copyConfigButtonText: { fontSize: 15, fontWeight: "600" },
  languageRow: {
    marginHorizontal: 12,
    marginTop: 4,
    marginBottom: 12,
    padding: 12,
  },
});

/** Links of the settings screen: the primary text colour in the dark palette, the brand colour in the light. */
export function settingsLinkColor(theme: Theme, isDarkTheme: boolean): string {
  return isDarkTheme ? theme.text.primary : theme.brand.primary;
}
