// Stand-ins for the chapters built later: the schema chapters show their title and rows in control order, the
// others draw nothing yet.
import type { ReactNode } from "react";
import { useI18n } from "../i18n/I18nProvider";
import { useSettingsControls } from "../settings/SettingsControlsProvider";
import { sortBySettingsControlOrder } from "../settings/settingsControls";
import type {
  BooleanSettingDefinition,
  NumberSettingDefinition,
  SelectSettingDefinition,
} from "../settings/settingsSchema";
import { ThemedText } from "../ui/ThemedText";
import { SectionThemedView } from "./SectionThemedView";
import type { SettingsScreenActions } from "./useSettingsScreenActions";
import { settingsScreenStyles } from "./settingsScreenStyles";
import type { SchemaPair, SettingsSchemaSections } from "./useSettingsSchemaSections";

interface Row {
  key: string;
  draw: () => ReactNode;
}

function rowsOf<D>(pairs: ReadonlyArray<SchemaPair<D>>, render: (pair: SchemaPair<D>) => ReactNode): Row[] {
  return pairs.map((pair) => ({ key: pair[0], draw: () => render(pair) }));
}

function SchemaChapter({
  control,
  titleKey,
  rows,
}: {
  control: string;
  titleKey: string;
  rows: Row[];
}): ReactNode {
  const { visible, orderOf } = useSettingsControls();
  const { t } = useI18n();
  if (!visible(control) || rows.length === 0) return null;
  return (
    <SectionThemedView>
      <ThemedText textVariant="secondary" style={settingsScreenStyles.sectionTitle}>
        {t(titleKey)}
      </ThemedText>
      {sortBySettingsControlOrder(rows, (row) => orderOf(row.key)).map((row) => row.draw())}
    </SectionThemedView>
  );
}

type Pick3<K extends keyof SettingsSchemaSections> = Pick<SettingsSchemaSections, K>;

export function SettingsAppearanceSection({
  appearanceBooleans,
  renderBooleanSetting,
}: Pick3<"appearanceBooleans" | "renderBooleanSetting">): ReactNode {
  return (
    <SchemaChapter
      control="section.appearance"
      titleKey="settings.appearance"
      rows={rowsOf<BooleanSettingDefinition>(appearanceBooleans, renderBooleanSetting)}
    />
  );
}

export interface SettingsMapSectionProps extends Pick3<
  | "mapViewSelect"
  | "mapBooleans"
  | "mapNumerics"
  | "otherMapSelects"
  | "mapDisplayBooleans"
  | "renderBooleanSetting"
  | "renderNumericSetting"
  | "renderSelectSetting"
> {
  onControlsLayout: (y: number) => void;
  onProvidersLayout: (y: number) => void;
  onDisplayLayout: (y: number) => void;
}

export function SettingsMapSection(props: SettingsMapSectionProps): ReactNode {
  const rows = [
    ...rowsOf<BooleanSettingDefinition>(props.mapBooleans, props.renderBooleanSetting),
    ...rowsOf<BooleanSettingDefinition>(props.mapDisplayBooleans, props.renderBooleanSetting),
    ...rowsOf<NumberSettingDefinition>(props.mapNumerics, props.renderNumericSetting),
    ...rowsOf<SelectSettingDefinition>(props.mapViewSelect, props.renderSelectSetting),
    ...rowsOf<SelectSettingDefinition>(props.otherMapSelects, props.renderSelectSetting),
  ];
  return <SchemaChapter control="section.map" titleKey="settings.map" rows={rows} />;
}

export function SettingsSearchSection({
  searchSelects,
  renderSelectSetting,
}: Pick3<"searchSelects" | "renderSelectSetting">): ReactNode {
  return (
    <SchemaChapter
      control="section.search"
      titleKey="settings.search"
      rows={rowsOf<SelectSettingDefinition>(searchSelects, renderSelectSetting)}
    />
  );
}

export interface SettingsHazardWarningSectionProps extends Pick3<
  "hazardWarningBooleans" | "hazardWarningNumerics" | "renderBooleanSetting" | "renderNumericSetting"
> {
  onDistanceLayout?: (y: number) => void;
  onTestBeepLayout?: (y: number) => void;
}

export function SettingsHazardWarningSection(props: SettingsHazardWarningSectionProps): ReactNode {
  const rows = [
    ...rowsOf<BooleanSettingDefinition>(props.hazardWarningBooleans, props.renderBooleanSetting),
    ...rowsOf<NumberSettingDefinition>(props.hazardWarningNumerics, props.renderNumericSetting),
  ];
  return <SchemaChapter control="section.hazardWarning" titleKey="settings.hazard" rows={rows} />;
}

export function SettingsAppInfoSection(_props: {
  onCopyShareAppLink: () => void;
  onCopyUserName: () => void;
}): ReactNode {
  return null;
}

export function SettingsLocationSection(_props: {
  onNavigateToDefaultLocation: () => void;
  onCopyCurrentLocation: () => void;
}): ReactNode {
  return null;
}

export function SettingsPrivacySection(
  _props: Pick<
    SettingsScreenActions,
    "analyticsEnabled" | "crashAnalyticsEnabled" | "adMeasurementEnabled"
  > & {
    onToggleAnalytics: (enabled: boolean) => Promise<void>;
    onToggleCrashAnalytics: (enabled: boolean) => Promise<void>;
    onToggleAdMeasurement: (enabled: boolean) => Promise<void>;
  },
): ReactNode {
  return null;
}

export function SettingsAccountSection(_props: {
  onCopyRecoveryKey: () => void;
  onCopyUserName: () => void;
}): ReactNode {
  return null;
}

export { E2eSettingsScrollProbes } from "./E2eSettingsScrollProbes";
