/*
 * Draws the language chapter of the settings from two contexts. The settings controls decide
 * whether the chapter appears at all, while the i18n context supplies the translated heading, the
 * list of languages, the current code and the action that opens the picker. The section holds no
 * state of its own.
 */
import type { ReactNode } from "react";
import { SectionThemedView } from "../settings-screen/chapters/SectionThemedView";
import { settingsScreenStyles } from "../settings-screen/settingsScreenStyles";
import { useSettingsControls } from "../settings/SettingsControlsProvider";
import { ThemedText } from "../ui/ThemedText";
import { useI18n } from "./I18nProvider";
import { languageByCode } from "./languages";
import { LanguageOptionRow } from "./LanguageOptionRow";

/** The settings screen's language chapter: the current language, whose press opens the picker. */
export function SettingsLanguageSection(): ReactNode {
  const { visible } = useSettingsControls();
  const { t, languages, language, openLanguagePicker } = useI18n();
  // Both hooks run above this return, so their order stays the same when the chapter changes
  // between hidden and visible.
  if (!visible("section.language")) return null;
  return (
    <SectionThemedView>
      <ThemedText textVariant="secondary" style={settingsScreenStyles.sectionTitle}>
        {t("language.section")}
      </ThemedText>
      <LanguageOptionRow
        testID="settings-language"
        language={languageByCode(languages, language)}
        selected={false}
        onPress={openLanguagePicker}
        style={settingsScreenStyles.languageRow}
      />
    </SectionThemedView>
  );
}
