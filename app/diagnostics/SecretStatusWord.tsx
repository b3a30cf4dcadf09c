import type { ReactNode } from "react";
import { StyleSheet } from "react-native";
import { ThemedText } from "../ui/ThemedText";
import { SECRET_STATUS_ACTIVE_COLOR, SECRET_STATUS_INACTIVE_COLOR } from "./secretScreenStyles";

/** The state word at the right of a telemetry row: green only while its service is really running. */
export function SecretStatusWord({ text, active }: { text: string; active: boolean }): ReactNode {
  return (
    <ThemedText
      style={[styles.word, { color: active ? SECRET_STATUS_ACTIVE_COLOR : SECRET_STATUS_INACTIVE_COLOR }]}
    >
      {text}
    </ThemedText>
  );
}

/** "On" or "Off" for a consent switch's build default, as the telemetry rows describe it. */
export function onOff(value: boolean): string {
  return value ? "On" : "Off";
}

const styles = StyleSheet.create({
  word: { fontSize: 14, fontWeight: "600" },
});
