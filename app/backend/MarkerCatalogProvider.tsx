import { useLatest } from "../state/useLatest";
import { useStableRecord } from "../state/useStableRecord";
import { createDefaultedAccessor } from "../state/createHolder";
import { useModuleStore } from "../state/useModuleStore";
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { ADDRESS_SEARCH_DEBOUNCE_MS } from "../directions/searchConstants";
import { useI18n } from "../i18n/I18nProvider";
import { i18nStore } from "../i18n/translationStore";
import { DEFAULT_AHEAD_CONE_ANGLE } from "../markers/hazard/hazardConstants";
import {
  BUNDLED_MARKER_CATALOG,
  isMarkerTypeVisibleOnPlatform,
  localizeMarkerTypeTitle,
  type MarkerCatalogItem,
  type MarkerTypeConfig,
} from "../markers/catalog/markerCatalog";
import { DEFAULT_MARKER_ZOOM_SCALE, type MarkerZoomScale } from "../markers/catalog/markerZoomScale";
import type { MarkerCatalogTestView } from "../e2e/testHookContract";
import { exposeToBrowserTests } from "../platform/testHooks";
import {
  DEFAULT_ADD_MARKER_RETENTION_PERIOD_SECONDS,
  DEFAULT_LATEST_APP_VERSION,
  DEFAULT_SHARE_APP_URL,
} from "../shell/constants";
import { StorageService } from "../storage/StorageService";
import { STORAGE_KEYS } from "../storage/storageKeys";
import {
  APP_CONFIG_PLATFORM,
  applyServerAppConfig,
  loadAppStoreInfo,
  restoreCachedAppConfig,
  type AccountAppliers,
} from "./appConfigApplication";
import { showReportBlockForPlatform, sortMarkerCatalog } from "./appConfigRules";
import {
  appConfigTargetOf,
  INITIAL_APPLIED_APP_CONFIG,
  withAppliedValue,
  type AppliedAppConfig,
} from "./appliedAppConfig";
import { useAuth } from "./AuthProvider";
import { e2eMarkerCatalogApplier, type MarkerCatalogApplier } from "./e2eMarkerCatalog";
import { markerTypeResolver } from "./markerTypeResolver";
import { shareAppUrlForPlatform } from "./storeLinks";
import { useAddMarkerCooldown } from "./useAddMarkerCooldown";
import { useBanClock } from "./useBanClock";

/** The applied app configuration, as `useMarkerCatalog` gives it. */
export interface MarkerCatalogContext {
  markerTypes: readonly MarkerCatalogItem[];
  /** Active types shown on this platform, by order, titles in the chosen language. */
  activeMarkerTypes: readonly MarkerCatalogItem[];
  /** A catalog type joined with its built-in drawing, else the built-in type; title localised. */
  getMarkerType(slug: string): MarkerTypeConfig | null;
  isBanned: boolean;
  addMarkerRetentionPeriodSeconds: number;
  addressSearchDebounceMs: number;
  aheadConeAngle: number;
  markerZoomScale: MarkerZoomScale;
  shareAppUrl: string;
  latestAppVersion: string;
  showReportBlock: boolean;
  addMarkerCooldownRemainingSeconds: number;
  /** False under the test backend, which must be free to add one report after another. */
  isAddMarkerCoolingDown: boolean;
  recordAddMarker(): void;
  /** The latest version of a fresh configuration, false without one, null when a newer request overtook it. */
  refreshAppStoreInfo(): Promise<string | false | null>;
}

const BUILT_IN_MARKER_CATALOG: MarkerCatalogContext = Object.freeze({
  markerTypes: BUNDLED_MARKER_CATALOG,
  activeMarkerTypes: BUNDLED_MARKER_CATALOG,
  getMarkerType: markerTypeResolver(BUNDLED_MARKER_CATALOG),
  isBanned: false,
  addMarkerRetentionPeriodSeconds: DEFAULT_ADD_MARKER_RETENTION_PERIOD_SECONDS,
  addressSearchDebounceMs: ADDRESS_SEARCH_DEBOUNCE_MS,
  aheadConeAngle: DEFAULT_AHEAD_CONE_ANGLE,
  markerZoomScale: DEFAULT_MARKER_ZOOM_SCALE,
  shareAppUrl: DEFAULT_SHARE_APP_URL,
  latestAppVersion: DEFAULT_LATEST_APP_VERSION,
  showReportBlock: false,
  addMarkerCooldownRemainingSeconds: 0,
  isAddMarkerCoolingDown: false,
  recordAddMarker: () => {},
  refreshAppStoreInfo: () => Promise.resolve(DEFAULT_LATEST_APP_VERSION),
});

const [MarkerCatalogPublisher, useMarkerCatalogAccessor] = createDefaultedAccessor(
  "MarkerCatalogProvider",
  "useMarkerCatalog",
  BUILT_IN_MARKER_CATALOG,
);

/** What browser tests may read of the holder: copies of its values, so nothing can change them from there. */
function testViewOf(value: MarkerCatalogContext): MarkerCatalogTestView {
  const {
    getMarkerType: _getMarkerType,
    recordAddMarker: _recordAddMarker,
    refreshAppStoreInfo: _refreshAppStoreInfo,
    ...data
  } = value;
  return JSON.parse(JSON.stringify(data)) as MarkerCatalogTestView;
}

function useMarkerCatalogState(): MarkerCatalogContext {
  const auth = useAuth();
  const { language } = useI18n();
  const { translations } = useModuleStore(i18nStore);

  const [applied, setApplied] = useState<AppliedAppConfig>(INITIAL_APPLIED_APP_CONFIG);
  const { isBanned, setBanUntil } = useBanClock();
  const cooldown = useAddMarkerCooldown(applied.addMarkerRetentionPeriodSeconds, auth.isAdmin === true);
  const { setLastAddMarkerAt } = cooldown;

  // Never reset: it orders every start-up fetch and store-info refresh of the holder's life.
  const requestNumber = useRef(0);
  const mounted = useRef(false);
  const latestAuth = useLatest(auth);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const target = useMemo(
    () =>
      appConfigTargetOf(
        (key, value) => setApplied((previous) => withAppliedValue(previous, key, value)),
        setBanUntil,
        setLastAddMarkerAt,
      ),
    [setBanUntil, setLastAddMarkerAt],
  );

  // The account holder's appliers keep their identity; reading them through here keeps runs from restarting.
  const account = useMemo<AccountAppliers>(
    () => ({
      applyIsAdmin: (flag) => latestAuth.current.applyIsAdmin(flag),
      applyUserPublicId: (publicId) => latestAuth.current.applyUserPublicId(publicId),
      applyReferralInstallNumber: (count) => latestAuth.current.applyReferralInstallNumber(count),
    }),
    [latestAuth],
  );

  const { apiToken, activeBackendUrl } = auth;
  const backendNotReady = auth.backendReady === false;

  useEffect(() => {
    let cancelled = false;
    const isCancelled = () => cancelled;
    // Before any request and before registration ends, the cache is the freshest source of the store
    // links, version and flags; afterwards only a request may set them.
    const restoreMayPublish = () => requestNumber.current === 0 && activeBackendUrl === "";

    async function startUp(): Promise<void> {
      if (!(await restoreCachedAppConfig(target, { isCancelled, mayPublish: restoreMayPublish }))) return;
      if (backendNotReady || !apiToken || cancelled) return;
      requestNumber.current += 1;
      const request = requestNumber.current;
      await applyServerAppConfig(apiToken, target, account, {
        isCancelled,
        mayPublish: () => requestNumber.current === request,
      });
    }
    startUp().catch((error: unknown) => {
      console.warn("Error applyServerAppConfig:", error);
    });
    return () => {
      cancelled = true;
    };
  }, [activeBackendUrl, apiToken, backendNotReady, target, account]);

  useEffect(() => {
    const applier: MarkerCatalogApplier = (list) => target.setMarkerTypes(list);
    e2eMarkerCatalogApplier.set(applier);
    return () => {
      if (e2eMarkerCatalogApplier.get() === applier) e2eMarkerCatalogApplier.clear();
    };
  }, [target]);

  const recordAddMarker = useCallback(() => {
    const now = new Date();
    const isoTime = now.toISOString();
    setLastAddMarkerAt(isoTime, now.getTime());
    StorageService.setItem(STORAGE_KEYS.LAST_ADD_MARKER_AT, isoTime).catch((error: unknown) => {
      console.info("Error caching last add-marker time:", error);
    });
  }, [setLastAddMarkerAt]);

  // Renewed with the token and readiness, so screens that reload when it changes ask again once the backend
  // is there; it reads them from this render, as a child's effect runs before this holder's ref is updated.
  const { backendReady } = auth;
  const refreshAppStoreInfo = useCallback(async (): Promise<string | false | null> => {
    if (!backendReady || !apiToken) return false;
    requestNumber.current += 1;
    const request = requestNumber.current;
    return loadAppStoreInfo(apiToken, target, () => mounted.current && requestNumber.current === request);
  }, [target, backendReady, apiToken]);

  const { markerTypes } = applied;
  const activeMarkerTypes = useMemo(
    () =>
      sortMarkerCatalog(
        markerTypes.filter(
          (type) => type.isActive === true && isMarkerTypeVisibleOnPlatform(type, APP_CONFIG_PLATFORM),
        ),
      ).map((type) => localizeMarkerTypeTitle(type, language, translations)),
    [markerTypes, language, translations],
  );

  const getMarkerType = useMemo(
    () => markerTypeResolver(markerTypes, { language, translations }),
    [markerTypes, language, translations],
  );

  const shareAppUrl = shareAppUrlForPlatform(
    applied.iosStoreUrl,
    applied.androidStoreUrl,
    APP_CONFIG_PLATFORM,
  );
  const showReportBlock = showReportBlockForPlatform(
    applied.showReportBlockIos,
    applied.showReportBlockAndroid,
    APP_CONFIG_PLATFORM,
  );
  const {
    addMarkerRetentionPeriodSeconds,
    addressSearchDebounceMs,
    aheadConeAngle,
    markerZoomScale,
    latestAppVersion,
  } = applied;
  const { remainingSeconds: cooldownRemainingSeconds, isCoolingDown: isAddMarkerCoolingDown } = cooldown;

  const value = useStableRecord<MarkerCatalogContext>({
    markerTypes,
    activeMarkerTypes,
    getMarkerType,
    isBanned,
    addMarkerRetentionPeriodSeconds,
    addressSearchDebounceMs,
    aheadConeAngle,
    markerZoomScale,
    shareAppUrl,
    latestAppVersion,
    showReportBlock,
    addMarkerCooldownRemainingSeconds: cooldownRemainingSeconds,
    isAddMarkerCoolingDown,
    recordAddMarker,
    refreshAppStoreInfo,
  });

  const latestValue = useLatest(value);
  useEffect(() => {
    exposeToBrowserTests("markerCatalog", { read: () => testViewOf(latestValue.current) });
  }, [latestValue]);

  return value;
}

/** Owns the applied app configuration: restores its cache, then fetches and applies the backend's. */
export function MarkerCatalogProvider({ children }: { children?: ReactNode }): ReactNode {
  const value = useMarkerCatalogState();
  return <MarkerCatalogPublisher value={value}>{children}</MarkerCatalogPublisher>;
}

/** Outside its holder this gives the built-in configuration instead of failing. */
export function useMarkerCatalog(): MarkerCatalogContext {
  return useMarkerCatalogAccessor();
}
