import {
  AnalyticsControl,
  analyticsStateReady,
  createConsentGate,
  SentryControl,
} from "../backend/telemetryConsent";
import { prefetchStartValues } from "../i18n/I18nProvider";
import { setAnalyticsCollectionEnabled } from "../platform/analytics";
import { registerRootComponent } from "../platform/appRegistry";
import { initCrashReporter, wrapRootComponent } from "../platform/crashReporter";
import { exposeToBrowserTests } from "../platform/testHooks";
import { StorageService } from "../storage/StorageService";
import { App } from "./App";
import { SENTRY_DSN } from "./constants";
import { silenceDebugLogBox } from "./silenceDebugLogBox";

export const APP_NAME = "Korvel";

/** What runs once when the app's code loads, after the constants and consent switches have loaded. */
export function startApp(): void {
  silenceDebugLogBox();

  // Analytics events raised before this switch wait in the analytics layer and go, or are dropped, with it.
  analyticsStateReady
    .then((enabled) => setAnalyticsCollectionEnabled(enabled))
    .then(
      () => AnalyticsControl.markInitialized(),
      (error: unknown) => console.warn("Error switching analytics collection:", error),
    );

  // Asked at every event, so turning crash-report consent off takes effect at once; events raised before the
  // stored choice is known wait for it instead of going out under the build default.
  const crashConsent = createConsentGate(SentryControl);
  initCrashReporter({
    dsn: SENTRY_DSN,
    autoInitializeNativeSdk: true,
    sendDefaultPii: true,
    enableLogs: true,
    beforeSend: (event) => crashConsent(event),
  });

  exposeToBrowserTests("storage", StorageService);
  prefetchStartValues();

  registerRootComponent(APP_NAME, () => wrapRootComponent(App));
}
