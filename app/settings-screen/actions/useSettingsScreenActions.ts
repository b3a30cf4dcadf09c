import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useAuth } from "../../backend/AuthProvider";
import { setFacebookAdsEnabled } from "../../backend/facebookAds";
import { useMarkerCatalog } from "../../backend/MarkerCatalogProvider";
import { shareAppUrlWithUserTracking } from "../../backend/storeLinks";
import {
  AnalyticsControl,
  FacebookAdsControl,
  SentryControl,
  analyticsStateReady,
  facebookAdsStateReady,
  sentryStateReady,
  type ConsentControl,
} from "../../backend/telemetryConsent";
import { useI18n } from "../../i18n/I18nProvider";
import { INITIAL_REGION } from "../../map/mapConstants";
import { useMapRef } from "../../map/MapRefProvider";
import { setAnalyticsCollectionEnabled } from "../../platform/analytics";
import { isDarkAppearance, subscribeAppearance } from "../../platform/appearance";
import { useSettingsStore } from "../../settings/SettingsProvider";
import { settingDefaultForReset } from "../../settings/SettingsStore";
import { SETTING_KEYS } from "../../settings/settingsSchema";
import { DEFAULT_ANIMATION_DURATION_MS } from "../../shell/constants";
import type { StoreReader } from "../../state/moduleStore";
import { useLatest } from "../../state/useLatest";
import { useModuleStore } from "../../state/useModuleStore";
import { useStableRecord } from "../../state/useStableRecord";
import { copyTextWithoutSystemNotice } from "../../ui/clipboard";
import { formatCoordinatesForDisplay } from "../../ui/coordinates";
import { useToast, type ToastState } from "../../ui/useToast";
import { readCurrentLocation } from "../chapters/currentLocationRead";
import { setSettingsContextValue } from "./setSettingsContextValue";

export interface SettingsScreenActions {
  analyticsEnabled: boolean;
  crashAnalyticsEnabled: boolean;
  adMeasurementEnabled: boolean;
  handleToggleAnalytics: (enabled: boolean) => Promise<void>;
  handleToggleCrashAnalytics: (enabled: boolean) => Promise<void>;
  handleToggleAdMeasurement: (enabled: boolean) => Promise<void>;
  handleResetSettings: () => Promise<void>;
  handleCopyRecoveryKey: () => void;
  handleCopyUserName: () => void;
  handleCopyShareAppLink: () => void;
  handleCopyCurrentLocation: () => void;
  handleNavigateToDefaultLocation: () => void;
  /** Shows that a change could not be stored. */
  handleSettingSaveFailed: () => void;
  toast: ToastState;
  hideToast: () => void;
}

export const SETTING_SAVE_FAILED_KEY = "toast.settingSaveFailed";

interface ConsentSwitch {
  control: ConsentControl;
  /**
   * Stores the choice and switches the outside service to match; rejects when the choice was not stored.
   * An opt-out switches the service off even then.
   */
  apply: (enabled: boolean) => Promise<void>;
  /** Puts back the previous choice after a failed opt-in, and the service with it. */
  restore: (enabled: boolean) => Promise<void>;
}

const ANALYTICS_SWITCH: ConsentSwitch = {
  control: AnalyticsControl,
  async apply(enabled) {
    const storing = AnalyticsControl.setEnabled(enabled);
    if (enabled) {
      await storing;
      await setAnalyticsCollectionEnabled(true);
      return;
    }
    const failure = await storing.then(
      () => null,
      (error: unknown) => ({ error }),
    );
    await setAnalyticsCollectionEnabled(false);
    if (failure) throw failure.error;
  },
  // Collection was not switched on: the store failed before it.
  restore: (enabled) => AnalyticsControl.setEnabled(enabled),
};

const CRASH_SWITCH: ConsentSwitch = {
  control: SentryControl,
  apply: (enabled) => SentryControl.setEnabled(enabled),
  restore: (enabled) => SentryControl.setEnabled(enabled),
};

const ADS_SWITCH: ConsentSwitch = {
  control: FacebookAdsControl,
  apply: (enabled) => setFacebookAdsEnabled(enabled),
  // An opt-out reaches the SDK even when it cannot be stored, so the SDK goes back too.
  restore: (enabled) => setFacebookAdsEnabled(enabled),
};

const systemIsDarkStore: StoreReader<boolean> = { get: isDarkAppearance, subscribe: subscribeAppearance };

function useSystemIsDark(): boolean {
  return useModuleStore(systemIsDarkStore);
}

/**
 * One consent as the privacy chapter shows it. An opt-in whose store fails puts the shown flag and the switch
 * back, so the choice on screen is the one that will hold at the next start; an opt-out whose store fails still
 * holds for this run, since the user said no. Either failure is told. Resolves true when the choice was stored.
 */
function useConsentToggle(
  consent: ConsentSwitch,
  onFailure: () => void,
): [boolean, (enabled: boolean) => Promise<boolean>, (enabled: boolean) => void] {
  const [shown, setShown] = useState(() => consent.control.isEnabled());
  const generation = useRef(0);
  const toggle = useCallback(
    async (enabled: boolean) => {
      generation.current += 1;
      const mine = generation.current;
      const previous = consent.control.isEnabled();
      setShown(enabled);
      try {
        await consent.apply(enabled);
        return true;
      } catch (error) {
        console.info("Error saving consent choice:", error);
        // A later toggle has the last word; this one only reports.
        if (enabled && mine === generation.current) {
          setShown(previous);
          await consent.restore(previous).catch(() => undefined);
        }
        onFailure();
        return false;
      }
    },
    [consent, onFailure],
  );
  return [shown, toggle, setShown];
}

export function useSettingsScreenActions(): SettingsScreenActions {
  // Read when the reset runs, not followed: a setting change must not redraw the screen behind the map.
  const settingsStore = useSettingsStore();
  const { recoveryKey, userPublicId } = useAuth();
  const { shareAppUrl } = useMarkerCatalog();
  const { animateToLocation } = useMapRef();
  const { toast, showToast, hideToast } = useToast();
  const { t } = useI18n();
  const systemIsDark = useSystemIsDark();

  // What the actions say and the appearance the reset resolves, as of the last drawing.
  const latestRef = useLatest({ systemIsDark, t });

  const showSaveFailed = useCallback(() => {
    showToast(latestRef.current.t(SETTING_SAVE_FAILED_KEY), "error");
  }, [latestRef, showToast]);

  const [analyticsEnabled, toggleAnalytics, setAnalyticsShown] = useConsentToggle(
    ANALYTICS_SWITCH,
    showSaveFailed,
  );
  const [crashAnalyticsEnabled, toggleCrash, setCrashShown] = useConsentToggle(CRASH_SWITCH, showSaveFailed);
  const [adMeasurementEnabled, toggleAds, setAdsShown] = useConsentToggle(ADS_SWITCH, showSaveFailed);

  // The stored choices may still be on their way when the screen is built.
  useEffect(() => {
    let cancelled = false;
    void Promise.all([analyticsStateReady, sentryStateReady, facebookAdsStateReady]).then(() => {
      if (cancelled) return;
      setAnalyticsShown(AnalyticsControl.isEnabled());
      setCrashShown(SentryControl.isEnabled());
      setAdsShown(FacebookAdsControl.isEnabled());
    });
    return () => {
      cancelled = true;
    };
  }, [setAnalyticsShown, setCrashShown, setAdsShown]);

  const handleToggleAnalytics = useCallback(
    async (enabled: boolean) => void (await toggleAnalytics(enabled)),
    [toggleAnalytics],
  );
  const handleToggleCrashAnalytics = useCallback(
    async (enabled: boolean) => void (await toggleCrash(enabled)),
    [toggleCrash],
  );
  const handleToggleAdMeasurement = useCallback(
    async (enabled: boolean) => void (await toggleAds(enabled)),
    [toggleAds],
  );

  const handleResetSettings = useCallback(async () => {
    const current = { ...settingsStore.getSnapshot(), ...settingsStore.getSetters() };
    const dark = latestRef.current.systemIsDark;
    try {
      for (const key of SETTING_KEYS) {
        await setSettingsContextValue(current, key, settingDefaultForReset(key, dark));
      }
    } catch (error) {
      console.info("Error resetting settings:", error);
      showSaveFailed();
      return;
    }
    // Each toggle tells of its own failure.
    if (!(await toggleAnalytics(AnalyticsControl.getDefault()))) return;
    if (!(await toggleCrash(SentryControl.getDefault()))) return;
    if (!(await toggleAds(FacebookAdsControl.getDefault()))) return;
    showToast(latestRef.current.t("toast.settingsReset"), "success");
  }, [latestRef, settingsStore, showSaveFailed, showToast, toggleAnalytics, toggleCrash, toggleAds]);

  const copied = useCallback(
    (text: string) => {
      copyTextWithoutSystemNotice(text);
      showToast(latestRef.current.t("common.copied"), "success");
    },
    [latestRef, showToast],
  );

  const handleCopyRecoveryKey = useCallback(() => {
    if (recoveryKey) copied(recoveryKey);
  }, [copied, recoveryKey]);

  const handleCopyUserName = useCallback(() => {
    if (userPublicId) copied(userPublicId);
  }, [copied, userPublicId]);

  const shareLink = useMemo(
    () => shareAppUrlWithUserTracking(shareAppUrl, userPublicId),
    [shareAppUrl, userPublicId],
  );
  const handleCopyShareAppLink = useCallback(() => copied(shareLink), [copied, shareLink]);

  const handleCopyCurrentLocation = useCallback(() => {
    const { latitude, longitude } = readCurrentLocation();
    if (latitude !== null && longitude !== null) copied(formatCoordinatesForDisplay(latitude, longitude));
  }, [copied]);

  const handleNavigateToDefaultLocation = useCallback(() => {
    void animateToLocation(
      { latitude: INITIAL_REGION.latitude, longitude: INITIAL_REGION.longitude },
      { duration: DEFAULT_ANIMATION_DURATION_MS },
    );
  }, [animateToLocation]);

  return useStableRecord({
    analyticsEnabled,
    crashAnalyticsEnabled,
    adMeasurementEnabled,
    handleToggleAnalytics,
    handleToggleCrashAnalytics,
    handleToggleAdMeasurement,
    handleResetSettings,
    handleCopyRecoveryKey,
    handleCopyUserName,
    handleCopyShareAppLink,
    handleCopyCurrentLocation,
    handleNavigateToDefaultLocation,
    handleSettingSaveFailed: showSaveFailed,
    toast,
    hideToast,
  });
}
