/*
 * Puts two tiny buttons on a hidden screen, one for each scroll target, and a status view that
 * names the target already reached. A press, by touch or through the driver, calls onScrollTo; the
 * parent then passes the result back as reached, which draws the status. No scroll state is kept
 * here.
 */
import type { ReactNode } from "react";
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from "react-native";
import { useE2eDriverTarget, useE2eScrollTapConfirm } from "../../ui/useE2eDriverTarget";
import type { SecretScrollTarget } from "../../diagnostics/secretScroll";

/** A practically invisible button the test runner presses to scroll the hidden screen. */
export function E2eSecretScrollProbe({
  testID,
  onPress,
  style,
}: {
  testID: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}): ReactNode {
  // The Pressable and the driver target share this wrapped handler, so a touch and a driver
  // command take the same path.
  const press = useE2eScrollTapConfirm(testID, onPress);
  useE2eDriverTarget({ testID, onPress: press });
  return (
    <Pressable
      accessible
      testID={testID}
      accessibilityLabel={testID}
      onPress={press}
      style={[styles.box, style]}
    >
      <Text style={styles.label}>{testID}</Text>
    </Pressable>
  );
}

/** Tells the runner which scroll has been done; touches pass through it. */
export function E2eSecretScrolledProbe({ testID }: { testID: string }): ReactNode {
  useE2eDriverTarget({ testID });
  return (
    <View
      accessible
      testID={testID}
      accessibilityLabel={testID}
      pointerEvents="none"
      style={[styles.box, styles.first]}
    >
      <Text style={styles.label}>{testID}</Text>
    </View>
  );
}

/**
 * Typed as a full record, so a new scroll target does not compile until it has a status id here.
 */
const SCROLLED_PROBE_IDS: Record<SecretScrollTarget, string> = {
  "speed-override": "e2e-scrolled-to-secret-speed-override",
  "travel-simulator": "e2e-scrolled-to-secret-travel-simulator",
};

export function E2eSecretScrollProbes({
  onScrollTo,
  reached,
}: {
  onScrollTo: (target: SecretScrollTarget) => void;
  /**
   * Null draws no status.
   */
  reached: SecretScrollTarget | null;
}): ReactNode {
  return (
    <>
      <E2eSecretScrollProbe
        testID="e2e-scroll-to-secret-speed-override"
        onPress={() => onScrollTo("speed-override")}
        style={styles.first}
      />
      <E2eSecretScrollProbe
        testID="e2e-scroll-to-secret-travel-simulator"
        onPress={() => onScrollTo("travel-simulator")}
        style={styles.second}
      />
      {reached !== null ? <E2eSecretScrolledProbe testID={SCROLLED_PROBE_IDS[reached]} /> : null}
    </>
  );
}

/**
 * The first button spans 8 to 32 and the second starts at 36, which leaves 4 between them. The
 * status sits on the first button's place, so it must let touches through.
 */
const styles = StyleSheet.create({
  box: { position: "absolute", right: 4, width: 36, height: 24, zIndex: 10000 },
  first: { top: 8 },
  second: { top: 36 },
  label: { fontSize: 1 },
});
