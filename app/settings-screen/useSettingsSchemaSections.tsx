/*
 * Turns the settings schema into lists of key and definition pairs per chapter, and supplies the
 * functions that draw one row from such a pair. The schema gives the pairs, the controls decide
 * which keys stay, and the store's context object gives each row its value and its setter by key.
 * The lists depend on visibility alone, while the row functions also change with every settings
 * write and every change of language. After a write the result is therefore a new object that
 * still carries the same lists.
 */
import { useCallback, useMemo, type ReactNode } from "react";
import { useI18n } from "../i18n/I18nProvider";
import { useSettingsControls } from "../settings/SettingsControlsProvider";
import { useSettings, type SettingsContextValue } from "../settings/SettingsProvider";
import {
  getBooleanSettingsBySection,
  getNumericSettingsBySection,
  getSelectSettingsBySection,
  type BooleanSettingDefinition,
  type NumberSettingDefinition,
  type SelectSettingDefinition,
  type SettingKey,
  type SettingsValues,
} from "../settings/settingsSchema";
import { NumericSettingItem } from "./NumericSettingItem";
import { SelectSettingItem } from "./SelectSettingItem";
import { settingDescriptionKey, settingLabelKey, translateSettingOptions } from "./settingCopyKeys";
import { SettingItem } from "./SettingItem";
import { capitalizeSettingKey } from "./setSettingsContextValue";

/**
 * The key picks the value, the setter, the copy and the test id; the definition only adds limits,
 * options or the disabled flag.
 */
export type SchemaPair<D> = readonly [SettingKey, D];

export interface SettingsSchemaSections {
  appearanceBooleans: ReadonlyArray<SchemaPair<BooleanSettingDefinition>>;
  mapBooleans: ReadonlyArray<SchemaPair<BooleanSettingDefinition>>;
  mapNumerics: ReadonlyArray<SchemaPair<NumberSettingDefinition>>;
  /**
   * Holds the mapView pair alone, and is empty when its control is hidden.
   */
  mapViewSelect: ReadonlyArray<SchemaPair<SelectSettingDefinition>>;
  otherMapSelects: ReadonlyArray<SchemaPair<SelectSettingDefinition>>;
  mapDisplayBooleans: ReadonlyArray<SchemaPair<BooleanSettingDefinition>>;
  hazardWarningBooleans: ReadonlyArray<SchemaPair<BooleanSettingDefinition>>;
  hazardWarningNumerics: ReadonlyArray<SchemaPair<NumberSettingDefinition>>;
  searchSelects: ReadonlyArray<SchemaPair<SelectSettingDefinition>>;
  renderBooleanSetting: (pair: SchemaPair<BooleanSettingDefinition>) => ReactNode;
  renderNumericSetting: (pair: SchemaPair<NumberSettingDefinition>) => ReactNode;
  renderSelectSetting: (pair: SchemaPair<SelectSettingDefinition>) => ReactNode;
}

type Setter<V> = (value: V) => Promise<void>;

/**
 * Finds the setter by name: showTraffic leads to setShowTraffic. The double cast switches off type
 * checking, so V has to be the value type of that very key; a wrong V still compiles.
 */
function setterOf<V>(settings: SettingsContextValue, key: SettingKey): Setter<V> {
  return settings[`set${capitalizeSettingKey(key)}` as keyof SettingsContextValue] as unknown as Setter<V>;
}

function valueOf<V>(settings: SettingsValues, key: SettingKey): V {
  return settings[key] as V;
}

/**
 * Each handler refers back to its setter. A WeakMap lets such a pair go once the setter is
 * unreachable, where a plain Map would hold both for the whole run.
 */
const rowHandlers = new WeakMap<Setter<never>, (value: never) => void>();

// The store's setters keep their identity, and so does each row's handler: rows redraw only for their value.
// A failed write is told by the store's readers; the row itself has nothing to add.
function ignoreRejection<V>(setter: Setter<V>): (value: V) => void {
  // The lookup only helps while the same setter function comes in; one made anew per drawing would
  // get a new handler each time.
  let handler = rowHandlers.get(setter as Setter<never>) as ((value: V) => void) | undefined;
  if (!handler) {
    handler = (value: V) => {
      // The promise is dropped here, so without the catch a failed write would surface as an
      // unhandled rejection.
      setter(value).catch(() => undefined);
    };
    rowHandlers.set(setter as Setter<never>, handler as (value: never) => void);
  }
  return handler;
}

/** The schema's rows per chapter, only those the backend's controls let this user see, bound to the store. */
export function useSettingsSchemaSections(): SettingsSchemaSections {
  const settings = useSettings();
  const { t } = useI18n();
  const { visible } = useSettingsControls();

  const lists = useMemo(() => {
    // The comma in <D,> makes the TSX parser read a type parameter and not a tag.
    const shown = <D,>(pairs: ReadonlyArray<SchemaPair<D>>) => pairs.filter(([key]) => visible(key));
    // Filtered once and then split by key, so a visible map select lands in exactly one of the two
    // lists.
    const mapSelects = shown(getSelectSettingsBySection("map"));
    return {
      appearanceBooleans: shown(getBooleanSettingsBySection("appearance")),
      mapBooleans: shown(getBooleanSettingsBySection("map")),
      mapNumerics: shown(getNumericSettingsBySection("map")),
      mapViewSelect: mapSelects.filter(([key]) => key === "mapView"),
      otherMapSelects: mapSelects.filter(([key]) => key !== "mapView"),
      mapDisplayBooleans: shown(getBooleanSettingsBySection("mapDisplay")),
      hazardWarningBooleans: shown(getBooleanSettingsBySection("hazardWarning")),
      hazardWarningNumerics: shown(getNumericSettingsBySection("hazardWarning")),
      searchSelects: shown(getSelectSettingsBySection("search")),
    };
  }, [visible]);

  // Visibility is checked again because a caller may pass a pair that did not come from the
  // filtered lists; a hidden one draws nothing.
  const renderBooleanSetting = useCallback(
    ([key, definition]: SchemaPair<BooleanSettingDefinition>) =>
      visible(key) ? (
        <SettingItem
          key={key}
          label={t(settingLabelKey(key))}
          description={t(settingDescriptionKey(key))}
          value={valueOf<boolean>(settings, key)}
          onValueChange={ignoreRejection(setterOf<boolean>(settings, key))}
          disabled={definition.disabled}
          testID={`setting-${key}`}
        />
      ) : null,
    [settings, t, visible],
  );

  // Limits are compared with undefined and not tested for truth, so a min of 0 is still passed on,
  // while an absent limit leaves its prop out entirely.
  const renderNumericSetting = useCallback(
    ([key, definition]: SchemaPair<NumberSettingDefinition>) =>
      visible(key) ? (
        <NumericSettingItem
          key={key}
          label={t(settingLabelKey(key))}
          description={t(settingDescriptionKey(key))}
          value={valueOf<number>(settings, key)}
          onChange={ignoreRejection(setterOf<number>(settings, key))}
          {...(definition.min !== undefined ? { min: definition.min } : {})}
          {...(definition.max !== undefined ? { max: definition.max } : {})}
          {...(definition.suffix !== undefined ? { suffix: definition.suffix } : {})}
          testID={`setting-${key}`}
        />
      ) : null,
    [settings, t, visible],
  );

  // Translated once per language, so choice rows keep their inputs between drawings.
  const translatedOptions = useMemo(() => {
    const byKey = new Map<SettingKey, ReturnType<typeof translateSettingOptions>>();
    // Hidden selects are included, so a change of visibility needs no new translation.
    for (const [key, definition] of [
      ...getSelectSettingsBySection("map"),
      ...getSelectSettingsBySection("search"),
    ])
      byKey.set(key, translateSettingOptions(definition.options, t));
    return byKey;
  }, [t]);

  // A select from a section other than map or search is missing from the prepared options and gets
  // translated anew at each call.
  const renderSelectSetting = useCallback(
    ([key, definition]: SchemaPair<SelectSettingDefinition>) =>
      visible(key) ? (
        <SelectSettingItem
          key={key}
          label={t(settingLabelKey(key))}
          description={t(settingDescriptionKey(key))}
          value={valueOf<string>(settings, key)}
          options={translatedOptions.get(key) ?? translateSettingOptions(definition.options, t)}
          onChange={ignoreRejection(setterOf<string>(settings, key))}
          testID={`setting-${key}`}
        />
      ) : null,
    [settings, t, visible, translatedOptions],
  );

  return useMemo(
    () => ({ ...lists, renderBooleanSetting, renderNumericSetting, renderSelectSetting }),
    [lists, renderBooleanSetting, renderNumericSetting, renderSelectSetting],
  );
}
