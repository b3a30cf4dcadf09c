import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import { useI18n } from "../i18n/I18nProvider";
import type { TranslationCatalog } from "../i18n/translate";
import { getI18nSnapshot, subscribeI18n } from "../i18n/translationStore";
import { DEFAULT_AHEAD_CONE_ANGLE } from "../markers/hazardConstants";
import {
  BUNDLED_MARKER_CATALOG,
  getMarkerConfig,
  isMarkerTypeVisibleOnPlatform,
  localizeMarkerTypeTitle,
  localizeResolvedMarkerType,
  type MarkerCatalogItem,
  type MarkerTypeConfig,
} from "../markers/markerCatalog";
import { DEFAULT_MARKER_ZOOM_SCALE, type MarkerZoomScale } from "../markers/markerZoomScale";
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
  type AppConfigTarget,
} from "./appConfigApplication";
import {
  ADDRESS_SEARCH_DEBOUNCE_MS,
  DEFAULT_SHOW_REPORT_BLOCK_ANDROID,
  DEFAULT_SHOW_REPORT_BLOCK_IOS,
  addMarkerCooldownRemainingSeconds,
  isBanActive,
  parseMarkerCatalog,
  showReportBlockForPlatform,
  sortMarkerCatalog,
} from "./appConfigRules";
import { useAuth } from "./AuthProvider";
import { isE2eActive } from "./backendUrl";
import { shareAppUrlForPlatform } from "./storeLinks";

export {
  ADDRESS_SEARCH_DEBOUNCE_MS,
  DEFAULT_SHOW_REPORT_BLOCK_ANDROID,
  DEFAULT_SHOW_REPORT_BLOCK_IOS,
  MAX_ADDRESS_SEARCH_DEBOUNCE_MS,
  addMarkerButtonText,
  addMarkerCooldownRemainingSeconds,
  catalogItemOrder,
  formatAddMarkerCountdown,
  isBanActive,
  parseAddMarkerRetentionPeriodSeconds,
  parseAddressSearchDebounceMs,
  parseAheadConeAngle,
  parseBanUntil,
  parseLastAddMarkerAt,
  parseMarkerCatalog,
  parseShowReportBlockFlag,
  showReportBlockForPlatform,
  sortMarkerCatalog,
  type ServerAppConfig,
} from "./appConfigRules";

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

export const ADD_MARKER_COOLDOWN_TICK_MS = 1000;
/** setTimeout runs longer delays at once, so a far ban end is reached in steps of this. */
const MAX_TIMER_DELAY_MS = 2147483647;

function resolveMarkerType(list: readonly MarkerCatalogItem[], slug: string): MarkerTypeConfig | null {
  const builtIn = getMarkerConfig(slug);
  const item = list.find((entry) => entry.slug === slug);
  if (item) {
    return {
      ...item,
      listIconUrl: item.listIconUrl ?? null,
      icon: builtIn?.icon ?? null,
      image: builtIn?.image ?? null,
    };
  }
  // A built-in slug the backend's list lacks still draws and warns as its built-in type.
  if (builtIn)
    return { ...builtIn, iconUrl: builtIn.iconUrl ?? null, listIconUrl: builtIn.listIconUrl ?? null };
  return null;
}

/** Map layers ask for the same few slugs on every drawing, so each answer is kept and keeps its identity. */
function markerTypeResolver(
  list: readonly MarkerCatalogItem[],
  language: string,
  translations: TranslationCatalog,
): (slug: string) => MarkerTypeConfig | null {
  const resolved = new Map<string, MarkerTypeConfig | null>();
  return (slug) => {
    if (resolved.has(slug)) return resolved.get(slug) ?? null;
    const type = localizeResolvedMarkerType(resolveMarkerType(list, slug), language, translations);
    resolved.set(slug, type);
    return type;
  };
}

const BUILT_IN_MARKER_CATALOG: MarkerCatalogContext = Object.freeze({
  markerTypes: BUNDLED_MARKER_CATALOG,
  activeMarkerTypes: BUNDLED_MARKER_CATALOG,
  getMarkerType: (slug: string) => resolveMarkerType(BUNDLED_MARKER_CATALOG, slug),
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

const MarkerCatalogReactContext = createContext<MarkerCatalogContext | null>(null);
MarkerCatalogReactContext.displayName = "MarkerCatalogProvider";

type CatalogApplier = (list: MarkerCatalogItem[]) => void;
let e2eCatalogApplier: CatalogApplier | null = null;

/** The test harness's catalog, checked like the backend's and held in memory only; nothing without a holder. */
export function applyE2eMarkerCatalog(list: unknown): void {
  const apply = e2eCatalogApplier;
  if (!apply) return;
  const accepted = parseMarkerCatalog({ marker_types: list });
  if (accepted) apply(accepted);
}

function sameJson(a: unknown, b: unknown): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

/** What browser tests may read of the holder: copies of its values, so nothing can change them from there. */
function testViewOf(value: MarkerCatalogContext): unknown {
  const {
    getMarkerType: _getMarkerType,
    recordAddMarker: _recordAddMarker,
    refreshAppStoreInfo: _refreshAppStoreInfo,
    ...data
  } = value;
  return JSON.parse(JSON.stringify(data));
}

function useMarkerCatalogState(): MarkerCatalogContext {
  const auth = useAuth();
  const { language } = useI18n();
  const { translations } = useSyncExternalStore(subscribeI18n, getI18nSnapshot);

  const [markerTypes, setMarkerTypes] = useState<readonly MarkerCatalogItem[]>(BUNDLED_MARKER_CATALOG);
  const [banUntil, setBanUntil] = useState<string | null>(null);
  const [banClockMs, setBanClockMs] = useState(() => Date.now());
  const [retentionSeconds, setRetentionSeconds] = useState(DEFAULT_ADD_MARKER_RETENTION_PERIOD_SECONDS);
  const [addressSearchDebounceMs, setAddressSearchDebounceMs] = useState(ADDRESS_SEARCH_DEBOUNCE_MS);
  const [aheadConeAngle, setAheadConeAngle] = useState(DEFAULT_AHEAD_CONE_ANGLE);
  const [markerZoomScale, setMarkerZoomScale] = useState<MarkerZoomScale>(DEFAULT_MARKER_ZOOM_SCALE);
  const [iosStoreUrl, setIosStoreUrl] = useState("");
  const [androidStoreUrl, setAndroidStoreUrl] = useState(DEFAULT_SHARE_APP_URL);
  const [latestAppVersion, setLatestAppVersion] = useState(DEFAULT_LATEST_APP_VERSION);
  const [showReportBlockIos, setShowReportBlockIos] = useState(DEFAULT_SHOW_REPORT_BLOCK_IOS);
  const [showReportBlockAndroid, setShowReportBlockAndroid] = useState(DEFAULT_SHOW_REPORT_BLOCK_ANDROID);
  const [lastAddMarkerAt, setLastAddMarkerAt] = useState<string | null>(null);
  const [cooldownClockMs, setCooldownClockMs] = useState(() => Date.now());

  // Never reset: it orders every start-up fetch and store-info refresh of the holder's life.
  const requestNumber = useRef(0);
  const mounted = useRef(false);
  const latestAuth = useRef(auth);
  useEffect(() => {
    latestAuth.current = auth;
  }, [auth]);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const target = useMemo<AppConfigTarget>(
    () => ({
      // An equal catalog or scale keeps its identity, so readers that compare see no change.
      setMarkerTypes: (list) => setMarkerTypes((previous) => (sameJson(previous, list) ? previous : list)),
      setBanUntil: (end) => {
        setBanUntil(end);
        setBanClockMs(Date.now());
      },
      setAddMarkerRetentionPeriodSeconds: setRetentionSeconds,
      setAddressSearchDebounceMs,
      setAheadConeAngle,
      setMarkerZoomScale: (scale) =>
        setMarkerZoomScale((previous) => (sameJson(previous, scale) ? previous : scale)),
      setIosStoreUrl,
      setAndroidStoreUrl,
      setLatestAppVersion,
      setShowReportBlockIos,
      setShowReportBlockAndroid,
      setLastAddMarkerAt: (isoTime) => {
        setLastAddMarkerAt(isoTime);
        setCooldownClockMs(Date.now());
      },
    }),
    [],
  );

  // The account holder's appliers keep their identity; reading them through here keeps runs from restarting.
  const account = useMemo<AccountAppliers>(
    () => ({
      applyIsAdmin: (flag) => latestAuth.current.applyIsAdmin(flag),
      applyUserPublicId: (publicId) => latestAuth.current.applyUserPublicId(publicId),
      applyReferralInstallNumber: (count) => latestAuth.current.applyReferralInstallNumber(count),
    }),
    [],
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

  const isBanned = isBanActive(banUntil, banClockMs);
  useEffect(() => {
    if (!isBanned || banUntil === null) return;
    const delayMs = Math.min(Date.parse(banUntil) - banClockMs, MAX_TIMER_DELAY_MS);
    // Moving the clock either lifts the ban or arms the next timer for the rest.
    const timer = setTimeout(() => setBanClockMs(Date.now()), delayMs);
    return () => clearTimeout(timer);
  }, [isBanned, banUntil, banClockMs]);

  const cooldownRemainingSeconds =
    auth.isAdmin === true
      ? 0
      : addMarkerCooldownRemainingSeconds(lastAddMarkerAt, retentionSeconds, cooldownClockMs);
  const isAddMarkerCoolingDown = cooldownRemainingSeconds > 0 && !isE2eActive();
  useEffect(() => {
    if (!isAddMarkerCoolingDown) return;
    const interval = setInterval(() => setCooldownClockMs(Date.now()), ADD_MARKER_COOLDOWN_TICK_MS);
    return () => clearInterval(interval);
  }, [isAddMarkerCoolingDown]);

  useEffect(() => {
    const applier: CatalogApplier = (list) => target.setMarkerTypes(list);
    e2eCatalogApplier = applier;
    return () => {
      if (e2eCatalogApplier === applier) e2eCatalogApplier = null;
    };
  }, [target]);

  const recordAddMarker = useCallback(() => {
    const now = new Date();
    const isoTime = now.toISOString();
    setLastAddMarkerAt(isoTime);
    setCooldownClockMs(now.getTime());
    StorageService.setItem(STORAGE_KEYS.LAST_ADD_MARKER_AT, isoTime).catch((error: unknown) => {
      console.info("Error caching last add-marker time:", error);
    });
  }, []);

  // Renewed with the token and readiness, so screens that reload when it changes ask again once the backend
  // is there; it reads them from this render, as a child's effect runs before this holder's ref is updated.
  const { backendReady } = auth;
  const refreshAppStoreInfo = useCallback(async (): Promise<string | false | null> => {
    if (!backendReady || !apiToken) return false;
    requestNumber.current += 1;
    const request = requestNumber.current;
    return loadAppStoreInfo(apiToken, target, () => mounted.current && requestNumber.current === request);
  }, [target, backendReady, apiToken]);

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
    () => markerTypeResolver(markerTypes, language, translations),
    [markerTypes, language, translations],
  );

  const shareAppUrl = shareAppUrlForPlatform(iosStoreUrl, androidStoreUrl, APP_CONFIG_PLATFORM);
  const showReportBlock = showReportBlockForPlatform(
    showReportBlockIos,
    showReportBlockAndroid,
    APP_CONFIG_PLATFORM,
  );

  const value = useMemo<MarkerCatalogContext>(
    () => ({
      markerTypes,
      activeMarkerTypes,
      getMarkerType,
      isBanned,
      addMarkerRetentionPeriodSeconds: retentionSeconds,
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
    }),
    [
      markerTypes,
      activeMarkerTypes,
      getMarkerType,
      isBanned,
      retentionSeconds,
      addressSearchDebounceMs,
      aheadConeAngle,
      markerZoomScale,
      shareAppUrl,
      latestAppVersion,
      showReportBlock,
      cooldownRemainingSeconds,
      isAddMarkerCoolingDown,
      recordAddMarker,
      refreshAppStoreInfo,
    ],
  );

  const latestValue = useRef(value);
  useEffect(() => {
    latestValue.current = value;
  }, [value]);
  useEffect(() => {
    exposeToBrowserTests("markerCatalog", { read: () => testViewOf(latestValue.current) });
  }, []);

  return value;
}

/** Owns the applied app configuration: restores its cache, then fetches and applies the backend's. */
export function MarkerCatalogProvider({ children }: { children?: ReactNode }): ReactNode {
  const value = useMarkerCatalogState();
  return <MarkerCatalogReactContext.Provider value={value}>{children}</MarkerCatalogReactContext.Provider>;
}

/** Outside its holder this gives the built-in configuration instead of failing. */
export function useMarkerCatalog(): MarkerCatalogContext {
  return useContext(MarkerCatalogReactContext) ?? BUILT_IN_MARKER_CATALOG;
}
