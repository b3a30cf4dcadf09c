/*
 * Lays out one label and value pair and leaves formatting to the caller: the value must already be
 * a string, masked or replaced by a dash where needed.
 */
import type { ReactNode } from "react";
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from "react-native";
import { ThemedText } from "../ui/ThemedText";
import { useTheme } from "../ui/useTheme";

export interface SecretDiagnosticRowProps {
  label: string;
  value: string;
  /**
   * Both optional styles come last in their style arrays, so a caller's property wins over the
   * built-in one.
   */
  labelStyle?: StyleProp<TextStyle>;
  rowStyle?: StyleProp<ViewStyle>;
}

/** A label in a fixed column and its value as selectable text in a box, so testers can copy it. */
export function SecretDiagnosticRow({
  label,
  value,
  labelStyle,
  rowStyle,
}: SecretDiagnosticRowProps): ReactNode {
  const { theme } = useTheme();
  return (
    <View style={[styles.row, rowStyle]}>
      <ThemedText textVariant="secondary" style={[styles.label, labelStyle]}>
        {label}
      </ThemedText>
      <View style={[styles.valueBox, { borderColor: theme.border.primary }]}>
        <ThemedText selectable style={styles.value}>
          {value}
        </ThemedText>
      </View>
    </View>
  );
}

/**
 * The fixed label width lines up the boxes of stacked rows: with default styles each starts at 20
 * + 110 + 8 = 138, and flex gives it the remaining width.
 */
const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", paddingHorizontal: 20, paddingVertical: 4, gap: 8 },
  label: { width: 110, fontSize: 13, fontFamily: "monospace" },
  valueBox: { flex: 1, borderWidth: 1, borderRadius: 6, paddingHorizontal: 8, paddingVertical: 4 },
  value: { fontSize: 13, fontFamily: "monospace" },
});
