/*
 * Draws the Appearance chapter by pairing the schema's boolean settings with the renderer it is
 * given, and leaves the order of the rows and the chapter's visibility to SettingsChapter.
 */
import type { ReactNode } from "react";
import { SettingsChapter, schemaRows } from "./SettingsChapter";
import type { SettingsSchemaSections } from "./useSettingsSchemaSections";

export type SettingsAppearanceSectionProps = Pick<
  SettingsSchemaSections,
  "appearanceBooleans" | "renderBooleanSetting"
>;

export function SettingsAppearanceSection({
  appearanceBooleans,
  renderBooleanSetting,
}: SettingsAppearanceSectionProps): ReactNode {
  return (
    <SettingsChapter
      control="section.appearance"
      titleKey="settings.appearance"
      rows={schemaRows(appearanceBooleans, renderBooleanSetting)}
    />
  );
}
