/*
 * Gives each block of the hidden screen the same spacing and title style from the shared style
 * sheet, and draws the title alone when there are no children.
 */
import type { ReactNode } from "react";
import { View } from "react-native";
import { ThemedText } from "../ui/ThemedText";
import { secretScreenStyles } from "./secretScreenStyles";

/** One block of the hidden screen under its title. */
export function SecretSection({ title, children }: { title: string; children?: ReactNode }): ReactNode {
  return (
    <View style={secretScreenStyles.section}>
      <ThemedText textVariant="secondary" style={secretScreenStyles.sectionTitle}>
        {title}
      </ThemedText>
      {children}
    </View>
  );
}
