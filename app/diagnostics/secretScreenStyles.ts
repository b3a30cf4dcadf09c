import { StyleSheet } from "react-native";

/** The hidden screen's look: plain blocks with small bold capital titles, rows as in the settings screen. */
export const secretScreenStyles = StyleSheet.create({
  container: { flex: 1 },
  page: { flex: 1 },
  pageContent: { paddingVertical: 16, gap: 16 },
  section: { paddingVertical: 4 },
  sectionTitle: {
    fontSize: 13,
    fontWeight: "700",
    textTransform: "uppercase",
    letterSpacing: 0.6,
    paddingHorizontal: 20,
    paddingVertical: 8,
  },
  footer: {
    fontSize: 12,
    textTransform: "uppercase",
    textAlign: "center",
    paddingVertical: 16,
  },
});

/** Status words: green while the service is active, red otherwise. */
export const SECRET_STATUS_ACTIVE_COLOR = "#34C759";
export const SECRET_STATUS_INACTIVE_COLOR = "#FF3B30";
