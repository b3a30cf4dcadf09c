/*
 * Turns the settings schema into lists of rows per section, with functions that draw them from
 * stored values. The schema gives pairs of key and definition, `visible` filters them, and a
 * render function joins a pair with its translated texts, its current value and its save handler.
 * A change travels from the row through its handler to the store's setter, and the row shows it
 * once `useSettings` gives the new value. The lists depend on visibility alone, while the render
 * functions also change with the settings and the language.
 */
import { useCallback, useMemo, type ReactNode } from "react";
import { useI18n } from "../../i18n/I18nProvider";
import { useSettingsControls } from "../../settings/SettingsControlsProvider";
import { useSettings, useSettingsStore } from "../../settings/SettingsProvider";
import { settingSetterName } from "../../settings/SettingsStore";
import {
  getBooleanSettingsBySection,
  getNumericSettingsBySection,
  getSelectSettingsBySection,
  SETTING_KEYS,
  type BooleanSettingDefinition,
  type NumberSettingDefinition,
  type SelectSettingDefinition,
  type SettingKey,
  type SettingsValues,
} from "../../settings/settingsSchema";
import { NumericSettingItem } from "../rows/NumericSettingItem";
import { SelectSettingItem } from "../rows/SelectSettingItem";
import { settingDescriptionKey, settingLabelKey, translateSettingOptions } from "../rows/settingCopyKeys";
import { SettingItem } from "../rows/SettingItem";
import { useStableRecord } from "../../state/useStableRecord";

/**
 * The key may be any setting, so the type doesn't tie it to the kind of its definition. That is
 * why values and handlers are cast further down.
 */
export type SchemaPair<D> = readonly [SettingKey, D];

export interface SettingsSchemaSections {
  appearanceBooleans: ReadonlyArray<SchemaPair<BooleanSettingDefinition>>;
  mapBooleans: ReadonlyArray<SchemaPair<BooleanSettingDefinition>>;
  mapNumerics: ReadonlyArray<SchemaPair<NumberSettingDefinition>>;
  /**
   * Still a list although it is filtered to a single key: a hidden map view gives an empty list,
   * not undefined.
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
 * The cast is not checked at run time. The caller must name the type that belongs to the key's
 * definition, as the render functions do with boolean, number and string.
 */
function valueOf<V>(settings: SettingsValues, key: SettingKey): V {
  return settings[key] as V;
}

/**
 * A parameter of type `never` lets handlers for booleans, numbers and strings share one record.
 * They can't usefully be called until `handlerOf` gives them their value type back.
 */
type RowHandlers = Readonly<Record<SettingKey, (value: never) => void>>;

function handlerOf<V>(handlers: RowHandlers, key: SettingKey): (value: V) => void {
  return handlers[key] as (value: V) => void;
}

/**
 * One handler per setting, kept while the store and the failure report stay, so rows redraw only for their
 * value. A write that fails has already put the row back to what storage holds; the handler says so.
 */
function useRowHandlers(onSaveFailed: () => void): RowHandlers {
  // The memo below lasts only while this object stays the same; a new one on every drawing would
  // give each row a new handler.
  const setters = useSettingsStore().getSetters();
  return useMemo(() => {
    // Partial only while the loop fills it. The cast on return relies on `SETTING_KEYS` holding
    // every setting key.
    const handlers: Partial<Record<SettingKey, (value: never) => void>> = {};
    for (const key of SETTING_KEYS) {
      const setter = setters[settingSetterName(key)] as Setter<never>;
      // Rows expect a callback that returns nothing, so nobody up there waits for the write.
      // Catching here turns a rejected write into the report instead of an unhandled rejection.
      handlers[key] = (value) => {
        setter(value).catch(onSaveFailed);
      };
    }
    return handlers as RowHandlers;
  }, [setters, onSaveFailed]);
}

/**
 * The schema's rows per chapter, only those the backend's controls let this user see, bound to the store.
 * `onSaveFailed` is told of each change that could not be stored.
 */
export function useSettingsSchemaSections(onSaveFailed: () => void): SettingsSchemaSections {
  const settings = useSettings();
  const handlers = useRowHandlers(onSaveFailed);
  const { t } = useI18n();
  const { visible } = useSettingsControls();

  const lists = useMemo(() => {
    // `filter` keeps the schema's order. The comma in `<D,>` makes the compiler read a type
    // parameter where a .tsx file would otherwise start a JSX tag.
    const shown = <D,>(pairs: ReadonlyArray<SchemaPair<D>>) => pairs.filter(([key]) => visible(key));
    // Filtered once and then split by key: the map view goes to its own list, and any other select
    // of the map section, including one added later, lands in `otherMapSelects`.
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

  // Visibility is asked again here, so a pair that did not come from the filtered lists still
  // draws nothing when hidden. Every settings change makes a new function, but `SettingItem` is
  // memoised and gets plain values and a kept handler, so the other switches need not redraw.
  const renderBooleanSetting = useCallback(
    ([key, definition]: SchemaPair<BooleanSettingDefinition>) =>
      visible(key) ? (
        <SettingItem
          key={key}
          label={t(settingLabelKey(key))}
          description={t(settingDescriptionKey(key))}
          value={valueOf<boolean>(settings, key)}
          onValueChange={handlerOf<boolean>(handlers, key)}
          disabled={definition.disabled}
          testID={`setting-${key}`}
        />
      ) : null,
    [settings, t, visible, handlers],
  );

  // Bounds and suffix are passed only when the schema sets them. Without `min` the row falls back
  // to 0, and without `max` there is no upper limit.
  const renderNumericSetting = useCallback(
    ([key, definition]: SchemaPair<NumberSettingDefinition>) =>
      visible(key) ? (
        <NumericSettingItem
          key={key}
          label={t(settingLabelKey(key))}
          description={t(settingDescriptionKey(key))}
          value={valueOf<number>(settings, key)}
          onChange={handlerOf<number>(handlers, key)}
          {...(definition.min !== undefined ? { min: definition.min } : {})}
          {...(definition.max !== undefined ? { max: definition.max } : {})}
          {...(definition.suffix !== undefined ? { suffix: definition.suffix } : {})}
          testID={`setting-${key}`}
        />
      ) : null,
    [settings, t, visible, handlers],
  );

  // Translated once per language, so choice rows keep their inputs between drawings.
  const translatedOptions = useMemo(() => {
    // Built from the whole schema sections, not the visible lists, so a change of visibility
    // doesn't make new option arrays.
    const byKey = new Map<SettingKey, ReturnType<typeof translateSettingOptions>>();
    for (const [key, definition] of [
      ...getSelectSettingsBySection("map"),
      ...getSelectSettingsBySection("search"),
    ])
      byKey.set(key, translateSettingOptions(definition.options, t));
    return byKey;
  }, [t]);

  // A select outside the map and search sections misses the map and is translated on the spot. It
  // shows correctly, but its new array each time makes the memoised row redraw.
  const renderSelectSetting = useCallback(
    ([key, definition]: SchemaPair<SelectSettingDefinition>) =>
      visible(key) ? (
        <SelectSettingItem
          key={key}
          label={t(settingLabelKey(key))}
          description={t(settingDescriptionKey(key))}
          value={valueOf<string>(settings, key)}
          options={translatedOptions.get(key) ?? translateSettingOptions(definition.options, t)}
          onChange={handlerOf<string>(handlers, key)}
          testID={`setting-${key}`}
        />
      ) : null,
    [settings, t, visible, translatedOptions, handlers],
  );

  // The object literal is new at every drawing, although its lists are memoised and its functions
  // change only with their inputs.
  return useStableRecord({ ...lists, renderBooleanSetting, renderNumericSetting, renderSelectSetting });
}
