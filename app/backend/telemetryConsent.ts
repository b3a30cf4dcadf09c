import { ENABLE_FACEBOOK_ADS, ENABLE_GOOGLE_ANALYTICS, ENABLE_SENTRY } from "../shell/constants";
import { StorageService } from "../storage/StorageService";
import { STORAGE_KEYS, type StorageKey } from "../storage/storageKeys";

/** One telemetry consent switch: a build default, and the user's choice stored over it. */
export interface ConsentControl {
  isEnabled(): boolean;
  getDefault(): boolean;
  /** Sets the flag at once, then stores it; a failed store rejects, and the flag stays changed. */
  setEnabled(enabled: boolean): Promise<void>;
  /** Back to the build default in memory only; the stored choice is read again at the next start. */
  resetToDefault(): void;
  /** Whether the stored choice has been read (a failed read counts as read). */
  isLoaded(): boolean;
  /** Starts the read of the stored choice once; resolves with the effective flag and never rejects. */
  loadPersistedState(): Promise<boolean>;
}

/** A switch whose service is brought up once per run; nothing clears the mark. */
export interface InitializableConsentControl extends ConsentControl {
  isInitialized(): boolean;
  markInitialized(): void;
}

function createConsentControl(overrideKey: StorageKey, buildDefault: boolean): InitializableConsentControl {
  let enabled = buildDefault;
  let initialized = false;
  let loaded = false;
  // A choice made while the stored one is still being read must not be undone by that read.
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
    isLoaded: () => loaded,
    isInitialized: () => initialized,
    markInitialized() {
      initialized = true;
    },
    loadPersistedState() {
      // Anything but a stored boolean (nothing, unreadable text, a failed read) leaves the default.
      loading ??= StorageService.getItem(overrideKey)
        .then(
          (stored) => {
            if (!changedBeforeRead && typeof stored === "boolean") enabled = stored;
          },
          () => undefined,
        )
        .then(() => {
          loaded = true;
          return enabled;
        });
      return loading;
    },
  };
}

export const AnalyticsControl: InitializableConsentControl = createConsentControl(
  STORAGE_KEYS.ANALYTICS_ENABLED_OVERRIDE,
  ENABLE_GOOGLE_ANALYTICS,
);
export const SentryControl: ConsentControl = createConsentControl(
  STORAGE_KEYS.SENTRY_ENABLED_OVERRIDE,
  ENABLE_SENTRY,
);
export const FacebookAdsControl: InitializableConsentControl = createConsentControl(
  STORAGE_KEYS.FACEBOOK_ADS_ENABLED_OVERRIDE,
  ENABLE_FACEBOOK_ADS,
);

export const analyticsStateReady = AnalyticsControl.loadPersistedState();
export const sentryStateReady = SentryControl.loadPersistedState();
export const facebookAdsStateReady = FacebookAdsControl.loadPersistedState();

/** How many events may wait for a stored choice that is still being read; later ones are dropped. */
export const HELD_TELEMETRY_EVENTS_MAX = 20;

/**
 * Decides each telemetry event by the switch at the moment it is raised. Until the stored choice has been
 * read the event waits for it, so a stored opt-out holds from the very first event of a run.
 */
export function createConsentGate(control: ConsentControl): <T>(event: T) => T | null | Promise<T | null> {
  let waiting = 0;
  return <T>(event: T) => {
    if (control.isLoaded()) return control.isEnabled() ? event : null;
    if (waiting >= HELD_TELEMETRY_EVENTS_MAX) return null;
    waiting += 1;
    return control.loadPersistedState().then(() => {
      waiting -= 1;
      return control.isEnabled() ? event : null;
    });
  };
}
