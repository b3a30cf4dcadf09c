// What builds made for browser tests (KORVEL_BROWSER_TEST_HOOKS=1) put on `window.__korvel`, in one place: the
// app exposes each surface through `exposeToBrowserTests` and the browser tests read them by these types.
import type { MarkerCatalogContext } from "../backend/MarkerCatalogProvider";
import type { UserLocation } from "../location/userLocation";
import type { MapMarker, MarkerChangeStampValue } from "../markers/markerRecords";
import type { PendingCreate, PendingMarker } from "../markers/pendingMarkers";
import { BROWSER_TEST_HOOKS } from "../shell/buildSettings";
import type { RootRouteName } from "../shell/navigation";
import type { AnalyticsRecord } from "./analytics/types";
import type { CrashReporterRecord } from "./crashReporter/types";
import type { FacebookSdkRecord } from "./facebookSdk/types";
import type { MapTestView } from "./map/testView";
import type { SoundPlayRecord } from "./sound/types";

/** What browser tests may see of the account: never the token itself. */
export interface AuthTestView {
  backendReady: boolean;
  hasToken: boolean;
  userPublicId: string | null;
  useTempBackend: boolean;
}

/** A copy of the catalog holder's values, without its functions, read anew on each call. */
export type MarkerCatalogTestView = Omit<
  MarkerCatalogContext,
  "getMarkerType" | "recordAddMarker" | "refreshAppStoreInfo"
>;

/** What the location holder published last. */
export interface PublishedLocation {
  userLocation: UserLocation;
  speed: number | null;
}

/** The report queue, until the add flow gives browser tests a button to press. */
export interface PendingMarkersTestSurface {
  addPendingMarker(latitude: number, longitude: number, type: string, text?: string): PendingCreate;
  read(): { pendingMarkers: readonly PendingMarker[]; isSyncing: boolean };
}

export interface MarkerListTestSurface {
  read(): { mapMarkers: readonly MapMarker[]; lastServerMarkerChangeStamp: MarkerChangeStampValue | null };
}

/** Whether the update notice has read its stored dismissal, and whether it is on screen. */
export interface UpdateNoticeTestView {
  ready: boolean;
  shown: boolean;
}

export interface KorvelTestHooks {
  analytics: { getAnalyticsRecord(): AnalyticsRecord };
  crashReporter: { getCrashReporterRecord(): CrashReporterRecord; captureMessage(message: string): string };
  facebookSdk: { getFacebookSdkRecord(): FacebookSdkRecord };
  /** The persistence service itself; tests plant and read stored values with it. */
  storage: {
    setItem(key: string, value: unknown): Promise<void>;
    getItem(key: string): Promise<unknown>;
  };
  auth: AuthTestView;
  i18n: {
    selectLanguage(code: string): void;
    /** The app configuration does this in the field; browser tests call it to reach the local backend. */
    syncTranslations(announcedRevision: unknown, token?: string | null): Promise<void>;
  };
  location: { getPublished(): PublishedLocation };
  markerCatalog: { read(): MarkerCatalogTestView };
  map: MapTestView;
  pendingMarkers: PendingMarkersTestSurface;
  markerList: MarkerListTestSurface;
  /** Sounds started by the web sound layer, the latest last. */
  sound: { plays(): SoundPlayRecord[] };
  updateNotice: { read(): UpdateNoticeTestView };
  /** Opens a route by name, for screens no control leads to (or that a test opens as an outsider would). */
  navigate(routeName: RootRouteName, params?: object): void;
}

/** The page's window as browser tests see it; each surface is there once its layer or holder has started. */
export type KorvelWindow = Window & { __korvel?: Partial<KorvelTestHooks> };

// Browser tests read what the platform layers recorded through one global object; it exists only in
// builds made for them.
export function exposeToBrowserTests<K extends keyof KorvelTestHooks>(
  name: K,
  surface: KorvelTestHooks[K],
): void {
  if (!BROWSER_TEST_HOOKS) return;
  const root = globalThis as { __korvel?: Partial<KorvelTestHooks> };
  root.__korvel ??= {};
  root.__korvel[name] = surface;
}
