import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { useTheme } from "./useTheme";

/** The empty body of a screen whose content has not been built yet. */
export function ScreenPlaceholder({ testID, children }: { testID: string; children?: ReactNode }): ReactNode {
  const { theme } = useTheme();
  return (
    <View testID={testID} style={[styles.fill, { backgroundColor: theme.background.primary }]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
