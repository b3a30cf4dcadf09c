// The outlined report and block buttons side by side, with the question each asks before it acts.
import type { ReactNode } from "react";
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from "react-native";
import { ThemedTouchableOpacity } from "../../ui/ThemedTouchableOpacity";
import { useTheme } from "../../ui/useTheme";
import type { ReportBlockConfirmRequest } from "./reportBlockConfirm";
import { ReportBlockConfirmModal } from "./ReportBlockConfirmModal";

/**
 * The caller owns the question: a press only calls the matching `onPress`, and the dialog appears
 * once the caller passes a `request` back in.
 */
export interface ReportBlockButtonsProps {
  /** `done` dims the report button and takes taps away from it. */
  report: { testID: string; label: string; done: boolean; onPress: () => void };
  /**
   * Has no `done` counterpart, so this button stays pressable after a block.
   */
  block: { testID: string; label: string; onPress: () => void };
  /**
   * Null means that no question is open.
   */
  request: ReportBlockConfirmRequest | null;
  /**
   * Must clear `request`; this component holds no state with which it could close the dialog
   * itself.
   */
  onDismiss: () => void;
  style?: StyleProp<ViewStyle>;
}

export function ReportBlockButtons({
  report,
  block,
  request,
  onDismiss,
  style,
}: ReportBlockButtonsProps): ReactNode {
  const { theme, newTheme } = useTheme();
  // Shared by both buttons; the report button nests it in another style array, which React Native
  // flattens.
  const outline = [styles.outlined, { borderColor: theme.border.primary }];
  const textColor = { color: newTheme.text.primary };
  // The dialog is rendered even without a request and decides for itself whether to draw anything.
  return (
    <View style={[styles.row, style]}>
      <ThemedTouchableOpacity
        testID={report.testID}
        accessibilityRole="button"
        accessibilityLabel={report.label}
        disabled={report.done}
        onPress={report.onPress}
        style={[outline, report.done ? styles.dimmed : null]}
      >
        <Text style={[styles.text, textColor]}>{report.label}</Text>
      </ThemedTouchableOpacity>
      <ThemedTouchableOpacity
        testID={block.testID}
        accessibilityRole="button"
        accessibilityLabel={block.label}
        onPress={block.onPress}
        style={outline}
      >
        <Text style={[styles.text, textColor]}>{block.label}</Text>
      </ThemedTouchableOpacity>
      <ReportBlockConfirmModal request={request} onDismiss={onDismiss} />
    </View>
  );
}

/**
 * `flex: 1` on each button splits the row evenly, whatever the label lengths.
 */
const styles = StyleSheet.create({
  row: { flexDirection: "row", gap: 12 },
  outlined: {
    flex: 1,
    borderWidth: 1,
    borderRadius: 24,
    minHeight: 48,
    justifyContent: "center",
    alignItems: "center",
    paddingHorizontal: 8,
  },
  text: { fontSize: 15, fontWeight: "600", textAlign: "center" },
  dimmed: { opacity: 0.5 },
});
