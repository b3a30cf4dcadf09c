/*
 * Lays out a title, a scrolling list of languages and, in the gated case, a skip button under a
 * countdown. The panel owns neither the selection nor the clock: the parent passes both in and
 * hears back through onSelect and onDismiss. The height rule for the scrolling part is exported so
 * that other dialogs can share it.
 */
import type { ReactNode } from "react";
import { ScrollView, StyleSheet, useWindowDimensions } from "react-native";
import { ThemedText } from "../ui/ThemedText";
import { ThemedView } from "../ui/ThemedView";
import { useE2eDriverTarget } from "../ui/useE2eDriverTarget";
import { useTheme } from "../ui/useTheme";
import { CountdownButton } from "./CountdownButton";
import type { AppLanguage } from "./languages";
import { LanguageOptionRow } from "./LanguageOptionRow";

export interface LanguagePickerPanelProps {
  /** Only the welcome flow gates: it shows the skip button and holds it until the countdown ends. */
  gated: boolean;
  languages: readonly AppLanguage[];
  /** No row is selected when it matches none. */
  selectedCode: string;
  title: string;
  skipLabel: string;
  /**
   * Has no visible effect unless gated is true.
   */
  secondsLeft: number;
  onSelect: (code: string) => void;
  onDismiss: () => void;
}

/** The height of a list or body that scrolls inside a dialog: a share of the window, within bounds. */
export function dialogScrollMaxHeight(windowHeight: number): number {
  // The bounds win over the 45 percent share: a window 600 high gives 270, one 1000 high gives 450
  // cut to 360, and one 300 high gives 135 raised to 160.
  return Math.max(160, Math.min(360, Math.round(0.45 * windowHeight)));
}

export function LanguagePickerPanel({
  gated,
  languages,
  selectedCode,
  title,
  skipLabel,
  secondsLeft,
  onSelect,
  onDismiss,
}: LanguagePickerPanelProps): ReactNode {
  const { height } = useWindowDimensions();
  const { theme } = useTheme();
  // Gated with 3 seconds left keeps the button closed; at 0 or below it opens.
  const skipOpen = !gated || secondsLeft <= 0;
  // The remaining seconds are part of the id, so it changes with each step of the countdown. The
  // hook is called in both cases, with undefined when not gated, because hooks must run in the
  // same order on every render.
  useE2eDriverTarget({ testID: gated ? `language-picker-countdown-${secondsLeft}` : undefined });

  return (
    <ThemedView style={styles.panel}>
      <ThemedText testID="language-picker-title" style={styles.title}>
        {title}
      </ThemedText>
      <ScrollView
        testID="language-picker-list"
        style={{ maxHeight: dialogScrollMaxHeight(height) }}
        keyboardShouldPersistTaps="handled"
        nestedScrollEnabled
      >
        {languages.map((language) => (
          <LanguageOptionRow
            key={language.code}
            testID={`language-option-${language.code}`}
            language={language}
            selected={language.code === selectedCode}
            onPress={() => onSelect(language.code)}
          />
        ))}
      </ScrollView>
      {gated ? (
        <CountdownButton
          testID="language-picker-skip"
          label={skipLabel}
          open={skipOpen}
          secondsLeft={secondsLeft}
          onPress={onDismiss}
          style={[styles.skip, { borderColor: theme.border.primary }]}
          textVariant="secondary"
          textStyle={styles.skipText}
        />
      ) : null}
    </ThemedView>
  );
}

const styles = StyleSheet.create({
  panel: { gap: 12 },
  title: { fontSize: 20, fontWeight: "700", textAlign: "center" },
  skip: {
    alignSelf: "center",
    minWidth: 140,
    alignItems: "center",
    paddingVertical: 10,
    paddingHorizontal: 24,
    borderRadius: 9999,
    borderWidth: 1,
  },
  skipText: { fontSize: 16, fontWeight: "600" },
});
