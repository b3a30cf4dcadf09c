import type { ReactNode } from "react";
import { StyleSheet } from "react-native";
import { navigate } from "../shell/navigation";
import { ThemedText } from "../ui/ThemedText";
import { ThemedTouchableOpacity } from "../ui/ThemedTouchableOpacity";

export function SettingsButton(): ReactNode {
  return (
    <ThemedTouchableOpacity
      testID="settings-button"
      accessibilityLabel="settings-button"
      bgVariant="secondary"
      style={styles.button}
      onPress={() => navigate("SettingsScreen")}
    >
      <ThemedText style={styles.glyph}>⚙</ThemedText>
    </ThemedTouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: {
    position: "absolute",
    top: 6,
    right: 16,
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: "center",
    justifyContent: "center",
  },
  glyph: { fontSize: 24 },
});
