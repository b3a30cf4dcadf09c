import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { isDarkAppearance } from "../platform/appearance";
import { activateKeepAwake, deactivateKeepAwake } from "../platform/keepAwake";
import { createAccessor } from "../state/createHolder";
import { useModuleStore } from "../state/useModuleStore";
import { SettingsControlsProvider } from "./SettingsControlsProvider";
import { SettingsStore, registerSettingsStore, type SettingsSetters } from "./SettingsStore";
import type { SettingKey, SettingsValues } from "./settingsSchema";

export type { SettingKey, SettingsValues } from "./settingsSchema";

const [SettingsStoreProvider, useSettingsStoreAccessor] = createAccessor<SettingsStore>(
  "SettingsProvider",
  "useSettings",
);

/** Holds the one settings store of the run; every holder inside it may read settings. */
export function SettingsProvider({ children }: { children?: ReactNode }): ReactNode {
  // An unset theme resolves to the phone's appearance of this first drawing and keeps it for the run.
  const [store] = useState(() => new SettingsStore(isDarkAppearance()));
  // Registered while drawing, not in an effect: holders inside run their effects first and may already
  // hand in the backend's controls.
  registerSettingsStore(store);

  useEffect(() => {
    void store.loadFromStorage();
  }, [store]);

  return (
    <SettingsStoreProvider value={store}>
      <SettingsControlsProvider store={store}>
        <KeepScreenAwakeEffect />
        {children}
      </SettingsControlsProvider>
    </SettingsStoreProvider>
  );
}

/** Keeps the screen on while the setting says so; the default is on, so from the first drawing. */
export function KeepScreenAwakeEffect(): null {
  const keepScreenAwake = useSetting("keepScreenAwake");

  useEffect(() => {
    if (keepScreenAwake) activateKeepAwake();
    else deactivateKeepAwake();
  }, [keepScreenAwake]);

  // A screen lock must not outlive the holder that asked for it.
  useEffect(() => deactivateKeepAwake, []);

  return null;
}

export function useSettingsStore(): SettingsStore {
  return useSettingsStoreAccessor();
}

/** One setting's value; the caller redraws only when that value changes. */
export function useSetting<K extends SettingKey>(key: K): SettingsValues[K] {
  const store = useSettingsStore();
  const read = useCallback(() => store.getSnapshot()[key], [store, key]);
  return useModuleStore({ get: read, subscribe: store.subscribe });
}

export function useSettingSetter<K extends SettingKey>(key: K): (value: SettingsValues[K]) => Promise<void> {
  const store = useSettingsStore();
  return useCallback((value: SettingsValues[K]) => store.updateSetting(key, value), [store, key]);
}

export type SettingsContextValue = SettingsValues & SettingsSetters;

/** All values and all setters; rebuilt on every write, so only screens that show every setting use it. */
export function useSettings(): SettingsContextValue {
  const store = useSettingsStore();
  const values = useModuleStore({ get: store.getSnapshot, subscribe: store.subscribe });
  return useMemo(() => ({ ...values, ...store.getSetters() }), [values, store]);
}

/**
 * Just the listed settings. The object keeps its identity while each listed value is unchanged, and the list
 * may be a fresh array on every drawing: only its content counts.
 */
export function useSettingsSlice<K extends SettingKey>(keys: readonly K[]): Pick<SettingsValues, K> {
  const store = useSettingsStore();
  const keysText = JSON.stringify(keys);
  const listed = useMemo(() => JSON.parse(keysText) as K[], [keysText]);
  const lastSlice = useRef<{ keysText: string; slice: Pick<SettingsValues, K> } | null>(null);

  const read = useCallback((): Pick<SettingsValues, K> => {
    const values = store.getSnapshot();
    const last = lastSlice.current;
    if (
      last &&
      last.keysText === keysText &&
      listed.every((key) => Object.is(last.slice[key], values[key]))
    ) {
      return last.slice;
    }
    const slice = {} as Pick<SettingsValues, K>;
    for (const key of listed) slice[key] = values[key];
    lastSlice.current = { keysText, slice };
    return slice;
  }, [store, keysText, listed]);

  return useModuleStore({ get: read, subscribe: store.subscribe });
}
