/*
 * Declares the persisted keys in one table and derives from it both the compile-time types and the
 * run-time lookups. The types work out which value goes with a key and which twin replaces it,
 * while the maps and lists, built once at import, answer similar questions for running code. The
 * order of the table is part of its contract, because the derived lists keep it. The imports are
 * type-only and vanish on compilation, so loading this module loads none of the modules they name.
 */
import type { ChatCache } from "../chat/chatRecords";
import type { TravelSimulatorConfig } from "../diagnostics/travelSimulator/travelSimulatorConfig";
import type { PlaceSuggestion } from "../directions/directionsTypes";
import type { OnboardingSnapshot } from "../i18n/onboardingContent";
import type { AppLanguage } from "../i18n/languages";
import type { TranslationCatalog } from "../i18n/translate";
import type { MarkerCatalogItem } from "../markers/catalog/markerCatalog";
import type { MapMarker, MarkerChangeStampValue } from "../markers/records/markerRecords";
import type { MarkerVotes } from "../markers/records/markerVotes";
import type { MarkerZoomScale } from "../markers/catalog/markerZoomScale";
import type { PendingMarker } from "../markers/sync/pendingMarkers";
import type { PatchRevisionMap, SettingsControl } from "../settings/settingsControls";
import type { SettingsValues } from "../settings/settingsSchema";

/** Carries a key's value type through the table; there is nothing to read at run time. */
export interface Holds<T> {
  /**
   * T appears as both parameter and result, so under strict function types Holds<number> and
   * Holds<string> are not assignable to each other; without a property that uses T they would have
   * the same structure. It is optional so that an empty object satisfies it.
   */
  readonly valueType?: (value: T) => T;
}

/**
 * There is no argument to infer from, so the type has to be given at the call, as in
 * holds<number>(). Left out, T becomes unknown, and so does the StoredValue of that key.
 */
function holds<T>(): Holds<T> {
  return {};
}

/** The module or holder that reads and writes a key and decides its value's form. */
export type StorageOwner =
  | "MarkersProvider"
  | "PendingMarkersProvider"
  | "camera"
  | "AuthProvider"
  | "MarkerCatalogProvider"
  | "AppUpdateNoticeModal"
  | "I18nProvider"
  | "onboardingStore"
  | "ChatProvider"
  | "translationStore"
  | "SettingsStore"
  | "recentPlaces"
  | "telemetryConsent"
  | "facebookAds"
  | "SpeedOverrideProvider"
  | "travelSimulator"
  | "SecretScreenButtonProvider"
  | "backendUrl";

/**
 * The shape each table entry is checked against. Flags are not passed on between twins:
 * TEMP_API_TOKEN repeats credential itself, and without it that key would drop out of
 * ENCRYPTED_STORAGE_KEYS while API_TOKEN stayed in. The twin field holds the constant name of
 * another entry, such as "TEMP_API_TOKEN", rather than its key text. It is a plain string here
 * because the type of the names is itself derived from the table.
 */
export interface StoredKeyInfo {
  /**
   * The template type makes a key without its leading @ a compile error. Data is found by this
   * text, so values stored under an old text are no longer found once it changes.
   */
  readonly key: `@${string}`;
  /**
   * Wide enough for every Holds<T>: a function taking T also fits one taking never, and its result
   * fits unknown. Holds<unknown> would refuse Holds<number>, whose function cannot take every
   * value.
   */
  readonly value: { readonly valueType?: (value: never) => unknown };
  readonly owner: StorageOwner;
  /** The "@temp_" key the owner uses instead while the temporary backend is on. */
  readonly twin?: string;
  /** Whether the config export carries the key. */
  readonly export: boolean;
  /** Kept encrypted at rest, never as plain text. */
  readonly credential?: true;
  /** Earlier versions stored it in the clear: such a text is still read, and stored again encrypted. */
  readonly clearTextBefore?: true;
}

type LatLng = { readonly latitude: number; readonly longitude: number };

// Every key the app persists, declared once. The config export walks this table in order, so new keys go
// where they belong rather than wherever is handy.
const STORED_KEYS = {
  MAP_MARKERS: {
    key: "@map_markers",
    value: holds<readonly MapMarker[]>(),
    owner: "MarkersProvider",
    twin: "TEMP_MAP_MARKERS",
    export: false,
  },
  PENDING_MARKERS: {
    key: "@pending_markers",
    value: holds<readonly PendingMarker[]>(),
    owner: "PendingMarkersProvider",
    twin: "TEMP_PENDING_MARKERS",
    export: false,
  },
  TEMP_MAP_MARKERS: {
    key: "@temp_map_markers",
    value: holds<readonly MapMarker[]>(),
    owner: "MarkersProvider",
    export: false,
  },
  TEMP_PENDING_MARKERS: {
    key: "@temp_pending_markers",
    value: holds<readonly PendingMarker[]>(),
    owner: "PendingMarkersProvider",
    export: false,
  },
  TEMP_LAST_SERVER_MARKER_ID: {
    key: "@temp_last_server_marker_id",
    value: holds<MarkerChangeStampValue>(),
    owner: "MarkersProvider",
    export: false,
  },
  LAST_VIEWED_LOCATION: {
    key: "@last_viewed_location",
    value: holds<LatLng>(),
    owner: "camera",
    export: false,
  },
  API_TOKEN: {
    key: "@api_token",
    value: holds<string>(),
    owner: "AuthProvider",
    twin: "TEMP_API_TOKEN",
    export: false,
    credential: true,
  },
  RECOVERY_KEY: {
    key: "@recovery_key",
    value: holds<string>(),
    owner: "AuthProvider",
    twin: "TEMP_RECOVERY_KEY",
    export: false,
    credential: true,
  },
  IS_ADMIN: {
    key: "@is_admin",
    value: holds<boolean>(),
    owner: "AuthProvider",
    twin: "TEMP_IS_ADMIN",
    export: false,
  },
  ADMIN_MODE_ENABLED: {
    key: "@admin_mode_enabled",
    value: holds<boolean>(),
    owner: "AuthProvider",
    export: false,
  },
  USER_PUBLIC_ID: {
    key: "@user_public_id",
    value: holds<string>(),
    owner: "AuthProvider",
    twin: "TEMP_USER_PUBLIC_ID",
    export: false,
  },
  REFERRAL_INSTALL_NUMBER: {
    key: "@referral_install_number",
    value: holds<number>(),
    owner: "AuthProvider",
    twin: "TEMP_REFERRAL_INSTALL_NUMBER",
    export: true,
  },
  // Both backends know the device by the same id, so it has no twin.
  DEVICE_ID: {
    key: "@device_id",
    value: holds<string>(),
    owner: "AuthProvider",
    export: false,
    credential: true,
    clearTextBefore: true,
  },
  AUTH_VERSION: { key: "@auth_version", value: holds<string>(), owner: "AuthProvider", export: true },
  INSTALL_REFERRER_STATE: {
    key: "@install_referrer_state",
    value: holds<string>(),
    owner: "AuthProvider",
    export: false,
  },
  LAST_SERVER_MARKER_ID: {
    key: "@last_server_marker_id",
    value: holds<MarkerChangeStampValue>(),
    owner: "MarkersProvider",
    twin: "TEMP_LAST_SERVER_MARKER_ID",
    export: false,
  },
  MARKER_VOTES: {
    key: "@marker_votes",
    value: holds<MarkerVotes>(),
    owner: "MarkersProvider",
    export: false,
  },
  REPORTED_MARKER_IDS: {
    key: "@reported_marker_ids",
    value: holds<readonly string[]>(),
    owner: "MarkersProvider",
    twin: "TEMP_REPORTED_MARKER_IDS",
    export: false,
  },
  TEMP_REPORTED_MARKER_IDS: {
    key: "@temp_reported_marker_ids",
    value: holds<readonly string[]>(),
    owner: "MarkersProvider",
    export: false,
  },
  MARKER_CATALOG: {
    key: "@marker_catalog",
    value: holds<readonly MarkerCatalogItem[]>(),
    owner: "MarkerCatalogProvider",
    export: false,
  },
  ADD_MARKER_RETENTION_PERIOD_SECONDS: {
    key: "@add_marker_retention_period_seconds",
    value: holds<number>(),
    owner: "MarkerCatalogProvider",
    export: false,
  },
  ADDRESS_SEARCH_DEBOUNCE_MS: {
    key: "@address_search_debounce_ms",
    value: holds<number>(),
    owner: "MarkerCatalogProvider",
    export: false,
  },
  AHEAD_CONE_ANGLE: {
    key: "@ahead_cone_angle",
    value: holds<number>(),
    owner: "MarkerCatalogProvider",
    export: false,
  },
  MARKER_ZOOM_SCALE: {
    key: "@marker_zoom_scale",
    value: holds<MarkerZoomScale>(),
    owner: "MarkerCatalogProvider",
    export: false,
  },
  IOS_STORE_URL: {
    key: "@ios_store_url",
    value: holds<string>(),
    owner: "MarkerCatalogProvider",
    export: false,
  },
  ANDROID_STORE_URL: {
    key: "@android_store_url",
    value: holds<string>(),
    owner: "MarkerCatalogProvider",
    export: false,
  },
  LATEST_APP_VERSION: {
    key: "@latest_app_version",
    value: holds<string>(),
    owner: "MarkerCatalogProvider",
    export: false,
  },
  APP_UPDATE_NOTICE_DISMISSED_AT: {
    key: "@app_update_notice_dismissed_at",
    value: holds<number>(),
    owner: "AppUpdateNoticeModal",
    export: false,
  },
  APP_LANGUAGE: { key: "@app_language", value: holds<string>(), owner: "I18nProvider", export: true },
  APP_LANGUAGE_CHOSEN: {
    key: "@app_language_chosen",
    value: holds<boolean>(),
    owner: "I18nProvider",
    export: true,
  },
  APP_ONBOARDING_SEEN: {
    key: "@app_onboarding_seen",
    value: holds<boolean>(),
    owner: "I18nProvider",
    export: true,
  },
  ONBOARDING: {
    key: "@onboarding",
    value: holds<OnboardingSnapshot>(),
    owner: "onboardingStore",
    export: true,
  },
  CHAT_CACHE: { key: "@chat_cache", value: holds<ChatCache>(), owner: "ChatProvider", export: false },
  I18N_LANGUAGES: {
    key: "@i18n_languages",
    value: holds<readonly AppLanguage[]>(),
    owner: "translationStore",
    export: true,
  },
  I18N_TRANSLATIONS: {
    key: "@i18n_translations",
    value: holds<TranslationCatalog>(),
    owner: "translationStore",
    export: true,
  },
  I18N_CHANGED_UNIX_MS: {
    key: "@i18n_changed_unix_ms",
    value: holds<number>(),
    owner: "translationStore",
    export: true,
  },
  SHOW_REPORT_BLOCK_IOS: {
    key: "@show_report_block_ios",
    value: holds<boolean>(),
    owner: "MarkerCatalogProvider",
    export: false,
  },
  SHOW_REPORT_BLOCK_ANDROID: {
    key: "@show_report_block_android",
    value: holds<boolean>(),
    owner: "MarkerCatalogProvider",
    export: false,
  },
  SETTINGS_CONTROLS: {
    key: "@settings_controls",
    value: holds<Readonly<Record<string, SettingsControl>>>(),
    owner: "SettingsStore",
    export: true,
  },
  SETTINGS_PATCH_REVISIONS: {
    key: "@settings_patch_revisions",
    value: holds<PatchRevisionMap>(),
    owner: "SettingsStore",
    export: true,
  },
  LAST_ADD_MARKER_AT: {
    key: "@last_add_marker_at",
    value: holds<string>(),
    owner: "MarkerCatalogProvider",
    export: false,
  },
  RECENT_PLACES: {
    key: "@recent_places",
    value: holds<readonly PlaceSuggestion[]>(),
    owner: "recentPlaces",
    export: true,
  },
  SENTRY_ENABLED_OVERRIDE: {
    key: "@sentry_enabled_override",
    value: holds<boolean>(),
    owner: "telemetryConsent",
    export: false,
  },
  ANALYTICS_ENABLED_OVERRIDE: {
    key: "@analytics_enabled_override",
    value: holds<boolean>(),
    owner: "telemetryConsent",
    export: false,
  },
  FACEBOOK_ADS_ENABLED_OVERRIDE: {
    key: "@facebook_ads_enabled_override",
    value: holds<boolean>(),
    owner: "telemetryConsent",
    export: false,
  },
  FACEBOOK_LOGGED_MILESTONES: {
    key: "@facebook_logged_milestones",
    value: holds<readonly string[]>(),
    owner: "facebookAds",
    export: false,
  },
  SPEED_OVERRIDE_KMH: {
    key: "@speed_override_kmh",
    value: holds<number>(),
    owner: "SpeedOverrideProvider",
    export: true,
  },
  TRAVEL_SIMULATOR_CONFIG: {
    key: "@travel_simulator_config",
    value: holds<TravelSimulatorConfig>(),
    owner: "travelSimulator",
    export: true,
  },
  SECRET_SCREEN_BUTTON_ENABLED: {
    key: "@secret_screen_button_enabled",
    value: holds<boolean>(),
    owner: "SecretScreenButtonProvider",
    export: true,
  },
  TEMP_BACKEND_URL: { key: "@temp_backend_url", value: holds<string>(), owner: "backendUrl", export: false },
  USE_TEMP_BACKEND: { key: "@use_temp_backend", value: holds<boolean>(), owner: "backendUrl", export: false },
  TEMP_API_TOKEN: {
    key: "@temp_api_token",
    value: holds<string>(),
    owner: "AuthProvider",
    export: false,
    credential: true,
  },
  TEMP_RECOVERY_KEY: {
    key: "@temp_recovery_key",
    value: holds<string>(),
    owner: "AuthProvider",
    export: false,
    credential: true,
  },
  TEMP_IS_ADMIN: { key: "@temp_is_admin", value: holds<boolean>(), owner: "AuthProvider", export: false },
  TEMP_USER_PUBLIC_ID: {
    key: "@temp_user_public_id",
    value: holds<string>(),
    owner: "AuthProvider",
    export: false,
  },
  TEMP_REFERRAL_INSTALL_NUMBER: {
    key: "@temp_referral_install_number",
    value: holds<number>(),
    owner: "AuthProvider",
    export: true,
  },
  // The 22 settings, in the schema's order.
  DARK_THEME: {
    key: "@dark_theme",
    value: holds<SettingsValues["isDarkTheme"]>(),
    owner: "SettingsStore",
    export: true,
  },
  KEEP_SCREEN_AWAKE: {
    key: "@keep_screen_awake",
    value: holds<SettingsValues["keepScreenAwake"]>(),
    owner: "SettingsStore",
    export: true,
  },
  SHOW_USER_LOCATION: {
    key: "@show_user_location",
    value: holds<SettingsValues["showUserLocation"]>(),
    owner: "SettingsStore",
    export: true,
  },
  SHOW_CUSTOM_USER_LOCATION_MARKER: {
    key: "@show_custom_user_location_marker",
    value: holds<SettingsValues["showCustomUserLocationMarker"]>(),
    owner: "SettingsStore",
    export: true,
  },
  USER_LOCATION_ICON_SIZE_PERCENT: {
    key: "@user_location_icon_size_percent",
    value: holds<SettingsValues["userLocationIconSizePercent"]>(),
    owner: "SettingsStore",
    export: true,
  },
  CUSTOM_USER_LOCATION_MARKER_COLOR: {
    key: "@custom_user_location_marker_color",
    value: holds<SettingsValues["customUserLocationMarkerColor"]>(),
    owner: "SettingsStore",
    export: true,
  },
  SHOW_TRAFFIC: {
    key: "@show_traffic",
    value: holds<SettingsValues["showTraffic"]>(),
    owner: "SettingsStore",
    export: true,
  },
  SHOW_COMPASS: {
    key: "@show_compass",
    value: holds<SettingsValues["showCompass"]>(),
    owner: "SettingsStore",
    export: true,
  },
  SHOW_BUILDINGS: {
    key: "@show_buildings",
    value: holds<SettingsValues["showBuildings"]>(),
    owner: "SettingsStore",
    export: true,
  },
  MAP_FOLLOWS_USER: {
    key: "@map_follows_user",
    value: holds<SettingsValues["mapFollowsUser"]>(),
    owner: "SettingsStore",
    export: true,
  },
  ENABLE_ROTATION_WHEN_FOLLOWING: {
    key: "@enable_rotation_when_following",
    value: holds<SettingsValues["enableRotationWhenFollowing"]>(),
    owner: "SettingsStore",
    export: true,
  },
  ENABLE_PITCH_WHEN_FOLLOWING: {
    key: "@enable_pitch_when_following",
    value: holds<SettingsValues["enablePitchWhenFollowing"]>(),
    owner: "SettingsStore",
    export: true,
  },
  ROUTE_PROVIDER: {
    key: "@route_provider",
    value: holds<SettingsValues["routeProvider"]>(),
    owner: "SettingsStore",
    export: true,
  },
  MAP_VIEW: {
    key: "@map_view",
    value: holds<SettingsValues["mapView"]>(),
    owner: "SettingsStore",
    export: true,
  },
  PITCH_FAST_MAX: {
    key: "@pitch_fast_max",
    value: holds<SettingsValues["pitchFastMax"]>(),
    owner: "SettingsStore",
    export: true,
  },
  SPEED_WARNING_THRESHOLD: {
    key: "@speed_warning_threshold",
    value: holds<SettingsValues["speedWarningThreshold"]>(),
    owner: "SettingsStore",
    export: true,
  },
  ENABLE_HAZARD_WARNING: {
    key: "@enable_hazard_warning",
    value: holds<SettingsValues["enableHazardWarning"]>(),
    owner: "SettingsStore",
    export: true,
  },
  ENABLE_HAZARD_WARNING_SOUND: {
    key: "@enable_hazard_warning_sound",
    value: holds<SettingsValues["enableHazardWarningSound"]>(),
    owner: "SettingsStore",
    export: true,
  },
  HAZARD_WARNING_DISTANCE: {
    key: "@hazard_warning_distance",
    value: holds<SettingsValues["hazardWarningDistance"]>(),
    owner: "SettingsStore",
    export: true,
  },
  SOUND_VOLUME: {
    key: "@sound_volume",
    value: holds<SettingsValues["soundVolume"]>(),
    owner: "SettingsStore",
    export: true,
  },
  SEARCH_PROVIDER: {
    key: "@search_provider",
    value: holds<SettingsValues["searchProvider"]>(),
    owner: "SettingsStore",
    export: true,
  },
  SPEED_LIMIT_PROVIDER: {
    key: "@speed_limit_provider",
    value: holds<SettingsValues["speedLimitProvider"]>(),
    owner: "SettingsStore",
    export: true,
  },
} as const satisfies Record<string, StoredKeyInfo>;

type Table = typeof STORED_KEYS;
export type StorageKeyName = keyof Table;
export type StorageKey = Table[StorageKeyName]["key"];

type InfoOf<K extends StorageKey> = {
  [N in StorageKeyName]: Table[N]["key"] extends K ? Table[N] : never;
}[StorageKeyName];
type HeldValue<H> = H extends Holds<infer T> ? T : never;

/** What the owner of a key writes under it. A value read back still goes through the owner's parse function. */
export type StoredValue<K extends StorageKey> = HeldValue<InfoOf<K>["value"]>;

/**
 * Depends on entries without a twin leaving the field out, as DEVICE_ID and ADMIN_MODE_ENABLED do.
 * Their names become never and drop out of the union, so temporaryTwinOf refuses their keys at
 * compile time.
 */
type TwinnedName = { [N in StorageKeyName]: Table[N] extends { twin: string } ? N : never }[StorageKeyName];
/** A production key that has a "@temp_" twin. */
export type TwinnedStorageKey = Table[TwinnedName]["key"];
/** The twin of a production key. */
export type TwinOf<K extends TwinnedStorageKey> = {
  [N in TwinnedName]: Table[N]["key"] extends K
    ? Table[N] extends { twin: infer T extends StorageKeyName }
      ? Table[T]["key"]
      : never
    : never;
}[TwinnedName];

/**
 * Object.keys returns names like these in the order they were written, so whatever is filtered or
 * mapped from this array follows the table. The cast is needed because Object.keys is typed as
 * string[].
 */
const NAMES = Object.keys(STORED_KEYS) as StorageKeyName[];

export const STORAGE_KEYS = Object.freeze(
  Object.fromEntries(NAMES.map((name) => [name, STORED_KEYS[name].key])),
) as { readonly [N in StorageKeyName]: Table[N]["key"] };

/**
 * Typed to be asked with any string, since isStorageKey looks up text not yet known to be a key.
 * Two entries with the same text would collapse into one here, the later replacing the earlier, so
 * key texts must be unique. A Map has no inherited names either: "constructor" is simply not
 * found.
 */
const INFO_BY_KEY: ReadonlyMap<string, StoredKeyInfo> = new Map(
  NAMES.map((name) => [STORED_KEYS[name].key, STORED_KEYS[name]]),
);

export function storageKeyInfo(key: StorageKey): StoredKeyInfo {
  // The cast drops the undefined that Map.get allows. It holds for a StorageKey, because map and
  // type come from the same table; outside text has to pass isStorageKey first. Under the wide
  // return type twin and credential can be read for each key, and are undefined where the entry
  // has none.
  return INFO_BY_KEY.get(key) as StoredKeyInfo;
}

/** Credentials that are stored encrypted, never as plain text. */
export const ENCRYPTED_STORAGE_KEYS: readonly StorageKey[] = NAMES.filter(
  (name) => "credential" in STORED_KEYS[name],
).map((name) => STORED_KEYS[name].key);

const TWINS: ReadonlyMap<string, StorageKey> = new Map(
  NAMES.flatMap((name) => {
    const info: StoredKeyInfo = STORED_KEYS[name];
    // An empty array adds nothing, and flatMap removes a single level, so the inner pair stays
    // whole for the Map. A twin that names no entry makes the lookup undefined, and reading its
    // key throws while the module loads rather than at the first switch of backends.
    return info.twin === undefined ? [] : [[info.key, STORED_KEYS[info.twin as StorageKeyName].key]];
  }),
);

/** The "@temp_" key used in place of a production key while the temporary backend is on. */
export function temporaryTwinOf<K extends TwinnedStorageKey>(key: K): TwinOf<K> {
  return TWINS.get(key) as TwinOf<K>;
}

/** The keys the config export writes, in declaration order. */
export const EXPORT_CONFIG_STORAGE_KEYS: readonly StorageKey[] = NAMES.filter(
  (name) => STORED_KEYS[name].export,
).map((name) => STORED_KEYS[name].key);

/** For keys that arrive as plain text, such as those of an imported config. */
export function isStorageKey(text: string): text is StorageKey {
  return INFO_BY_KEY.has(text);
}
