/*
 * Draws one language as a pressable row with its flag in a bordered circle and its name beside it.
 * The row keeps no state: the parent decides which one is selected and what a press does, and the
 * theme supplies the circle's colors.
 */
import type { ReactNode } from "react";
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";
import { ThemedText } from "../ui/ThemedText";
import { ThemedTouchableOpacity } from "../ui/ThemedTouchableOpacity";
import { useTheme } from "../ui/useTheme";
import type { AppLanguage } from "./languages";

export interface LanguageOptionRowProps {
  language: AppLanguage;
  /** Told to assistive technology only; the row looks the same either way. */
  selected: boolean;
  onPress: () => void;
  testID?: string;
  /**
   * Applied after the row's own style, so it wins where both set the same property.
   */
  style?: StyleProp<ViewStyle>;
}

export function LanguageOptionRow({
  language,
  selected,
  onPress,
  testID,
  style,
}: LanguageOptionRowProps): ReactNode {
  const { theme } = useTheme();
  return (
    <ThemedTouchableOpacity
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={language.name}
      accessibilityState={{ selected }}
      style={[styles.row, style]}
    >
      <View
        style={[
          styles.flagCircle,
          { backgroundColor: theme.background.primary, borderColor: theme.border.primary },
        ]}
      >
        <ThemedText style={styles.flag}>{language.flag}</ThemedText>
      </View>
      <ThemedText style={styles.name}>{language.name}</ThemedText>
    </ThemedTouchableOpacity>
  );
}

/**
 * The radius of 20 is half the 40 by 40 box, which makes it a circle. flexShrink lets a long name
 * give way instead of overflowing the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", paddingVertical: 8, paddingHorizontal: 4, gap: 12 },
  flagCircle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    alignItems: "center",
    justifyContent: "center",
  },
  flag: { fontSize: 22, lineHeight: 28 },
  name: { fontSize: 17, flexShrink: 1 },
});
