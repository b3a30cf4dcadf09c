import { ENABLE_FACEBOOK_ADS, ENABLE_GOOGLE_ANALYTICS, ENABLE_SENTRY } from "../shell/constants";
import { StorageService } from "../storage/StorageService";
import { STORAGE_KEYS, type StorageKey } from "../storage/storageKeys";

export interface ConsentControl {
  isEnabled(): boolean;
  getDefault(): boolean;
  setEnabled(enabled: boolean): Promise<void>;
  resetToDefault(): void;
  isInitialized(): boolean;
  markInitialized(): void;
  /** Starts the read of the stored override; resolves with the effective flag and never rejects. */
  loadPersistedState(): Promise<boolean>;
}

function createConsentControl(overrideKey: StorageKey, buildDefault: boolean): ConsentControl {
  let enabled = buildDefault;
  let initialized = false;
  // A choice made while the stored override is still being read must not be undone by that read.
  let changedBeforeRead = false;
  let loading: Promise<boolean> | null = null;

  return {
    isEnabled: () => enabled,
    getDefault: () => buildDefault,
    async setEnabled(next: boolean) {
      enabled = next;
      changedBeforeRead = true;
      await StorageService.setItem(overrideKey, next);
    },
    resetToDefault() {
      enabled = buildDefault;
      changedBeforeRead = true;
    },
    isInitialized: () => initialized,
    markInitialized() {
      initialized = true;
    },
    loadPersistedState() {
      loading ??= StorageService.getItem(overrideKey).then(
        (stored) => {
          if (!changedBeforeRead && typeof stored === "boolean") enabled = stored;
          return enabled;
        },
        () => enabled,
      );
      return loading;
    },
  };
}

export const AnalyticsControl = createConsentControl(
  STORAGE_KEYS.ANALYTICS_ENABLED_OVERRIDE,
  ENABLE_GOOGLE_ANALYTICS,
);
export const SentryControl = createConsentControl(STORAGE_KEYS.SENTRY_ENABLED_OVERRIDE, ENABLE_SENTRY);
export const FacebookAdsControl = createConsentControl(
  STORAGE_KEYS.FACEBOOK_ADS_ENABLED_OVERRIDE,
  ENABLE_FACEBOOK_ADS,
);

export const analyticsStateReady = AnalyticsControl.loadPersistedState();
export const sentryStateReady = SentryControl.loadPersistedState();
export const facebookAdsStateReady = FacebookAdsControl.loadPersistedState();
