/*
 * Turns the dark theme setting into one of two ids, then draws and registers it, so a change of
 * the setting swaps the id in both places.
 */
import type { ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";
import { getE2eBackendUrl } from "../../backend/backendUrl";
import { useSetting } from "../../settings/SettingsProvider";
import { useE2eDriverTarget } from "../../ui/useE2eDriverTarget";

/** Tells the test runner which palette is in force: "theme-dark" or "theme-light". */
export function E2eThemeProbe(): ReactNode {
  const isDarkTheme = useSetting("isDarkTheme");
  const active = getE2eBackendUrl() !== null;
  const probeId = isDarkTheme ? "theme-dark" : "theme-light";
  // Hooks must run on every render, so the backend check goes into the argument and the early
  // return has to wait until after this call.
  useE2eDriverTarget({ testID: active ? probeId : undefined });
  if (!active) return null;
  return (
    <View accessible testID={probeId} accessibilityLabel={probeId} style={styles.probe}>
      <Text style={styles.label}>{probeId}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  probe: {
    pointerEvents: "none",
    position: "absolute",
    left: 4,
    bottom: 8,
    width: 44,
    height: 44,
    zIndex: 9999,
  },
  label: { fontSize: 1 },
});
