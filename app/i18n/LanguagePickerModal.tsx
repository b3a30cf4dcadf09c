/*
 * Connects the shared language picker panel to the i18n state inside a modal, so opening, picking
 * and closing all run through the provider's actions.
 */
import type { ReactNode } from "react";
import { ThemedModal } from "../ui/ThemedModal";
import { useI18n } from "./I18nProvider";
import { LanguagePickerPanel } from "./LanguagePickerPanel";

/**
 * Stands in for onDismiss, which the panel passes just to its skip button; with gated false that
 * button is not drawn.
 */
const doNothing = (): void => {};

/** The settings screen's language picker; a pick closes it, and closing without one picks English. */
export function LanguagePickerModal(): ReactNode {
  const { settingsPickerOpen, languages, language, t, selectLanguage, dismissLanguagePicker } = useI18n();
  return (
    <ThemedModal visible={settingsPickerOpen} onClose={dismissLanguagePicker} animationType="fade">
      <LanguagePickerPanel
        gated={false}
        languages={languages}
        selectedCode={language}
        title={t("language.choose")}
        skipLabel=""
        secondsLeft={0}
        onSelect={selectLanguage}
        onDismiss={doNothing}
      />
    </ThemedModal>
  );
}
