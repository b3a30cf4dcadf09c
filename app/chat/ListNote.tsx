import type { ReactNode } from "react";
import { StyleSheet } from "react-native";
import { ThemedText } from "../ui/ThemedText";
import { typography } from "../ui/typography";

/** A list's word about itself (loading, failed, empty), centred where its rows would be. */
export function ListNote({ testID, children }: { testID: string; children: string }): ReactNode {
  return (
    <ThemedText testID={testID} textVariant="secondary" style={[typography.text, styles.note]}>
      {children}
    </ThemedText>
  );
}

const styles = StyleSheet.create({
  note: { alignSelf: "center", textAlign: "center", marginVertical: 16 },
});
