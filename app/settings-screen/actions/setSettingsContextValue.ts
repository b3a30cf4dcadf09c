import type { SettingsContextValue } from "../../settings/SettingsProvider";
import type { SettingSetterName } from "../../settings/SettingsStore";
import type { SettingKey, SettingsValues } from "../../settings/settingsSchema";

/** The key with its first character upper-cased: the setter of `soundVolume` is setSoundVolume. */
export function capitalizeSettingKey(key: string): string {
  return `${key.charAt(0).toUpperCase()}${key.slice(1)}`;
}

/** Calls the setting's own setter; rejects when the setter could not store the value. */
export async function setSettingsContextValue<K extends SettingKey>(
  settings: SettingsContextValue,
  key: K,
  value: SettingsValues[K],
): Promise<void> {
  const name = `set${capitalizeSettingKey(key)}` as SettingSetterName<K>;
  const setter = settings[name] as (next: SettingsValues[K]) => Promise<void>;
  await setter(value);
}
