// The way out of navigation. It lies in the first load, so it is there even while the rest of the overlay's code
// cannot be fetched.
import type { ReactNode } from "react";
import { StyleSheet } from "react-native";
import { mapChromeShadow } from "../map/chrome/mapChromeShadow";
import { useSafeAreaInsets } from "../platform/safeArea";
import { ThemedText } from "../ui/ThemedText";
import { ThemedTouchableOpacity } from "../ui/ThemedTouchableOpacity";
import { ThemedView } from "../ui/ThemedView";
import { useTheme } from "../ui/useTheme";
import { useDirections } from "./DirectionsProvider";

export function NavigationExitButton(): ReactNode {
  const { exitNavigation } = useDirections();
  const { theme } = useTheme();
  return (
    <ThemedTouchableOpacity
      testID="navigation-exit-button"
      accessibilityRole="button"
      accessibilityLabel="navigation-exit-button"
      onPress={exitNavigation}
      style={[styles.exit, { backgroundColor: theme.background.secondary }, mapChromeShadow]}
    >
      <ThemedText style={styles.exitText}>✕</ThemedText>
    </ThemedTouchableOpacity>
  );
}

/** The overlay's layer over the map, lying above the other map chrome and letting touches through. */
export function NavigationOverlayLayer({ children }: { children: ReactNode }): ReactNode {
  const insets = useSafeAreaInsets();
  return (
    <ThemedView
      testID="navigation-overlay"
      accessibilityLabel="navigation-overlay"
      pointerEvents="box-none"
      style={[styles.layer, { bottom: insets.bottom + 16 }]}
    >
      {children}
    </ThemedView>
  );
}

/** Drawn while the overlay's code cannot be fetched: the layer with its way out, and nothing else. */
export function NavigationOverlayFallback(): ReactNode {
  return (
    <NavigationOverlayLayer>
      <NavigationExitButton />
    </NavigationOverlayLayer>
  );
}

const styles = StyleSheet.create({
  layer: { position: "absolute", top: 0, left: 12, right: 12, zIndex: 25 },
  exit: {
    position: "absolute",
    right: 24,
    bottom: 154,
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: "center",
    justifyContent: "center",
  },
  exitText: { fontSize: 18, fontWeight: "bold" },
});
