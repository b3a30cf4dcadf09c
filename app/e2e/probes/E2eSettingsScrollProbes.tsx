/*
 * Lays a column of tiny buttons over the settings screen, one per known scroll target, followed by
 * up to two status views. A press hands the bare target name to onScrollTo, and the parent reports
 * back through scrolledTarget. Without a test backend the column is left out, and since the
 * registering hooks sit in the child components, nothing is registered either.
 */
import type { ReactNode } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { getE2eBackendUrl } from "../../backend/backendUrl";
import { useE2eDriverTarget, useE2eScrollTapConfirm } from "../../ui/useE2eDriverTarget";
import { E2E_SETTINGS_SCROLL_TARGETS } from "../../settings-screen/scroll/settingsScrollTargets";

const PROBE_WIDTH = 36;
const PROBE_HEIGHT = 24;

/** A practically invisible button that a test runner presses to scroll the settings list. */
export function SettingsScrollProbe({ testID, onPress }: { testID: string; onPress: () => void }): ReactNode {
  // One wrapped handler serves both the touch and the driver command, so they cannot behave
  // differently.
  const press = useE2eScrollTapConfirm(testID, onPress);
  useE2eDriverTarget({ testID, onPress: press });
  return (
    <Pressable accessible testID={testID} accessibilityLabel={testID} onPress={press} style={styles.probe}>
      <Text style={styles.probeText}>{testID}</Text>
    </Pressable>
  );
}

/** A probe that only tells: registered without actions while shown. */
export function SettingsScrollStatus({ testID }: { testID: string }): ReactNode {
  useE2eDriverTarget({ testID });
  return (
    <View accessible testID={testID} accessibilityLabel={testID} style={[styles.probe, styles.status]}>
      <Text style={styles.probeText}>{testID}</Text>
    </View>
  );
}

export interface E2eSettingsScrollProbesProps {
  /**
   * Receives the name without the id prefix, for example "map" from "e2e-scroll-to-map".
   */
  onScrollTo: (target: string) => void;
  /**
   * Null or left out means that no status is shown.
   */
  scrolledTarget?: string | null;
  firstAppearanceKey?: string | null;
}

/** The column over the settings screen's top right through which a test runner scrolls to any chapter or row. */
export function E2eSettingsScrollProbes({
  onScrollTo,
  scrolledTarget = null,
  firstAppearanceKey = null,
}: E2eSettingsScrollProbesProps): ReactNode {
  if (getE2eBackendUrl() === null) return null;
  // With box-none the column itself takes no touches, while the buttons inside it still do.
  return (
    <View style={styles.column} collapsable={false} accessible={false} pointerEvents="box-none">
      {E2E_SETTINGS_SCROLL_TARGETS.map((target) => (
        <SettingsScrollProbe
          key={target}
          testID={`e2e-scroll-to-${target}`}
          onPress={() => onScrollTo(target)}
        />
      ))}
      {scrolledTarget !== null ? <SettingsScrollStatus testID={`e2e-scrolled-to-${scrolledTarget}`} /> : null}
      {firstAppearanceKey !== null ? (
        <SettingsScrollStatus testID={`e2e-appearance-first-${firstAppearanceKey}`} />
      ) : null}
    </View>
  );
}

/**
 * The probes stack without gaps, so the tenth starts 9 × 24 = 216 below the column's top. The
 * status views come last and therefore never shift a button.
 */
const styles = StyleSheet.create({
  column: { position: "absolute", right: 4, top: 8, width: PROBE_WIDTH, zIndex: 10000 },
  probe: { width: PROBE_WIDTH, height: PROBE_HEIGHT },
  status: { pointerEvents: "none" },
  probeText: { fontSize: 1, color: "transparent" },
});
