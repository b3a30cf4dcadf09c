import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from "react";
import { DEFAULT_ROUTE_PROVIDER, DEFAULT_SPEED_LIMIT_PROVIDER } from "../shell/constants";

// Held in memory with a few defaults until the settings store with its schema and storage lands.
export interface SettingsValues {
  isDarkTheme: boolean;
  routeProvider: string;
  speedLimitProvider: string;
}

export type SettingKey = keyof SettingsValues;

const INITIAL_SETTINGS: SettingsValues = {
  isDarkTheme: false,
  routeProvider: DEFAULT_ROUTE_PROVIDER,
  speedLimitProvider: DEFAULT_SPEED_LIMIT_PROVIDER,
};

interface SettingsStore {
  values: SettingsValues;
  updateSetting<K extends SettingKey>(key: K, value: SettingsValues[K]): void;
}

const SettingsContext = createContext<SettingsStore | null>(null);

export function SettingsProvider({ children }: { children?: ReactNode }): ReactNode {
  const [values, setValues] = useState(INITIAL_SETTINGS);
  const updateSetting = useCallback(<K extends SettingKey>(key: K, value: SettingsValues[K]) => {
    setValues((previous) => (previous[key] === value ? previous : { ...previous, [key]: value }));
  }, []);
  const store = useMemo(() => ({ values, updateSetting }), [values, updateSetting]);
  return <SettingsContext.Provider value={store}>{children}</SettingsContext.Provider>;
}

export function useSettingsStore(): SettingsStore {
  const store = useContext(SettingsContext);
  if (!store) throw new Error("useSettings must be used within SettingsProvider");
  return store;
}

export function useSetting<K extends SettingKey>(key: K): SettingsValues[K] {
  return useSettingsStore().values[key];
}

export function useSettingSetter<K extends SettingKey>(key: K): (value: SettingsValues[K]) => void {
  const { updateSetting } = useSettingsStore();
  return useCallback((value: SettingsValues[K]) => updateSetting(key, value), [updateSetting, key]);
}
