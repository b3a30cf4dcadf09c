import { SETTINGS_SCHEMA, isSettingKey, type SettingKey, type SettingValue } from "./settingsSchema";

/** The upper bound of a remote number for a setting whose schema has none. */
export const REMOTE_SETTING_NUMBER_MAX = 1000000;

const DIGITS_ONLY = /^[0-9]+$/;

/**
 * The theme follows the phone until the user picks one, and the speed-limit provider is a choice among
 * servers that changes with the built-in catalog: the backend sets neither.
 */
export function canApplyRemoteSettingValue(key: string): key is SettingKey {
  return isSettingKey(key) && key !== "isDarkTheme" && key !== "speedLimitProvider";
}

/** The typed value of a remote default or patch, or null when the text is not one the setting accepts. */
export function coerceRemoteSettingValue(key: SettingKey, text: string): SettingValue | null {
  const trimmed = text.trim();
  if (trimmed === "") return null;
  const definition = SETTINGS_SCHEMA[key];
  switch (definition.type) {
    case "boolean":
      if (trimmed === "true") return true;
      if (trimmed === "false") return false;
      return null;
    case "select":
      return definition.options.some((option) => option.value === trimmed) ? trimmed : null;
    case "number": {
      // Digits only: a sign, point or exponent is refused rather than guessed at.
      if (!DIGITS_ONLY.test(trimmed)) return null;
      const value = Number(trimmed);
      const min = definition.min ?? 0;
      const max = definition.max ?? REMOTE_SETTING_NUMBER_MAX;
      return value >= min && value <= max ? value : null;
    }
  }
}
