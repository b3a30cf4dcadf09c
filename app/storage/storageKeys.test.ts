import { describe, expect, it } from "vitest";
import { StorageService } from "./StorageService";
import {
  ENCRYPTED_STORAGE_KEYS,
  EXPORT_CONFIG_STORAGE_KEYS,
  STORAGE_KEYS,
  isStorageKey,
  temporaryTwinOf,
  type TwinnedStorageKey,
} from "./storageKeys";

// The config export writes keys in declaration order, so the order is part of the stored format.
const DECLARED_IN_ORDER = [
  "@map_markers",
  "@pending_markers",
  "@temp_map_markers",
  "@temp_pending_markers",
  "@temp_last_server_marker_id",
  "@last_viewed_location",
  "@api_token",
  "@recovery_key",
  "@is_admin",
  "@admin_mode_enabled",
  "@user_public_id",
  "@referral_install_number",
  "@device_id",
  "@auth_version",
  "@install_referrer_state",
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
  "@app_language",
  "@app_language_chosen",
  "@app_onboarding_seen",
  "@onboarding",
  "@chat_cache",
  "@i18n_languages",
  "@i18n_translations",
  "@i18n_changed_unix_ms",
  "@show_report_block_ios",
  "@show_report_block_android",
  "@settings_controls",
  "@settings_patch_revisions",
  "@last_add_marker_at",
  "@recent_places",
  "@sentry_enabled_override",
  "@analytics_enabled_override",
  "@facebook_ads_enabled_override",
  "@facebook_logged_milestones",
  "@speed_override_kmh",
  "@travel_simulator_config",
  "@secret_screen_button_enabled",
  "@temp_backend_url",
  "@use_temp_backend",
  "@temp_api_token",
  "@temp_recovery_key",
  "@temp_is_admin",
  "@temp_user_public_id",
  "@temp_referral_install_number",
  "@dark_theme",
  "@keep_screen_awake",
  "@show_user_location",
  "@show_custom_user_location_marker",
  "@user_location_icon_size_percent",
  "@custom_user_location_marker_color",
  "@show_traffic",
  "@show_compass",
  "@show_buildings",
  "@map_follows_user",
  "@enable_rotation_when_following",
  "@enable_pitch_when_following",
  "@route_provider",
  "@map_view",
  "@pitch_fast_max",
  "@speed_warning_threshold",
  "@enable_hazard_warning",
  "@enable_hazard_warning_sound",
  "@hazard_warning_distance",
  "@sound_volume",
  "@search_provider",
  "@speed_limit_provider",
];

const SETTING_KEYS_IN_ORDER = DECLARED_IN_ORDER.slice(56);

describe("STORAGE_KEYS", () => {
  it("declares the 78 keys in this order, each its constant's name in snake case after an @", () => {
    expect(Object.values(STORAGE_KEYS)).toEqual(DECLARED_IN_ORDER);
    for (const [name, key] of Object.entries(STORAGE_KEYS)) expect(key).toBe(`@${name.toLowerCase()}`);
  });

  it("is reachable through the service", () => {
    expect(StorageService.KEYS.RECOVERY_KEY).toBe("@recovery_key");
  });

  it("names the credentials kept encrypted: token and recovery key with their twins, and the device id", () => {
    expect([...ENCRYPTED_STORAGE_KEYS].sort()).toEqual([
      "@api_token",
      "@device_id",
      "@recovery_key",
      "@temp_api_token",
      "@temp_recovery_key",
    ]);
  });

  it.each<[TwinnedStorageKey, string]>([
    ["@map_markers", "@temp_map_markers"],
    ["@pending_markers", "@temp_pending_markers"],
    ["@last_server_marker_id", "@temp_last_server_marker_id"],
    ["@reported_marker_ids", "@temp_reported_marker_ids"],
    ["@api_token", "@temp_api_token"],
    ["@recovery_key", "@temp_recovery_key"],
    ["@is_admin", "@temp_is_admin"],
    ["@user_public_id", "@temp_user_public_id"],
    ["@referral_install_number", "@temp_referral_install_number"],
  ])("gives %s the twin %s", (key, twin) => {
    expect(temporaryTwinOf(key)).toBe(twin);
  });

  it("exports 38 keys in declaration order: the account and content choices, then the 22 settings", () => {
    expect(EXPORT_CONFIG_STORAGE_KEYS).toEqual([
      "@referral_install_number",
      "@auth_version",
      "@app_language",
      "@app_language_chosen",
      "@app_onboarding_seen",
      "@onboarding",
      "@i18n_languages",
      "@i18n_translations",
      "@i18n_changed_unix_ms",
      "@settings_controls",
      "@settings_patch_revisions",
      "@recent_places",
      "@speed_override_kmh",
      "@travel_simulator_config",
      "@secret_screen_button_enabled",
      "@temp_referral_install_number",
      ...SETTING_KEYS_IN_ORDER,
    ]);
    expect(SETTING_KEYS_IN_ORDER).toHaveLength(22);
  });

  it.each([
    ["@sound_volume", true],
    ["@sound_volum", false],
    ["sound_volume", false],
  ])("tells %s from the table: %s", (text, known) => {
    expect(isStorageKey(text)).toBe(known);
  });
});
