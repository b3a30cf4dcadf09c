// The configuration testers carry from one phone to another as one JSON object through the clipboard. The
// clipboard is open to every app on the phone, so an import is checked key by key before anything is written,
// with the same rules each key's owner applies when it reads the key back.
import { readReferralInstallNumber } from "../../backend/registration";
import { isRecentPlacesList } from "../../directions/placeSuggestion";
import { parseAppLanguages } from "../../i18n/languages";
import { parseCachedOnboarding } from "../../i18n/onboardingContent";
import { parseChangedUnixMs, parseTranslations } from "../../i18n/translate";
import { readPatchRevisionMap, sanitizeSettingsControlMap } from "../../settings/settingsControls";
import {
  SETTINGS_SCHEMA,
  SETTING_KEYS,
  type SettingKey,
  type SettingValue,
} from "../../settings/settingsSchema";
import { StorageService } from "../../storage/StorageService";
import { EXPORT_CONFIG_STORAGE_KEYS, STORAGE_KEYS, type StorageKey } from "../../storage/storageKeys";
import { parseTravelSimulatorConfig } from "../travelSimulator/travelSimulatorConfig";

export { EXPORT_CONFIG_STORAGE_KEYS };

export const ANALYTICS_ENABLED_OVERRIDE_KEY = STORAGE_KEYS.ANALYTICS_ENABLED_OVERRIDE;

/** Credentials, identities, caches and consent: never exported, and an import that names one is refused. */
export const EXCLUDED_EXPORT_STORAGE_KEYS = [
  "@recovery_key",
  "@map_markers",
  "@api_token",
  "@device_id",
  "@install_referrer_state",
  "@pending_markers",
  "@temp_map_markers",
  "@temp_pending_markers",
  "@temp_last_server_marker_id",
  "@last_viewed_location",
  "@last_server_marker_id",
  "@marker_votes",
  "@reported_marker_ids",
  "@temp_reported_marker_ids",
  "@marker_catalog",
  "@add_marker_retention_period_seconds",
  "@address_search_debounce_ms",
  "@ahead_cone_angle",
  "@marker_zoom_scale",
  "@ios_store_url",
  "@android_store_url",
  "@latest_app_version",
  "@app_update_notice_dismissed_at",
  "@show_report_block_ios",
  "@show_report_block_android",
  "@last_add_marker_at",
  "@is_admin",
  "@admin_mode_enabled",
  "@user_public_id",
  "@sentry_enabled_override",
  "@facebook_ads_enabled_override",
  "@facebook_logged_milestones",
  "@temp_backend_url",
  "@use_temp_backend",
  "@temp_api_token",
  "@temp_recovery_key",
  "@temp_is_admin",
  "@temp_user_public_id",
  "@chat_cache",
  ANALYTICS_ENABLED_OVERRIDE_KEY,
] as const satisfies readonly StorageKey[];

export const EXCLUDED_EXPORT_STORAGE_KEY_SET: ReadonlySet<string> = new Set(EXCLUDED_EXPORT_STORAGE_KEYS);

/** The storage key of each setting, to its setting key. */
export const STORAGE_KEY_TO_SETTING_KEY: ReadonlyMap<string, SettingKey> = new Map(
  SETTING_KEYS.map((key) => [SETTINGS_SCHEMA[key].storageKey, key]),
);

/** @public The exported object: each exported key with its stored value, null when nothing is stored. */
export type ExportedAppConfig = Readonly<Record<StorageKey, unknown>>;

type ConfigObject = Readonly<Record<string, unknown>>;

export type ConfigImportResult = { success: true; config?: ConfigObject } | { success: false; error: string };

/** How an import reaches the settings and storage; the pipeline itself touches neither. */
export interface ConfigImportOperations {
  getSettingDefault(settingKey: SettingKey): SettingValue;
  setSetting(settingKey: SettingKey, value: SettingValue): Promise<void>;
  setStorageValue(key: StorageKey, value: unknown): Promise<void>;
  removeStorageValue(key: StorageKey): Promise<void>;
}

/** One multi-key read; a stored text that is not JSON is exported as that text. */
export async function buildExportableConfigJson(): Promise<string> {
  const stored = await StorageService.multiGet(EXPORT_CONFIG_STORAGE_KEYS);
  const config: Record<string, unknown> = {};
  for (const key of EXPORT_CONFIG_STORAGE_KEYS) config[key] = stored[key] ?? null;
  return JSON.stringify(config, null, 2);
}

function isJsonObject(value: unknown): value is ConfigObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function failure(error: string): ConfigImportResult {
  return { success: false, error };
}

export function parseImportedConfigJson(text: string): ConfigImportResult {
  const trimmed = text.trim();
  if (trimmed === "") return failure("Clipboard is empty");
  let value: unknown;
  try {
    value = JSON.parse(trimmed);
  } catch {
    return failure("Invalid JSON");
  }
  return isJsonObject(value) ? { success: true, config: value } : failure("Config must be a JSON object");
}

/** Refuses any excluded key, whatever its value; keeps the exported keys in export order, drops the rest. */
export function sanitizeImportedConfig(config: ConfigObject): ConfigImportResult {
  const disallowed = Object.keys(config).find((key) => EXCLUDED_EXPORT_STORAGE_KEY_SET.has(key));
  if (disallowed !== undefined) return failure(`Config contains disallowed key: ${disallowed}`);
  const kept: Record<string, unknown> = {};
  for (const key of EXPORT_CONFIG_STORAGE_KEYS) {
    if (Object.hasOwn(config, key)) kept[key] = config[key];
  }
  return Object.keys(kept).length === 0
    ? failure("No recognized config keys found")
    : { success: true, config: kept };
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

function fitsSetting(settingKey: SettingKey, value: unknown): boolean {
  const definition = SETTINGS_SCHEMA[settingKey];
  switch (definition.type) {
    case "boolean":
      return typeof value === "boolean";
    case "number":
      return (
        isFiniteNumber(value) &&
        (definition.min === undefined || value >= definition.min) &&
        (definition.max === undefined || value <= definition.max)
      );
    case "select":
      return typeof value === "string" && definition.options.some((option) => option.value === value);
  }
}

function isNonEmptyText(value: unknown): boolean {
  return typeof value === "string" && value !== "";
}

// Each plain key by the rule its owner reads it with, so nothing is stored that the owner would discard or
// choke on; a value the owner wrote itself always passes, so an unchanged export imports again.
const PLAIN_VALUE_RULES: Readonly<Record<string, (value: unknown) => boolean>> = {
  [STORAGE_KEYS.REFERRAL_INSTALL_NUMBER]: (value) => readReferralInstallNumber(value) !== null,
  [STORAGE_KEYS.AUTH_VERSION]: (value) => typeof value === "string",
  [STORAGE_KEYS.APP_LANGUAGE]: isNonEmptyText,
  [STORAGE_KEYS.APP_LANGUAGE_CHOSEN]: (value) => typeof value === "boolean",
  [STORAGE_KEYS.APP_ONBOARDING_SEEN]: (value) => typeof value === "boolean",
  [STORAGE_KEYS.ONBOARDING]: (value) => parseCachedOnboarding(value) !== null,
  [STORAGE_KEYS.I18N_LANGUAGES]: (value) => parseAppLanguages(value) !== null,
  [STORAGE_KEYS.I18N_TRANSLATIONS]: (value) => parseTranslations(value) !== null,
  [STORAGE_KEYS.I18N_CHANGED_UNIX_MS]: (value) => parseChangedUnixMs(value) !== null,
  [STORAGE_KEYS.SETTINGS_CONTROLS]: (value) => sanitizeSettingsControlMap(value) !== null,
  // The owner drops entries that are no revision; a map it would thin out is not the map that was exported.
  [STORAGE_KEYS.SETTINGS_PATCH_REVISIONS]: (value) =>
    isJsonObject(value) && Object.keys(readPatchRevisionMap(value)).length === Object.keys(value).length,
  [STORAGE_KEYS.RECENT_PLACES]: isRecentPlacesList,
  [STORAGE_KEYS.SPEED_OVERRIDE_KMH]: (value) => isFiniteNumber(value) && value >= 0,
  [STORAGE_KEYS.TRAVEL_SIMULATOR_CONFIG]: (value) => parseTravelSimulatorConfig(value).ok,
  [STORAGE_KEYS.SECRET_SCREEN_BUTTON_ENABLED]: (value) => typeof value === "boolean",
  [STORAGE_KEYS.TEMP_REFERRAL_INSTALL_NUMBER]: (value) => readReferralInstallNumber(value) !== null,
};

/** Whether a value may be imported under an exported key; null always may (it removes the key). */
export function isImportableValue(key: string, value: unknown): boolean {
  if (value === null) return true;
  const settingKey = STORAGE_KEY_TO_SETTING_KEY.get(key);
  if (settingKey !== undefined) return fitsSetting(settingKey, value);
  const rule = Object.hasOwn(PLAIN_VALUE_RULES, key) ? PLAIN_VALUE_RULES[key] : undefined;
  return rule !== undefined && rule(value);
}

/** Checks in export order and names the first key whose value fails. */
export function validateImportedConfig(config: ConfigObject): ConfigImportResult {
  for (const key of EXPORT_CONFIG_STORAGE_KEYS) {
    if (Object.hasOwn(config, key) && !isImportableValue(key, config[key])) {
      return failure(`Invalid value for ${key}`);
    }
  }
  return { success: true };
}

/** Writes one key after the other; a failure stops there and keeps what was written before it. */
export async function applyImportedConfig(
  config: ConfigObject,
  operations: ConfigImportOperations,
): Promise<ConfigImportResult> {
  try {
    for (const key of EXPORT_CONFIG_STORAGE_KEYS) {
      if (!Object.hasOwn(config, key)) continue;
      const value = config[key];
      const settingKey = STORAGE_KEY_TO_SETTING_KEY.get(key);
      if (settingKey !== undefined) {
        await operations.setSetting(
          settingKey,
          value === null ? operations.getSettingDefault(settingKey) : (value as SettingValue),
        );
      } else if (value === null) {
        await operations.removeStorageValue(key);
      } else {
        await operations.setStorageValue(key, value);
      }
    }
  } catch (error) {
    console.warn("Error applying imported config:", error);
    return failure("Failed to apply config");
  }
  return { success: true };
}

export async function importAppConfigFromJson(
  text: string,
  operations: ConfigImportOperations,
): Promise<ConfigImportResult> {
  const parsed = parseImportedConfigJson(text);
  if (!parsed.success || !parsed.config) return parsed;
  const sanitized = sanitizeImportedConfig(parsed.config);
  if (!sanitized.success || !sanitized.config) return sanitized;
  const validated = validateImportedConfig(sanitized.config);
  if (!validated.success) return validated;
  const applied = await applyImportedConfig(sanitized.config, operations);
  return applied.success ? { success: true } : applied;
}
