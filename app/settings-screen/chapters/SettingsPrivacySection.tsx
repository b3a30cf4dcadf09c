/*
 * Draws the consent switches of the Privacy chapter from a small table, so that they all share one
 * way of filtering, labelling and toggling. The current values and the toggles come from the
 * caller and no state is kept here: a switch shows a new value only once the caller passes it
 * down.
 */
import type { ReactNode } from "react";
import { useI18n } from "../../i18n/I18nProvider";
import { useSettingsControls } from "../../settings/SettingsControlsProvider";
import { SettingsChapter, type ChapterRow } from "./SettingsChapter";
import { SettingItem } from "../rows/SettingItem";
import type { SettingsScreenActions } from "../actions/useSettingsScreenActions";

export interface SettingsPrivacySectionProps extends Pick<
  SettingsScreenActions,
  "analyticsEnabled" | "crashAnalyticsEnabled" | "adMeasurementEnabled"
> {
  /**
   * Receives the wanted new state, not the present one.
   */
  onToggleAnalytics: (enabled: boolean) => Promise<void>;
  onToggleCrashAnalytics: (enabled: boolean) => Promise<void>;
  onToggleAdMeasurement: (enabled: boolean) => Promise<void>;
}

interface ConsentRow {
  /** Also the key of its label, and with ".description" of its description. */
  control: string;
  testID: string;
  value: boolean;
  onToggle: (enabled: boolean) => Promise<void>;
}

export function SettingsPrivacySection(props: SettingsPrivacySectionProps): ReactNode {
  const { visible } = useSettingsControls();
  const { t } = useI18n();
  // The control key does triple duty: "privacy.ads" decides visibility and order, names the label
  // text, and gives the description as "privacy.ads.description". Renaming one therefore needs
  // matching texts.
  const consents: ConsentRow[] = [
    {
      control: "privacy.analytics",
      testID: "setting-analytics",
      value: props.analyticsEnabled,
      onToggle: props.onToggleAnalytics,
    },
    {
      control: "privacy.crash",
      testID: "setting-crashAnalytics",
      value: props.crashAnalyticsEnabled,
      onToggle: props.onToggleCrashAnalytics,
    },
    {
      control: "privacy.ads",
      testID: "setting-adMeasurement",
      value: props.adMeasurementEnabled,
      onToggle: props.onToggleAdMeasurement,
    },
  ];
  // Hiding a control removes its switch but leaves the consent value as it is. With all of them
  // hidden the chapter disappears.
  const rows: ChapterRow[] = consents
    .filter((consent) => visible(consent.control))
    .map((consent) => ({
      key: consent.control,
      draw: () => (
        <SettingItem
          key={consent.control}
          label={t(consent.control)}
          description={t(`${consent.control}.description`)}
          value={consent.value}
          // The toggle tells of its own failure.
          onValueChange={(enabled) => void consent.onToggle(enabled)}
          testID={consent.testID}
        />
      ),
    }));
  return <SettingsChapter control="section.privacy" titleKey="settings.privacy" rows={rows} />;
}
