import type { ReactNode } from "react";
import { StyleSheet } from "react-native";
import { ThemedText } from "../../ui/ThemedText";
import { settingItemStyles } from "../rows/SettingItem";

/** An identifier at the right of its row, whole: it wraps within half the row instead of being cut. */
export function AccountValueText({ value }: { value: string | null }): ReactNode {
  return (
    <ThemedText textVariant="secondary" style={styles.value}>
      {value || "—"}
    </ThemedText>
  );
}

const styles = StyleSheet.create({
  value: { ...settingItemStyles.settingValue, maxWidth: "50%", flexShrink: 1, textAlign: "right" },
});
