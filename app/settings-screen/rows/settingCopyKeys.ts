// Translation keys of the settings rows' texts; pure, so the hidden screen and the settings screen share them.

export function settingLabelKey(key: string): string {
  return `setting.${key}.label`;
}

export function settingDescriptionKey(key: string): string {
  return `setting.${key}.description`;
}

/** Option values whose shown label follows the language; exact values, letter case included. */
export const SETTING_OPTION_LABEL_KEYS: Readonly<Record<string, string>> = {
  "#3344ff": "color.blue",
  "#34A853": "color.green",
  "#EA4335": "color.red",
  "#FBBC04": "color.yellow",
  "#A142F4": "color.purple",
  "#FF6D00": "color.orange",
  standard: "mapView.maps",
  satellite: "mapView.satellite",
};

export interface SettingOptionLabel {
  readonly value: string;
  readonly label: string;
}

export function translateSettingOptions(
  options: readonly SettingOptionLabel[],
  t: (key: string) => string,
): SettingOptionLabel[] {
  return options.map((option) => {
    const key = Object.hasOwn(SETTING_OPTION_LABEL_KEYS, option.value)
      ? SETTING_OPTION_LABEL_KEYS[option.value]
      : undefined;
    return { value: option.value, label: key === undefined ? option.label : t(key) };
  });
}

/** The location permission states the location service reports. */
type PermissionState = "granted" | "denied" | "blocked" | "limited" | "checking" | "unavailable";

export const PERMISSION_STATUS_KEYS: Readonly<Record<PermissionState, string>> = {
  granted: "permission.granted",
  denied: "permission.denied",
  blocked: "permission.blocked",
  limited: "permission.limited",
  checking: "permission.checking",
  unavailable: "permission.unavailable",
};
