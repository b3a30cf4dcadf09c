/*
 * Joins the hazard settings from the schema with one fixed row that plays a test beep, and hands
 * them to SettingsChapter as one list to sort. Two of the rows can report their vertical position
 * to the caller, which wrapRow arranges after sorting.
 */
import type { ReactNode } from "react";
import { useI18n } from "../../i18n/I18nProvider";
import { hazardSoundService } from "../../markers/hazard/HazardSoundService";
import { useSettingsControls } from "../../settings/SettingsControlsProvider";
import { useSetting } from "../../settings/SettingsProvider";
import { AnchoredRow, SettingsChapter, schemaRows, type ChapterRow } from "./SettingsChapter";
import { SettingItem } from "../rows/SettingItem";
import type { SettingsSchemaSections } from "./useSettingsSchemaSections";

/**
 * Serves as control key, React key and the key wrapRow compares, so all three must stay the same.
 */
export const TEST_BEEP_CONTROL = "hazard.testBeep";

export interface SettingsHazardWarningSectionProps extends Pick<
  SettingsSchemaSections,
  "hazardWarningBooleans" | "hazardWarningNumerics" | "renderBooleanSetting" | "renderNumericSetting"
> {
  onDistanceLayout?: (y: number) => void;
  onTestBeepLayout?: (y: number) => void;
}

export function SettingsHazardWarningSection(props: SettingsHazardWarningSectionProps): ReactNode {
  const { onDistanceLayout, onTestBeepLayout } = props;
  const { visible } = useSettingsControls();
  const { t } = useI18n();
  const soundVolume = useSetting("soundVolume");

  // The beep the user asked for plays whatever the warning-sound switch says, at the volume set now.
  const playTestBeep = async () => {
    // The volume goes in before the beep starts, or the beep would play at the earlier one. The
    // setting is a percentage: 100 plays at volume 1, 0 silently.
    hazardSoundService.setVolume(soundVolume);
    await hazardSoundService.playTestBeep();
  };

  const testBeep: ChapterRow = {
    key: TEST_BEEP_CONTROL,
    draw: () => (
      <SettingItem
        key={TEST_BEEP_CONTROL}
        label={t("hazard.testBeep")}
        description={t("hazard.testBeep.description")}
        onPress={() => void playTestBeep()}
        testID="setting-test-beep"
      />
    ),
  };
  // Only the fixed row is checked for visibility here. It stays when every setting row is hidden,
  // and then keeps the chapter on screen.
  const rows = [
    ...schemaRows(props.hazardWarningBooleans, props.renderBooleanSetting),
    ...schemaRows(props.hazardWarningNumerics, props.renderNumericSetting),
    ...(visible(TEST_BEEP_CONTROL) ? [testBeep] : []),
  ];

  const wrapRow = (key: string, row: ReactNode) => {
    const onY =
      key === "hazardWarningDistance"
        ? onDistanceLayout
        : key === TEST_BEEP_CONTROL
          ? onTestBeepLayout
          : undefined;
    // A row without a listener is drawn bare. A wrapped one needs the key on the wrapper, which
    // becomes the list's child.
    if (onY === undefined) return row;
    return (
      <AnchoredRow key={key} onY={onY}>
        {row}
      </AnchoredRow>
    );
  };

  return (
    <SettingsChapter
      control="section.hazardWarning"
      titleKey="settings.hazard"
      rows={rows}
      wrapRow={wrapRow}
    />
  );
}
