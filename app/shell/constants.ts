/*
 * Gathers the app's fixed values: identity, timings, settings defaults and service endpoints.
 * Hosts and keys come from buildSettings and are combined here with fixed paths, while the
 * speed-limit default comes from the catalog. Everything is computed once when the module loads,
 * so a later change to the environment or the catalog has no effect on these values.
 */
import { SPEED_LIMIT_CATALOG, type SpeedLimitCatalog } from "../location/speedLimitCatalog";
import {
  BACKEND_API_SECRET_SETTING,
  BACKEND_API_URL_SETTING,
  GOOGLE_WEB_HOST,
  NOMINATIM_HOST,
  OSRM_CAR_HOST,
  OSRM_WALK_HOST,
  PHOTON_HOST,
  PLAY_STORE_HOST,
  SENTRY_DSN_SETTING,
  FACEBOOK_APP_ID_SETTING,
  FACEBOOK_CLIENT_TOKEN_SETTING,
  FACEBOOK_GRAPH_BASE_URL_SETTING,
} from "./buildSettings";

// App identity

export const APP_VERSION = "1.9.17";
/**
 * Goes into both user agents and the store link, so changing it changes all three.
 */
export const APP_BUNDLE_ID = "com.quorvanta.korvel";

/**
 * Takes the version as a parameter so that the format can be checked apart from the current
 * release; "2.0.1" gives "Korvel/2.0.1 (com.quorvanta.korvel)".
 */
export function appUserAgent(version: string): string {
  return `Korvel/${version} (${APP_BUNDLE_ID})`;
}

/**
 * Same format as appUserAgent with a purpose added inside the parentheses; keep the two in step.
 */
export function speedLimitUserAgent(version: string): string {
  return `Korvel/${version} (${APP_BUNDLE_ID}; speed-limit lookup)`;
}

export const APP_USER_AGENT = appUserAgent(APP_VERSION);
export const SPEED_LIMIT_USER_AGENT = speedLimitUserAgent(APP_VERSION);

// General timings and limits

export type BuildType = "release" | "debug";
/**
 * The annotation keeps the type as the whole union for importing code. Inferred, it would be just
 * "release", and a comparison with "debug" would not compile.
 */
export const BUILD_TYPE: BuildType = "release";

export const TOAST_DURATION_MS = 2000;
export const TOAST_FADE_DURATION_MS = 200;
export const IMPORT_CONFIG_COOLDOWN_MS = 3000;
export const ERROR_FEEDBACK_DURATION_MS = 3000;
export const DEFAULT_ANIMATION_DURATION_MS = 500;
export const MODAL_CLOSE_DELAY_MS = 100;
export const OFFLINE_PULSE_MIN_OPACITY = 0.6;
export const OFFLINE_PULSE_DURATION_MS = 800;
export const SYNC_ROTATION_DURATION_MS = 1000;
/**
 * Counted in seconds, unlike the millisecond durations around it, so multiply by 1000 before
 * giving it to a timer.
 */
export const DEFAULT_ADD_MARKER_RETENTION_PERIOD_SECONDS = 15;
/**
 * The host can be replaced at build time, but the path and the id parameter stay.
 */
export const DEFAULT_SHARE_APP_URL = `https://${PLAY_STORE_HOST}/store/apps/details?id=${APP_BUNDLE_ID}`;
/**
 * As a version number this ranks below APP_VERSION.
 */
export const DEFAULT_LATEST_APP_VERSION = "0.0.0";
export const PENDING_SYNC_DELAY_MS = 1500;
export const PENDING_SYNC_RETRY_INTERVAL_MS = 10000;
export const PROXIMITY_MULTIPLIER_BASE = 0.5;
export const SECRET_SCREEN_TAP_COUNT_REQUIRED = 10;
export const SECRET_SCREEN_TAP_TIMEOUT_MS = 2000;
export const CONVERSATION_MIN_LENGTH = 1;
export const CONVERSATION_MAX_LENGTH = 500;
export const CONVERSATION_INPUT_FOCUS_DELAY_MS = 100;
export const SUGGESTION_BLUR_CLOSE_DELAY_MS = 150;
export const HAPTIC_MEDIUM_DURATION_MS = 30;
export const HAPTIC_TAP_DURATION_MS = 1;
export const DEFAULT_SPEED_OVERRIDE_KMH = 0;
export const DEFAULT_SECRET_SCREEN_BUTTON_ENABLED = false;
export const DEFAULT_ADMIN_MODE_ENABLED = true;

/** Debug-build log noise from public Overpass instances, which fail often and harmlessly. */
export const OVERPASS_LOGBOX_PATTERNS: readonly string[] = [
  "Overpass GET failed:",
  "Overpass POST failed:",
  "Overpass query error:",
];

// Settings defaults and telemetry build flags

export function defaultSpeedLimitProviderOf(catalog: SpeedLimitCatalog): string {
  // Needs a catalog with at least one provider; on an empty list the lookup throws. The order of
  // the list is what decides the default.
  return catalog.providers[0].id;
}

/**
 * A string rather than a boolean, so a plain truthiness check would count it as true.
 */
export const DEFAULT_IS_DARK_THEME = "system-dark";
export const DEFAULT_KEEP_SCREEN_AWAKE = true;
export const DEFAULT_SHOW_USER_LOCATION = true;
export const DEFAULT_SHOW_CUSTOM_USER_LOCATION_MARKER = true;
export const DEFAULT_USER_LOCATION_ICON_SIZE_PERCENT = 100;
export const DEFAULT_CUSTOM_USER_LOCATION_MARKER_COLOR = "#3344ff";
export const DEFAULT_MAP_FOLLOWS_USER = true;
export const DEFAULT_ENABLE_ROTATION_WHEN_FOLLOWING = true;
export const DEFAULT_ENABLE_PITCH_WHEN_FOLLOWING = true;
export const DEFAULT_ROUTE_PROVIDER = "osrm";
export const DEFAULT_MAP_VIEW = "standard";
export const PITCH_FAST_MAX = 45;
export const DEFAULT_SHOW_TRAFFIC = true;
export const DEFAULT_SHOW_COMPASS = true;
export const DEFAULT_SHOW_BUILDINGS = true;
/**
 * Evaluated while this module loads, so the catalog must be ready by then and must not be empty.
 */
export const DEFAULT_SPEED_LIMIT_PROVIDER = defaultSpeedLimitProviderOf(SPEED_LIMIT_CATALOG);
export const DEFAULT_SPEED_WARNING_THRESHOLD_KM_H = 10;
export const DEFAULT_ENABLE_HAZARD_WARNING = true;
export const DEFAULT_ENABLE_HAZARD_WARNING_SOUND = true;
export const HAZARD_WARNING_DISTANCE_DEFAULT = 400;
export const DEFAULT_SOUND_VOLUME = 100;
export const DEFAULT_SEARCH_PROVIDER = "google";

/** Build defaults of the telemetry consent switches; the user can turn each off. */
export const ENABLE_SENTRY = true;
export const ENABLE_GOOGLE_ANALYTICS = true;
export const ENABLE_FACEBOOK_ADS = true;

// Service endpoints and build secrets

export const PRODUCTION_BACKEND_API_URL = BACKEND_API_URL_SETTING;
export const BACKEND_API_SECRET = BACKEND_API_SECRET_SETTING;
/**
 * An empty string unless the build sets it.
 */
export const SENTRY_DSN = SENTRY_DSN_SETTING;
export const FACEBOOK_APP_ID = FACEBOOK_APP_ID_SETTING;
/** Never shown or logged whole. */
export const FACEBOOK_CLIENT_TOKEN = FACEBOOK_CLIENT_TOKEN_SETTING;
export const FACEBOOK_GRAPH_BASE_URL = FACEBOOK_GRAPH_BASE_URL_SETTING;
export const FACEBOOK_GRAPH_TIMEOUT_MS = 8000;

export const NOMINATIM_BASE_URL = `https://${NOMINATIM_HOST}/search`;
export const NOMINATIM_REVERSE_URL = `https://${NOMINATIM_HOST}/reverse`;
export const PHOTON_BASE_URL = `https://${PHOTON_HOST}/api`;
export const OSRM_CAR_BASE_URL = `https://${OSRM_CAR_HOST}/route/v1`;
/**
 * Has a routed-foot segment that the car URL lacks, so a replacement walking host must serve
 * routes under that prefix too.
 */
export const OSRM_WALK_BASE_URL = `https://${OSRM_WALK_HOST}/routed-foot/route/v1`;
/** The encoded query is appended as is. */
export const GOOGLE_MAPS_SEARCH_URL = `https://${GOOGLE_WEB_HOST}/maps/search/?api=1&query=`;
