// The values of the app configuration that the catalog holder keeps, and how applied values reach them.
import { ADDRESS_SEARCH_DEBOUNCE_MS } from "../directions/searchConstants";
import { DEFAULT_AHEAD_CONE_ANGLE } from "../markers/hazard/hazardConstants";
import { BUNDLED_MARKER_CATALOG, type MarkerCatalogItem } from "../markers/catalog/markerCatalog";
import { DEFAULT_MARKER_ZOOM_SCALE, type MarkerZoomScale } from "../markers/catalog/markerZoomScale";
import {
  DEFAULT_ADD_MARKER_RETENTION_PERIOD_SECONDS,
  DEFAULT_LATEST_APP_VERSION,
  DEFAULT_SHARE_APP_URL,
} from "../shell/constants";
import type { AppConfigTarget } from "./appConfigApplication";
import { DEFAULT_SHOW_REPORT_BLOCK_ANDROID, DEFAULT_SHOW_REPORT_BLOCK_IOS } from "./appConfigRules";

/** Values kept as applied; the ban and the last add have clocks of their own. */
export interface AppliedAppConfig {
  markerTypes: readonly MarkerCatalogItem[];
  addMarkerRetentionPeriodSeconds: number;
  addressSearchDebounceMs: number;
  aheadConeAngle: number;
  markerZoomScale: MarkerZoomScale;
  iosStoreUrl: string;
  androidStoreUrl: string;
  latestAppVersion: string;
  showReportBlockIos: boolean;
  showReportBlockAndroid: boolean;
}

export const INITIAL_APPLIED_APP_CONFIG: AppliedAppConfig = Object.freeze({
  markerTypes: BUNDLED_MARKER_CATALOG,
  addMarkerRetentionPeriodSeconds: DEFAULT_ADD_MARKER_RETENTION_PERIOD_SECONDS,
  addressSearchDebounceMs: ADDRESS_SEARCH_DEBOUNCE_MS,
  aheadConeAngle: DEFAULT_AHEAD_CONE_ANGLE,
  markerZoomScale: DEFAULT_MARKER_ZOOM_SCALE,
  iosStoreUrl: "",
  androidStoreUrl: DEFAULT_SHARE_APP_URL,
  latestAppVersion: DEFAULT_LATEST_APP_VERSION,
  showReportBlockIos: DEFAULT_SHOW_REPORT_BLOCK_IOS,
  showReportBlockAndroid: DEFAULT_SHOW_REPORT_BLOCK_ANDROID,
});

function sameJson(a: unknown, b: unknown): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

/**
 * The record with one value replaced, or the same record when nothing changed; an equal catalog or scale
 * counts as unchanged, so readers that compare see no change.
 */
export function withAppliedValue<K extends keyof AppliedAppConfig>(
  applied: AppliedAppConfig,
  key: K,
  value: AppliedAppConfig[K],
): AppliedAppConfig {
  const previous = applied[key];
  const same =
    key === "markerTypes" || key === "markerZoomScale"
      ? sameJson(previous, value)
      : Object.is(previous, value);
  return same ? applied : { ...applied, [key]: value };
}

/** The holder's target: each value goes to `setValue`, the ban end and the last add to their clocks. */
export function appConfigTargetOf(
  setValue: <K extends keyof AppliedAppConfig>(key: K, value: AppliedAppConfig[K]) => void,
  setBanUntil: (banUntil: string | null) => void,
  setLastAddMarkerAt: (isoTime: string) => void,
): AppConfigTarget {
  return {
    setMarkerTypes: (list) => setValue("markerTypes", list),
    setBanUntil,
    setAddMarkerRetentionPeriodSeconds: (seconds) => setValue("addMarkerRetentionPeriodSeconds", seconds),
    setAddressSearchDebounceMs: (ms) => setValue("addressSearchDebounceMs", ms),
    setAheadConeAngle: (degrees) => setValue("aheadConeAngle", degrees),
    setMarkerZoomScale: (scale) => setValue("markerZoomScale", scale),
    setIosStoreUrl: (url) => setValue("iosStoreUrl", url),
    setAndroidStoreUrl: (url) => setValue("androidStoreUrl", url),
    setLatestAppVersion: (version) => setValue("latestAppVersion", version),
    setShowReportBlockIos: (flag) => setValue("showReportBlockIos", flag),
    setShowReportBlockAndroid: (flag) => setValue("showReportBlockAndroid", flag),
    setLastAddMarkerAt: (isoTime) => setLastAddMarkerAt(isoTime),
  };
}
