/*
 * Draws the Search chapter from the schema's select settings, each drawn by the renderer passed
 * in, while SettingsChapter sorts the rows and drops an empty chapter.
 */
import type { ReactNode } from "react";
import { SettingsChapter, schemaRows } from "./SettingsChapter";
import type { SettingsSchemaSections } from "./useSettingsSchemaSections";

export type SettingsSearchSectionProps = Pick<
  SettingsSchemaSections,
  "searchSelects" | "renderSelectSetting"
>;

export function SettingsSearchSection({
  searchSelects,
  renderSelectSetting,
}: SettingsSearchSectionProps): ReactNode {
  return (
    <SettingsChapter
      control="section.search"
      titleKey="settings.search"
      rows={schemaRows(searchSelects, renderSelectSetting)}
    />
  );
}
