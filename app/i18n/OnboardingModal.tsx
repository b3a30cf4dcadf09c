import type { ReactNode } from "react";
import { ThemedModal } from "../ui/ThemedModal";
import { useI18n } from "./I18nProvider";
import { useOnboardingCopy } from "./onboardingStore";
import { OnboardingPanel } from "./OnboardingPanel";

/** The onboarding read again from the settings screen: nothing to wait for, and it marks nothing seen. */
export function OnboardingModal(): ReactNode {
  const { settingsOnboardingOpen, language, closeOnboarding } = useI18n();
  const copy = useOnboardingCopy(language);
  return (
    <ThemedModal visible={settingsOnboardingOpen} onClose={closeOnboarding} size="wide" animationType="fade">
      <OnboardingPanel
        copy={copy}
        gated={false}
        countdownActive={false}
        showBack={false}
        backLabel=""
        onBack={closeOnboarding}
        onConfirm={closeOnboarding}
      />
    </ThemedModal>
  );
}
