import type { ReactNode } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { useE2eDriverTarget } from "../ui/useE2eDriverTarget";
import { E2E_SESSION_RESETTING_ID } from "./e2eEpochWatch";
import { useE2eSession } from "./e2eSessionContext";

export type E2eSessionButtonsVariant = "root" | "modal";

export const E2E_RESET_SESSION_BUTTON_ID = "e2e-reset-session-button";
export const E2E_RELOAD_APP_BUTTON_ID = "e2e-reload-app-button";

/** One 44 by 44 probe of the test session, registered with the test driver; pressable only with an action. */
export function SessionProbe({ testID, onPress }: { testID: string; onPress?: () => void }): ReactNode {
  useE2eDriverTarget({ testID, onPress });
  const label = <Text style={styles.label}>{testID}</Text>;
  if (!onPress) {
    return (
      <View testID={testID} accessibilityLabel={testID} pointerEvents="none" style={styles.probe}>
        {label}
      </View>
    );
  }
  return (
    <Pressable testID={testID} accessibilityLabel={testID} onPress={onPress} style={styles.probe}>
      {label}
    </Pressable>
  );
}

/** The reset and reload buttons, inside the test session root and while no reset runs; nothing otherwise. */
export function E2eSessionButtons({ variant = "root" }: { variant?: E2eSessionButtonsVariant }): ReactNode {
  const session = useE2eSession();
  if (!session || session.resetting) return null;
  return (
    <View style={[styles.row, variant === "modal" ? styles.modalTop : styles.rootTop]}>
      <SessionProbe testID={E2E_RESET_SESSION_BUTTON_ID} onPress={session.onReset} />
      <SessionProbe testID={E2E_RELOAD_APP_BUTTON_ID} onPress={session.onReload} />
    </View>
  );
}

/** Stands where the buttons were while a reset or reload runs, letting touches through. */
export function E2eSessionResettingProbe(): ReactNode {
  return (
    <View pointerEvents="none" style={[styles.row, styles.rootTop]}>
      <SessionProbe testID={E2E_SESSION_RESETTING_ID} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    position: "absolute",
    left: 52,
    width: 92,
    height: 44,
    flexDirection: "row",
    zIndex: 9999,
    elevation: 100,
  },
  rootTop: { top: 148 },
  modalTop: { top: 12 },
  probe: { width: 44, height: 44 },
  label: { fontSize: 1 },
});
