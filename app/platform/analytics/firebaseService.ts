import type { AnalyticsService } from "./recorder";

export interface FirebaseWebConfig {
  apiKey: string;
  appId: string;
  projectId: string;
  measurementId: string;
}

/** The web app's configuration, or null unless every part of it is set. */
export function firebaseWebConfigOf(settings: FirebaseWebConfig): FirebaseWebConfig | null {
  return Object.values(settings).every((value) => value !== "") ? settings : null;
}

const APP_INSTANCE_ID_TIMEOUT_MS = 5000;

type FirebaseAnalytics = typeof import("firebase/analytics");

interface LoadedAnalytics {
  sdk: FirebaseAnalytics;
  instance: ReturnType<FirebaseAnalytics["getAnalytics"]>;
}

/**
 * The vendor's web SDK, loaded on first use only: a run whose collection stays off never downloads it and
 * never talks to the vendor.
 */
export function createFirebaseAnalyticsService(config: FirebaseWebConfig): AnalyticsService {
  let loading: Promise<LoadedAnalytics | null> | null = null;

  function load(): Promise<LoadedAnalytics | null> {
    if (loading) return loading;
    const attempt = (async () => {
      const [{ initializeApp }, sdk] = await Promise.all([
        import("firebase/app"),
        import("firebase/analytics"),
      ]);
      // Without cookies or IndexedDB (some private windows) the SDK cannot run; events then go nowhere.
      if (!(await sdk.isSupported())) return null;
      const app = initializeApp(config);
      // The app reports its own screen views; the SDK's automatic page view would count the start twice.
      const instance = sdk.initializeAnalytics(app, { config: { send_page_view: false } });
      return { sdk, instance };
    })();
    loading = attempt;
    attempt.catch(() => {
      // A failed download may succeed later in the run.
      if (loading === attempt) loading = null;
    });
    return attempt;
  }

  return {
    async setCollectionEnabled(enabled) {
      if (!enabled && !loading) return;
      const loaded = await load();
      loaded?.sdk.setAnalyticsCollectionEnabled(loaded.instance, enabled);
    },
    async logEvent(name, params) {
      const loaded = await load();
      loaded?.sdk.logEvent(loaded.instance, name, params);
    },
    async getAppInstanceId() {
      if (!loading) return null;
      const loaded = await loading;
      if (!loaded) return null;
      // The id comes from the vendor's tag script, which blockers often stop; then no answer ever comes.
      const timeout = new Promise<null>((resolve) =>
        setTimeout(() => resolve(null), APP_INSTANCE_ID_TIMEOUT_MS),
      );
      return Promise.race([loaded.sdk.getGoogleAnalyticsClientId(loaded.instance), timeout]);
    },
  };
}
