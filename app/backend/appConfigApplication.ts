// How the catalog holder restores its cached configuration and applies the backend's, step by step.
import { refreshOnboarding } from "../i18n/onboardingStore";
import { syncI18nIfChanged } from "../i18n/translationStore";
import type { MarkerCatalogItem } from "../markers/catalog/markerCatalog";
import {
  markerZoomScaleFromServer,
  parseMarkerZoomScale,
  type MarkerZoomScale,
} from "../markers/catalog/markerZoomScale";
import { ingestRemoteSettingsControls } from "../settings/SettingsStore";
import { StorageService } from "../storage/StorageService";
import { STORAGE_KEYS, type StorageKey } from "../storage/storageKeys";
import {
  DEFAULT_SHOW_REPORT_BLOCK_ANDROID,
  DEFAULT_SHOW_REPORT_BLOCK_IOS,
  isJsonObject,
  parseAddMarkerRetentionPeriodSeconds,
  parseAddressSearchDebounceMs,
  parseAheadConeAngle,
  parseBanUntil,
  parseLastAddMarkerAt,
  parseMarkerCatalog,
  parseShowReportBlockFlag,
  type ServerAppConfig,
} from "./appConfigRules";
import { korvelBackendApi } from "./korvelBackendApi";
import {
  parseLatestAppVersion,
  parseLatestAppVersionForPlatform,
  parseServerStoreUrl,
  parseStoreUrl,
} from "./storeLinks";

/** This is the Android build: every rule that takes a platform is given this one. */
export const APP_CONFIG_PLATFORM = "android";

/** Where accepted values go: the holder's state. */
export interface AppConfigTarget {
  setMarkerTypes(list: MarkerCatalogItem[]): void;
  /** Also moves the ban clock to now. */
  setBanUntil(banUntil: string | null): void;
  setAddMarkerRetentionPeriodSeconds(seconds: number): void;
  setAddressSearchDebounceMs(ms: number): void;
  setAheadConeAngle(degrees: number): void;
  setMarkerZoomScale(scale: MarkerZoomScale): void;
  setIosStoreUrl(url: string): void;
  setAndroidStoreUrl(url: string): void;
  setLatestAppVersion(version: string): void;
  setShowReportBlockIos(flag: boolean): void;
  setShowReportBlockAndroid(flag: boolean): void;
  /** Also moves the cooldown clock to now. */
  setLastAddMarkerAt(isoTime: string): void;
}

/** The account holder's functions for the identity fields; it persists them itself. */
export interface AccountAppliers {
  applyIsAdmin(isAdmin: boolean | null): void;
  applyUserPublicId(publicId: string | null): void;
  applyReferralInstallNumber(count: number | null): void;
}

export interface AppConfigRun {
  isCancelled(): boolean;
  /** Store links, latest version and report/block flags are shown only while this holds. */
  mayPublish(): boolean;
}

interface RestoredKey {
  key: StorageKey;
  failedReadMessage: string;
  published: boolean;
  apply(stored: unknown, target: AppConfigTarget): void;
}

function restored<T>(
  key: StorageKey,
  failedReadMessage: string,
  published: boolean,
  parse: (stored: unknown) => T | null,
  set: (target: AppConfigTarget, value: T) => void,
): RestoredKey {
  return {
    key,
    failedReadMessage,
    published,
    apply(stored, target) {
      const value = parse(stored);
      if (value !== null) set(target, value);
    },
  };
}

const RESTORED_KEYS: readonly RestoredKey[] = [
  restored(
    STORAGE_KEYS.MARKER_CATALOG,
    "Error loading marker catalog cache:",
    false,
    parseCachedCatalog,
    (t, v) => t.setMarkerTypes(v),
  ),
  restored(
    STORAGE_KEYS.ADD_MARKER_RETENTION_PERIOD_SECONDS,
    "Error loading add-marker retention cache:",
    false,
    parseAddMarkerRetentionPeriodSeconds,
    (t, v) => t.setAddMarkerRetentionPeriodSeconds(v),
  ),
  restored(
    STORAGE_KEYS.ADDRESS_SEARCH_DEBOUNCE_MS,
    "Error loading address search pause cache:",
    false,
    parseAddressSearchDebounceMs,
    (t, v) => t.setAddressSearchDebounceMs(v),
  ),
  restored(
    STORAGE_KEYS.AHEAD_CONE_ANGLE,
    "Error loading ahead cone angle cache:",
    false,
    parseAheadConeAngle,
    (t, v) => t.setAheadConeAngle(v),
  ),
  restored(
    STORAGE_KEYS.MARKER_ZOOM_SCALE,
    "Error loading marker zoom scale cache:",
    false,
    parseMarkerZoomScale,
    (t, v) => t.setMarkerZoomScale(v),
  ),
  restored(STORAGE_KEYS.IOS_STORE_URL, "Error loading iOS store URL cache:", true, parseStoreUrl, (t, v) =>
    t.setIosStoreUrl(v),
  ),
  restored(
    STORAGE_KEYS.ANDROID_STORE_URL,
    "Error loading Android store URL cache:",
    true,
    parseStoreUrl,
    (t, v) => t.setAndroidStoreUrl(v),
  ),
  restored(
    STORAGE_KEYS.LATEST_APP_VERSION,
    "Error loading latest app version cache:",
    true,
    parseLatestAppVersion,
    (t, v) => t.setLatestAppVersion(v),
  ),
  restored(
    STORAGE_KEYS.SHOW_REPORT_BLOCK_IOS,
    "Error loading iOS report and block flag:",
    true,
    (stored) => parseShowReportBlockFlag(stored, DEFAULT_SHOW_REPORT_BLOCK_IOS),
    (t, v) => t.setShowReportBlockIos(v),
  ),
  restored(
    STORAGE_KEYS.SHOW_REPORT_BLOCK_ANDROID,
    "Error loading Android report and block flag:",
    true,
    (stored) => parseShowReportBlockFlag(stored, DEFAULT_SHOW_REPORT_BLOCK_ANDROID),
    (t, v) => t.setShowReportBlockAndroid(v),
  ),
  restored(
    STORAGE_KEYS.LAST_ADD_MARKER_AT,
    "Error loading last add-marker time:",
    false,
    parseLastAddMarkerAt,
    (t, v) => t.setLastAddMarkerAt(v),
  ),
];

function parseCachedCatalog(stored: unknown): MarkerCatalogItem[] | null {
  return Array.isArray(stored) ? parseMarkerCatalog(stored) : null;
}

/** Reads the cached values one after another; false when the run was cancelled on the way. */
export async function restoreCachedAppConfig(target: AppConfigTarget, run: AppConfigRun): Promise<boolean> {
  for (const entry of RESTORED_KEYS) {
    let stored: unknown;
    try {
      stored = await StorageService.getItem(entry.key);
    } catch (error) {
      console.info(entry.failedReadMessage, error);
      if (run.isCancelled()) return false;
      continue;
    }
    if (run.isCancelled()) return false;
    // A read made after a request began would show older values than the ones that request brings.
    if (!entry.published || run.mayPublish()) entry.apply(stored, target);
  }
  return true;
}

interface CachedStep<T> {
  key: StorageKey;
  /** null: the configuration's value failed its rule, and state and cache keep theirs. */
  value: T | null;
  published: boolean;
  apply(value: T): void;
  failedWriteMessage: string;
}

/** One cached step; false when the chain is to end here. */
export async function persistParsedValue<T>(step: CachedStep<T>, run: AppConfigRun): Promise<boolean> {
  const { value } = step;
  if (value === null) return true;
  if (!step.published || run.mayPublish()) step.apply(value);
  try {
    // A cleared store link is a missing key, so the restore never reads back an empty link.
    if (value === "") await StorageService.removeItem(step.key);
    // Each step pairs its key with the value parsed for that key.
    else await StorageService.setItem(step.key, value as never);
  } catch (error) {
    console.info(step.failedWriteMessage, error);
  }
  return !run.isCancelled();
}

async function persistSteps(steps: ReadonlyArray<CachedStep<unknown>>, run: AppConfigRun): Promise<boolean> {
  for (const step of steps) {
    if (!(await persistParsedValue(step, run))) return false;
  }
  return true;
}

function limitSteps(config: ServerAppConfig, target: AppConfigTarget): Array<CachedStep<unknown>> {
  return [
    {
      key: STORAGE_KEYS.ADD_MARKER_RETENTION_PERIOD_SECONDS,
      value: parseAddMarkerRetentionPeriodSeconds(config.add_marker_retention_period_seconds),
      published: false,
      apply: (v) => target.setAddMarkerRetentionPeriodSeconds(v as number),
      failedWriteMessage: "Error caching add-marker retention:",
    },
    {
      key: STORAGE_KEYS.ADDRESS_SEARCH_DEBOUNCE_MS,
      value: parseAddressSearchDebounceMs(config.address_search_debounce_ms),
      published: false,
      apply: (v) => target.setAddressSearchDebounceMs(v as number),
      failedWriteMessage: "Error caching address search pause:",
    },
    {
      key: STORAGE_KEYS.AHEAD_CONE_ANGLE,
      value: parseAheadConeAngle(config.ahead_cone_angle),
      published: false,
      apply: (v) => target.setAheadConeAngle(v as number),
      failedWriteMessage: "Error caching ahead cone angle:",
    },
    {
      key: STORAGE_KEYS.MARKER_ZOOM_SCALE,
      value: markerZoomScaleFromServer(config.marker_full_size_zoom, config.marker_dot_zoom),
      published: false,
      apply: (v) => target.setMarkerZoomScale(v as MarkerZoomScale),
      failedWriteMessage: "Error caching marker zoom scale:",
    },
  ];
}

/** Store links and the latest version: steps the store-info refresh shares with the full chain. */
export function persistRemoteStoreConfig(
  config: ServerAppConfig,
  target: AppConfigTarget,
  run: AppConfigRun,
): Promise<boolean> {
  const steps: Array<CachedStep<unknown>> = [
    {
      key: STORAGE_KEYS.IOS_STORE_URL,
      value: parseServerStoreUrl(config.ios_store_url),
      published: true,
      apply: (v) => target.setIosStoreUrl(v as string),
      failedWriteMessage: "Error caching iOS store URL:",
    },
    {
      key: STORAGE_KEYS.ANDROID_STORE_URL,
      value: parseServerStoreUrl(config.android_store_url),
      published: true,
      apply: (v) => target.setAndroidStoreUrl(v as string),
      failedWriteMessage: "Error caching Android store URL:",
    },
    {
      key: STORAGE_KEYS.LATEST_APP_VERSION,
      value: parseLatestAppVersionForPlatform(config as Record<string, unknown>, APP_CONFIG_PLATFORM),
      published: true,
      apply: (v) => target.setLatestAppVersion(v as string),
      failedWriteMessage: "Error caching latest app version:",
    },
  ];
  return persistSteps(steps, run);
}

export function persistReportBlockFlags(
  config: ServerAppConfig,
  target: AppConfigTarget,
  run: AppConfigRun,
): Promise<boolean> {
  const steps: Array<CachedStep<unknown>> = [
    {
      key: STORAGE_KEYS.SHOW_REPORT_BLOCK_IOS,
      value: parseShowReportBlockFlag(config.show_report_block_ios, DEFAULT_SHOW_REPORT_BLOCK_IOS),
      published: true,
      apply: (v) => target.setShowReportBlockIos(v as boolean),
      failedWriteMessage: "Error caching iOS report and block flag:",
    },
    {
      key: STORAGE_KEYS.SHOW_REPORT_BLOCK_ANDROID,
      value: parseShowReportBlockFlag(config.show_report_block_android, DEFAULT_SHOW_REPORT_BLOCK_ANDROID),
      published: true,
      apply: (v) => target.setShowReportBlockAndroid(v as boolean),
      failedWriteMessage: "Error caching Android report and block flag:",
    },
  ];
  return persistSteps(steps, run);
}

/** Not awaited: the account holder writes these under its own keys. */
export function applyServerIdentity(config: ServerAppConfig, account: AccountAppliers): void {
  const { is_admin: isAdmin, user, referral_install_number: referrals } = config;
  if (typeof isAdmin === "boolean") account.applyIsAdmin(isAdmin);
  if (typeof user === "string" && user !== "") account.applyUserPublicId(user);
  if (typeof referrals === "number" && Number.isFinite(referrals) && referrals >= 0) {
    account.applyReferralInstallNumber(Math.floor(referrals));
  }
}

/** A reply that is no JSON object (an error page, say) counts as no reply. */
async function fetchAppConfig(token: string): Promise<ServerAppConfig | null> {
  const reply = await korvelBackendApi.getAppConfig(token);
  return isJsonObject(reply) ? (reply as ServerAppConfig) : null;
}

function syncRemoteContent(config: ServerAppConfig, token: string): Promise<unknown> {
  return Promise.all([
    syncI18nIfChanged(config.translations_changed_unix_ms, () => korvelBackendApi.getTranslations(token)),
    // Onboarding has no revision in the configuration, so it is asked for every time.
    refreshOnboarding(token),
  ]);
}

/** Fetches the configuration and applies it in its fixed order; only cancellation ends it early. */
export async function applyServerAppConfig(
  token: string,
  target: AppConfigTarget,
  account: AccountAppliers,
  run: AppConfigRun,
): Promise<void> {
  const config = await fetchAppConfig(token);
  if (run.isCancelled() || config === null) return;
  await ingestRemoteSettingsControls(config.settings_controls);
  await syncRemoteContent(config, token);
  // A missing or unreadable ban end lifts the ban: the backend sends it only while one runs.
  target.setBanUntil(parseBanUntil(config.is_banned));
  applyServerIdentity(config, account);
  if (!(await persistSteps(limitSteps(config, target), run))) return;
  if (!(await persistRemoteStoreConfig(config, target, run))) return;
  if (!(await persistReportBlockFlags(config, target, run))) return;
  const markerTypes = parseMarkerCatalog(config);
  if (markerTypes === null) return;
  target.setMarkerTypes(markerTypes);
  try {
    await StorageService.setItem(STORAGE_KEYS.MARKER_CATALOG, markerTypes);
  } catch (error) {
    console.info("Error caching marker catalog:", error);
  }
}

/**
 * The store-info part of a fresh configuration: the latest version it names, false when it names none, or
 * null when a newer request or an unmount overtook it.
 */
export async function loadAppStoreInfo(
  token: string,
  target: AppConfigTarget,
  isCurrent: () => boolean,
): Promise<string | false | null> {
  try {
    const config = await fetchAppConfig(token);
    if (!isCurrent()) return null;
    if (config === null) return false;
    await ingestRemoteSettingsControls(config.settings_controls);
    const latestVersion = parseLatestAppVersionForPlatform(
      config as Record<string, unknown>,
      APP_CONFIG_PLATFORM,
    );
    await syncRemoteContent(config, token);
    await persistRemoteStoreConfig(config, target, {
      isCancelled: () => !isCurrent(),
      mayPublish: isCurrent,
    });
    if (!isCurrent()) return null;
    return latestVersion ?? false;
  } catch (error) {
    console.info("Error refreshing app store info:", error);
    return false;
  }
}
