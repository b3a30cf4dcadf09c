// The checks the app configuration's values must pass, shared by the catalog holder and its cache.
import { MAX_AHEAD_CONE_ANGLE, MIN_AHEAD_CONE_ANGLE } from "../markers/hazard/hazardConstants";
import type { MarkerCatalogItem } from "../markers/catalog/markerCatalog";

/**
 * The reply to GET "/app-config". Every field is optional and of unknown type until its rule accepts it;
 * a value that fails is skipped.
 */
export interface ServerAppConfig {
  settings_controls?: unknown;
  translations_changed_unix_ms?: unknown;
  /** The end of the ban as a date-time text; absent when the user is not banned. */
  is_banned?: unknown;
  is_admin?: unknown;
  user?: unknown;
  referral_install_number?: unknown;
  add_marker_retention_period_seconds?: unknown;
  address_search_debounce_ms?: unknown;
  ahead_cone_angle?: unknown;
  marker_full_size_zoom?: unknown;
  marker_dot_zoom?: unknown;
  ios_store_url?: unknown;
  android_store_url?: unknown;
  latest_app_version?: unknown;
  latest_app_version_android?: unknown;
  latest_app_version_ios?: unknown;
  show_report_block_ios?: unknown;
  show_report_block_android?: unknown;
  /** `MarkerCatalogItem` records, camel case. */
  marker_types?: unknown;
}

export const MAX_ADDRESS_SEARCH_DEBOUNCE_MS = 10000;
export const DEFAULT_SHOW_REPORT_BLOCK_IOS = true;
export const DEFAULT_SHOW_REPORT_BLOCK_ANDROID = false;

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

function isAbsentOr(item: Record<string, unknown>, key: string, check: (value: unknown) => boolean): boolean {
  return !Object.hasOwn(item, key) || check(item[key]);
}

const isText = (value: unknown): boolean => typeof value === "string";
const isTextOrNull = (value: unknown): boolean => value === null || typeof value === "string";
const isBoolean = (value: unknown): boolean => typeof value === "boolean";

const OPTIONAL_FLAGS = ["onlyAdmin", "isStar", "showAndroid", "showIos", "warnUser"] as const;

function isCatalogItem(value: unknown): value is MarkerCatalogItem {
  if (!isJsonObject(value)) return false;
  if (typeof value.slug !== "string" || value.slug === "") return false;
  if (!isText(value.title) || !isText(value.description) || !isText(value.pinColor)) return false;
  // Present even when null: a catalog that leaves it out comes from a backend that does not know the field.
  if (!Object.hasOwn(value, "iconUrl") || !isTextOrNull(value.iconUrl)) return false;
  if (!isAbsentOr(value, "listIconUrl", isTextOrNull)) return false;
  if (!isBoolean(value.isActive)) return false;
  if (!OPTIONAL_FLAGS.every((flag) => isAbsentOr(value, flag, isBoolean))) return false;
  return isAbsentOr(value, "warnAtRating", isFiniteNumber) && isAbsentOr(value, "order", isFiniteNumber);
}

export function catalogItemOrder(item: { order?: unknown }): number {
  return isFiniteNumber(item.order) ? item.order : 0;
}

/** A copy sorted by order; the sort is stable, so equal orders keep the list order. */
export function sortMarkerCatalog<T extends { order?: unknown }>(list: readonly T[]): T[] {
  return [...list].sort((a, b) => catalogItemOrder(a) - catalogItemOrder(b));
}

/**
 * The configuration's `marker_types` (a bare list is taken as that field), sorted, with elements as sent;
 * null when it is no list or any one element fails, so a half-valid catalog never replaces a whole one.
 */
export function parseMarkerCatalog(config: unknown): MarkerCatalogItem[] | null {
  const list: unknown = Array.isArray(config)
    ? config
    : isJsonObject(config)
      ? config.marker_types
      : undefined;
  if (!Array.isArray(list) || !list.every(isCatalogItem)) return null;
  return sortMarkerCatalog(list as MarkerCatalogItem[]);
}

function parseDateTimeText(value: unknown): string | null {
  if (typeof value !== "string" || value === "") return null;
  return Number.isFinite(Date.parse(value)) ? value : null;
}

/** The ban's end as sent; null means not banned. */
export function parseBanUntil(value: unknown): string | null {
  return parseDateTimeText(value);
}

export function isBanActive(banUntil: string | null, nowMs: number = Date.now()): boolean {
  if (banUntil === null) return false;
  const endMs = Date.parse(banUntil);
  return Number.isFinite(endMs) && endMs > nowMs;
}

function parseWholeNumber(value: unknown, min: number, max: number): number | null {
  if (!isFiniteNumber(value) || value < min) return null;
  const whole = Math.floor(value);
  return whole > max ? null : whole;
}

export function parseAddMarkerRetentionPeriodSeconds(value: unknown): number | null {
  return parseWholeNumber(value, 0, Number.POSITIVE_INFINITY);
}

export function parseAddressSearchDebounceMs(value: unknown): number | null {
  return parseWholeNumber(value, 0, MAX_ADDRESS_SEARCH_DEBOUNCE_MS);
}

export function parseAheadConeAngle(value: unknown): number | null {
  return parseWholeNumber(value, MIN_AHEAD_CONE_ANGLE, MAX_AHEAD_CONE_ANGLE);
}

/** The default when nothing was said (absent or null); null when the value is no boolean. */
export function parseShowReportBlockFlag(value: unknown, defaultValue: boolean): boolean | null {
  if (value === undefined || value === null) return defaultValue;
  return typeof value === "boolean" ? value : null;
}

export function showReportBlockForPlatform(
  iosFlag: boolean,
  androidFlag: boolean,
  platform: string,
): boolean {
  return platform === "android" ? androidFlag : iosFlag;
}

export function parseLastAddMarkerAt(value: unknown): string | null {
  return parseDateTimeText(value);
}

/**
 * Whole seconds left of the add cooldown, rounded up. A last add that lies ahead of the clock (the phone's
 * time was set back) counts as just now, so the wait never exceeds the cooldown itself.
 */
export function addMarkerCooldownRemainingSeconds(
  lastAddMarkerAt: string | null,
  retentionPeriodSeconds: number,
  nowMs: number = Date.now(),
): number {
  if (lastAddMarkerAt === null || !(retentionPeriodSeconds > 0)) return 0;
  const addedMs = Date.parse(lastAddMarkerAt);
  if (!Number.isFinite(addedMs)) return 0;
  const remaining = retentionPeriodSeconds - Math.max(0, nowMs - addedMs) / 1000;
  return remaining <= 0 ? 0 : Math.ceil(remaining);
}

export function formatAddMarkerCountdown(seconds: number): string {
  return `(${seconds})`;
}

/** What the add buttons say: the countdown while it runs, else their label. */
export function addMarkerButtonText(label: string, seconds: number): string {
  return seconds > 0 ? formatAddMarkerCountdown(seconds) : label;
}
