// The welcome flow and the language and onboarding dialogs of the settings screen, fetched apart from the first
// load: a returning user's map screen needs none of them, and each is fetched at once when it is to be shown.
import { deferredComponent } from "../shell/deferredComponent";
import { useI18n } from "./I18nProvider";

export const LazyWelcomeFlowModal = deferredComponent<Record<string, never>>(
  async () => (await import("./WelcomeFlowModal")).WelcomeFlowModal,
  { useWanted: () => useI18n().showWelcome },
);

export const LazyLanguagePickerModal = deferredComponent<Record<string, never>>(
  async () => (await import("./LanguagePickerModal")).LanguagePickerModal,
  { useWanted: () => useI18n().settingsPickerOpen },
);

export const LazyOnboardingModal = deferredComponent<Record<string, never>>(
  async () => (await import("./OnboardingModal")).OnboardingModal,
  { useWanted: () => useI18n().settingsOnboardingOpen },
);
