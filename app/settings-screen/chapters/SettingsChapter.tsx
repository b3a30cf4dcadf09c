import type { ReactNode } from "react";
import { View } from "react-native";
import { useI18n } from "../../i18n/I18nProvider";
import { useSettingsControls } from "../../settings/SettingsControlsProvider";
import { sortBySettingsControlOrder } from "../../settings/settingsControls";
import { ThemedText } from "../../ui/ThemedText";
import { SectionThemedView } from "./SectionThemedView";
import { settingsScreenStyles } from "../settingsScreenStyles";
import type { SchemaPair } from "./useSettingsSchemaSections";

/** One row of a chapter: placed by the control of `key` (a setting key, or a fixed row's control key). */
export interface ChapterRow {
  key: string;
  draw: () => ReactNode;
}

export function schemaRows<D>(
  pairs: ReadonlyArray<SchemaPair<D>>,
  render: (pair: SchemaPair<D>) => ReactNode,
): ChapterRow[] {
  return pairs.map((pair) => ({ key: pair[0], draw: () => render(pair) }));
}

/** A row that tells its y inside the chapter at every layout, for the test runner's scroll targets. */
export function AnchoredRow({
  onY,
  children,
}: {
  onY: (y: number) => void;
  children?: ReactNode;
}): ReactNode {
  return (
    <View collapsable={false} onLayout={(event) => onY(event.nativeEvent.layout.y)}>
      {children}
    </View>
  );
}

export interface SettingsChapterProps {
  control: string;
  titleKey: string;
  /** Only the rows to draw: hidden rows are left out by the caller. */
  rows: readonly ChapterRow[];
  /** Wraps a drawn row, given its key, after sorting. */
  wrapRow?: (key: string, row: ReactNode) => ReactNode;
}

/** A chapter panel with its title and its rows in control order; nothing at all without a row to show. */
export function SettingsChapter({ control, titleKey, rows, wrapRow }: SettingsChapterProps): ReactNode {
  const { visible, orderOf } = useSettingsControls();
  const { t } = useI18n();
  if (!visible(control) || rows.length === 0) return null;
  return (
    <SectionThemedView>
      <ThemedText textVariant="secondary" style={settingsScreenStyles.sectionTitle}>
        {t(titleKey)}
      </ThemedText>
      {sortBySettingsControlOrder(rows, (row) => orderOf(row.key)).map((row) =>
        wrapRow ? wrapRow(row.key, row.draw()) : row.draw(),
      )}
    </SectionThemedView>
  );
}
