/*
 * Shows the first-start flow as one modal with two pages side by side, the language picker and the
 * onboarding, and slides between them. The step is worked out during render from the i18n context
 * and a held step, and it then drives the countdown gate, the slide, the page that takes touches
 * and the ID given to the test driver. Picks and the final confirmation go back to the context,
 * and the flow disappears once the context no longer asks for it.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { Animated, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from "react-native";
import { nativeAnimationDriver } from "../platform/animationDriver";
import { isE2eDriverEnabled } from "../ui/e2eDriverRegistry";
import { ThemedModal } from "../ui/ThemedModal";
import { useE2eDriverTarget } from "../ui/useE2eDriverTarget";
import { useI18n } from "./I18nProvider";
import { DEFAULT_LANGUAGE_CODE } from "./languages";
import { LanguagePickerPanel } from "./LanguagePickerPanel";
import { useOnboardingCopy } from "./onboardingStore";
import { OnboardingPanel } from "./OnboardingPanel";
import { useDismissCountdown } from "./useDismissCountdown";
import {
  LANGUAGE_PICKER_DELAY_SECONDS,
  WELCOME_HEARTBEAT_TICK_MS,
  WELCOME_SLIDE_DURATION_MS,
} from "./welcomeFlowConstants";

export type WelcomeStep = "language" | "onboarding";

/** Tells the test runner that the flow's content keeps drawing: registered after its second tick. */
function WelcomeHeartbeat(): ReactNode {
  const [responsive, setResponsive] = useState(false);
  useEffect(() => {
    // Without the test driver no timer is started and no ID is ever set.
    if (!isE2eDriverEnabled()) return;
    let ticks = 0;
    const timer = setInterval(() => {
      ticks += 1;
      if (ticks < 2) return;
      clearInterval(timer);
      setResponsive(true);
    }, WELCOME_HEARTBEAT_TICK_MS);
    return () => clearInterval(timer);
  }, []);
  useE2eDriverTarget({ testID: responsive ? "welcome-responsive" : undefined });
  return null;
}

function cardHeight(width: number, height: number): number {
  // Landscape windows take 95% of the height, portrait and square ones 80%: 800 by 400 gives 380,
  // and 400 by 800 gives 640.
  return Math.round(height * (width > height ? 0.95 : 0.8));
}

/** The first start: a language, then the onboarding, which must be confirmed before the map is drawn. */
export function WelcomeFlowModal(): ReactNode {
  const { showWelcome, languageChosen, language, languages, t, selectLanguage, completeOnboarding } =
    useI18n();
  const copy = useOnboardingCopy(language);
  const { width: windowWidth, height: windowHeight } = useWindowDimensions();
  const [heldStep, setStep] = useState<WelcomeStep | null>(null);
  const [pageWidth, setPageWidth] = useState(0);
  const [offset] = useState(() => new Animated.Value(0));
  // Whether the pages were put in position once. It is a ref because changing it needs no new
  // render.
  const placed = useRef(false);

  // Settled while drawing: the flow opens on the onboarding when a language was chosen before, an open step
  // stays, and a closed flow forgets its step.
  const step = showWelcome ? (heldStep ?? (languageChosen ? "onboarding" : "language")) : null;
  // Setting state during render makes React render again at once; the comparison ends that, since
  // the held step then equals the computed one.
  if (step !== heldStep) setStep(step);

  // Only a first choice is held back. Someone who returns from the onboarding with a language
  // chosen can leave without waiting.
  const gated = step === "language" && !languageChosen;
  const secondsLeft = useDismissCountdown(gated, LANGUAGE_PICKER_DELAY_SECONDS);
  const leaveAllowed = !gated || secondsLeft === 0;

  useEffect(() => {
    // Before the first layout the width is 0 and both pages would share the same position, so
    // nothing is placed yet.
    if (step === null || pageWidth === 0) return;
    // With pages 360 wide the row is 720 wide: offset 0 shows the language page, -360 the
    // onboarding.
    const toValue = step === "language" ? 0 : -pageWidth;
    // The first placement jumps, so a flow that opens on the onboarding does not slide in from the
    // language page.
    if (!placed.current) {
      placed.current = true;
      offset.setValue(toValue);
      return;
    }
    // A step taken mid-slide starts from where the pages are.
    const slide = Animated.timing(offset, {
      toValue,
      duration: WELCOME_SLIDE_DURATION_MS,
      useNativeDriver: nativeAnimationDriver,
    });
    slide.start();
    // Runs before the next slide and on unmount, so an old animation does not keep driving the
    // shared offset.
    return () => slide.stop();
  }, [step, pageWidth, offset]);

  const shown = showWelcome && step !== null;
  useE2eDriverTarget({ testID: shown ? `welcome-step-${step}` : undefined });

  const leaveLanguageStep = () => {
    // Leaving without a pick counts as choosing the default language, while an earlier choice is
    // kept.
    if (!languageChosen) selectLanguage(DEFAULT_LANGUAGE_CODE);
    setStep("onboarding");
  };

  const onSystemBack = () => {
    // Back on the onboarding returns to the language page instead of closing the flow; during the
    // language countdown it does nothing.
    if (step === "onboarding") setStep("language");
    else if (step === "language" && leaveAllowed) leaveLanguageStep();
  };

  const onContentLayout = (event: LayoutChangeEvent) => {
    // Rounding keeps tiny layout differences from causing renders: 359.8 and 360.4 both give 360.
    // A width of 0 is ignored because it stands for not measured.
    const width = Math.round(event.nativeEvent.layout.width);
    if (width > 0 && width !== pageWidth) setPageWidth(width);
  };

  // Placed after the last hook, so the hook order is the same whether the flow is shown or not.
  if (!shown) return null;
  const onLanguageStep = step === "language";
  return (
    <ThemedModal
      visible
      onClose={onSystemBack}
      showCloseButton={false}
      closeOnOverlayPress={false}
      size="wide"
      animationType="fade"
      containerStyle={{ height: cardHeight(windowWidth, windowHeight) }}
    >
      <View testID={`welcome-step-${step}`} style={styles.content} onLayout={onContentLayout}>
        <WelcomeHeartbeat />
        <Animated.View style={[styles.pages, { width: pageWidth * 2, transform: [{ translateX: offset }] }]}>
          <View
            style={[styles.languagePage, { width: pageWidth }]}
            pointerEvents={onLanguageStep ? "auto" : "none"}
            aria-hidden={!onLanguageStep}
          >
            <LanguagePickerPanel
              gated={gated}
              languages={languages}
              selectedCode={languageChosen ? language : ""}
              title={t("language.choose")}
              skipLabel={t("language.skip")}
              secondsLeft={secondsLeft}
              onSelect={(code) => {
                // A pick does not look at the countdown, unlike the skip and the back action.
                selectLanguage(code);
                setStep("onboarding");
              }}
              onDismiss={leaveLanguageStep}
            />
          </View>
          <View
            style={[styles.onboardingPage, { width: pageWidth }]}
            pointerEvents={onLanguageStep ? "none" : "auto"}
            aria-hidden={onLanguageStep}
          >
            <OnboardingPanel
              copy={copy}
              gated
              countdownActive={step === "onboarding"}
              showBack
              fillHeight
              backLabel={t("onboarding.back")}
              onBack={() => setStep("language")}
              onConfirm={completeOnboarding}
            />
          </View>
        </Animated.View>
      </View>
    </ThemedModal>
  );
}

/**
 * The content clips its overflow, because the row inside is two pages wide and only one may be
 * seen.
 */
const styles = StyleSheet.create({
  content: { flex: 1, overflow: "hidden" },
  pages: { flex: 1, flexDirection: "row" },
  languagePage: { justifyContent: "center" },
  onboardingPage: { height: "100%" },
});
