/*
 * Shows the onboarding title, body and confirm button, with an optional back button on top. The
 * same panel serves a gated flow, where confirming has to wait for a countdown, and an ungated
 * one, where it is open at once. The countdown runs inside the panel, while the parent decides
 * when it may start and what confirming or going back does.
 */
import type { ReactNode } from "react";
import { ScrollView, StyleSheet, useWindowDimensions, View } from "react-native";
import Svg, { Path } from "react-native-svg";
import { ThemedText } from "../ui/ThemedText";
import { ThemedTouchableOpacity } from "../ui/ThemedTouchableOpacity";
import { ThemedView } from "../ui/ThemedView";
import { useE2eDriverTarget } from "../ui/useE2eDriverTarget";
import { useTheme } from "../ui/useTheme";
import { CountdownButton } from "./CountdownButton";
import { htmlOnboardingToText } from "./htmlOnboardingToText";
import { dialogScrollMaxHeight } from "./LanguagePickerPanel";
import type { OnboardingCopy } from "./onboardingContent";
import { useDismissCountdown } from "./useDismissCountdown";
import { onboardingDismissDelaySeconds } from "./welcomeFlowConstants";

export interface OnboardingPanelProps {
  copy: OnboardingCopy;
  /** The welcome flow holds the confirmation for a while; the settings onboarding does not. */
  gated: boolean;
  /**
   * Matters only when gated: while false, the countdown is not active and the confirmation stays
   * closed.
   */
  countdownActive: boolean;
  showBack: boolean;
  /** The body takes all the height left instead of a share of the window. */
  fillHeight?: boolean;
  /**
   * Both drawn and read out by assistive technology, so it needs a real text whenever showBack is
   * true.
   */
  backLabel: string;
  onBack: () => void;
  onConfirm: () => void;
}

/**
 * The view box matches the drawn size, so path units equal layout units. The points keep 2 units
 * from the edges, which leaves room for half the stroke, 1.125, and its round ends.
 */
function BackChevron({ color }: { color: string }): ReactNode {
  return (
    <Svg width={12} height={20} viewBox="0 0 12 20" fill="none">
      <Path
        d="M10 2L2 10L10 18"
        stroke={color}
        strokeWidth={2.25}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

export function OnboardingPanel({
  copy,
  gated,
  countdownActive,
  showBack,
  fillHeight = false,
  backLabel,
  onBack,
  onConfirm,
}: OnboardingPanelProps): ReactNode {
  const { height } = useWindowDimensions();
  const { theme } = useTheme();
  // Called even when ungated, since a hook cannot be conditional; the first argument keeps the
  // countdown inactive instead.
  const secondsLeft = useDismissCountdown(gated && countdownActive, onboardingDismissDelaySeconds());
  // countdownActive is tested as well as the seconds, so a gated panel whose countdown has not
  // begun stays closed even if secondsLeft reads 0. Gated, active and 0 opens it; ungated is open
  // whatever the count.
  const confirmOpen = !gated || (countdownActive && secondsLeft === 0);
  // The body is drawn as plain text, so HTML is converted first; otherwise its tags would show up
  // on screen. Any other format passes through unchanged.
  const body = copy.bodyFormat === "html" ? htmlOnboardingToText(copy.body) : copy.body;
  // These two ids repeat the testIDs of the title and body below and must change along with them.
  useE2eDriverTarget({ testID: "onboarding-title" });
  useE2eDriverTarget({ testID: "onboarding-body" });

  return (
    <ThemedView style={[styles.panel, fillHeight && styles.fill]}>
      {showBack ? (
        <ThemedTouchableOpacity
          testID="onboarding-back"
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel={backLabel}
          style={styles.back}
        >
          <BackChevron color={theme.text.primary} />
          <ThemedText style={styles.backLabel}>{backLabel}</ThemedText>
        </ThemedTouchableOpacity>
      ) : null}
      <ThemedText testID="onboarding-title" style={styles.title}>
        {copy.title}
      </ThemedText>
      <ScrollView
        testID="onboarding-body-scroll"
        style={fillHeight ? styles.fill : { maxHeight: dialogScrollMaxHeight(height) }}
        nestedScrollEnabled
      >
        <ThemedText testID="onboarding-body" style={styles.body}>
          {body}
        </ThemedText>
      </ScrollView>
      <View style={styles.confirmRow}>
        <CountdownButton
          testID="onboarding-confirm"
          label={copy.buttonLabel}
          open={confirmOpen}
          secondsLeft={secondsLeft}
          onPress={onConfirm}
          style={[styles.confirm, { backgroundColor: theme.brand.primary }]}
          textVariant="none"
          textStyle={[styles.confirmText, { color: theme.interactive.button.text }]}
        />
      </View>
    </ThemedView>
  );
}

/**
 * fill is used on both the panel and its scroll view: the panel has to take the parent's height
 * before the body can take what is left of it.
 */
const styles = StyleSheet.create({
  panel: { gap: 12 },
  fill: { flex: 1 },
  back: { flexDirection: "row", alignItems: "center", alignSelf: "flex-start", gap: 6, paddingVertical: 6 },
  backLabel: { fontSize: 16 },
  title: { fontSize: 20, fontWeight: "700", textAlign: "center" },
  body: { fontSize: 16, lineHeight: 23 },
  confirmRow: { alignItems: "stretch" },
  confirm: { alignItems: "center", paddingVertical: 14, paddingHorizontal: 24, borderRadius: 9999 },
  confirmText: { fontSize: 16, fontWeight: "600" },
});
