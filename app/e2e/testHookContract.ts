// The feature holders' part of what builds made for browser tests put on `window.__korvel`, added to the
// platform's `KorvelTestHooks`.
import type { MarkerCatalogContext } from "../backend/MarkerCatalogProvider";
import type { UserLocation } from "../location/userLocation";
import type { MapMarker, MarkerChangeStampValue } from "../markers/records/markerRecords";
import type { PendingCreate, PendingMarker } from "../markers/sync/pendingMarkers";
import type { RootRouteName } from "../shell/navigation";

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

declare module "../platform/testHooks" {
  interface KorvelTestHooks {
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
    pendingMarkers: PendingMarkersTestSurface;
    markerList: MarkerListTestSurface;
    updateNotice: { read(): UpdateNoticeTestView };
    /** Opens a route by name, for screens no control leads to (or that a test opens as an outsider would). */
    navigate(routeName: RootRouteName, params?: object): void;
  }
}
