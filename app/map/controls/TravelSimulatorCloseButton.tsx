import type { ReactNode } from "react";
import { StyleSheet } from "react-native";
import {
  stopTravelSimulator,
  travelSimulatorRunningStore,
} from "../../diagnostics/travelSimulator/travelSimulator";
import { useModuleStore } from "../../state/useModuleStore";
import { ThemedText } from "../../ui/ThemedText";
import { ThemedTouchableOpacity } from "../../ui/ThemedTouchableOpacity";
import { mapChromeShadow } from "../chrome/mapChromeShadow";

/** Stops the travel simulator from the map; shown only while it runs. */
export function TravelSimulatorCloseButton(): ReactNode {
  // Read again when subscribing, so a start between the first drawing and the subscription is not missed.
  const running = useModuleStore(travelSimulatorRunningStore);
  if (!running) return null;
  return (
    <ThemedTouchableOpacity
      testID="travel-simulator-close-button"
      accessibilityLabel="travel-simulator-close-button"
      accessibilityRole="button"
      bgVariant="button-tertiary"
      activeOpacity={0.7}
      style={[styles.button, mapChromeShadow]}
      onPress={stopTravelSimulator}
    >
      <ThemedText textVariant="inverse" style={styles.label}>
        ×
      </ThemedText>
    </ThemedTouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: {
    position: "absolute",
    left: 12,
    top: "65%",
    marginTop: -52,
    width: 40,
    height: 40,
    borderRadius: 20,
    zIndex: 20,
    alignItems: "center",
    justifyContent: "center",
  },
  label: { fontSize: 22, fontWeight: "700", lineHeight: 24 },
});
