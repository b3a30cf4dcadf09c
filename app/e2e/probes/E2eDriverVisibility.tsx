import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { useE2eDriverTarget } from "../../ui/useE2eDriverTarget";

/** Lets the test runner see the children under the test id, without anything to press. */
export function E2eDriverVisibility({
  testID,
  children,
}: {
  testID: string;
  children?: ReactNode;
}): ReactNode {
  useE2eDriverTarget({ testID });
  return (
    <View testID={testID} style={styles.line}>
      {children}
    </View>
  );
}

// A line, so a note and its button stay together.
const styles = StyleSheet.create({ line: { flexDirection: "row", alignItems: "center" } });
