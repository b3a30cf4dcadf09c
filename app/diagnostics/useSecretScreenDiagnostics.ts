/*
 * Gathers what the screen shows from sources with different lifetimes into one record. The project
 * id is worked out once at module load, the registration version is read once per mount, and the
 * consent flags and app instance id are read again at each focus. Both effects carry their own
 * cancel flag, so an answer that arrives after unmount or blur is dropped.
 */
import { useFocusEffect } from "@react-navigation/native";
import { useCallback, useEffect, useState } from "react";
import {
  AnalyticsControl,
  FacebookAdsControl,
  SentryControl,
  analyticsStateReady,
  facebookAdsStateReady,
  sentryStateReady,
} from "../backend/telemetryConsent";
import { getAppInstanceId } from "../platform/analytics";
import { SENTRY_DSN } from "../shell/constants";
import { useStableRecord } from "../state/useStableRecord";
import { StorageService } from "../storage/StorageService";
import { STORAGE_KEYS } from "../storage/storageKeys";
import { sentryDsnProjectId } from "./telemetry/sentryDsnProjectId";

export interface SecretScreenDiagnostics {
  sentryEnabled: boolean;
  analyticsEnabled: boolean;
  adMeasurementEnabled: boolean;
  /**
   * Null until the first lookup answers, and again when consent is off or the lookup fails.
   */
  analyticsAppInstanceId: string | null;
  /**
   * Null while the read runs, when it fails and when the stored value is not a string.
   */
  authVersion: string | null;
  sentryDsnProjectId: string;
  updateAnalyticsAppInstanceId(id: string | null): void;
}

const DSN_PROJECT_ID = sentryDsnProjectId(SENTRY_DSN);

/** Asks only with consent on; a lookup that fails counts as no id. */
export async function lookUpAnalyticsAppInstanceId(): Promise<string | null> {
  if (!AnalyticsControl.isEnabled()) return null;
  try {
    // The `await` matters: returning the bare promise would let its rejection pass the `catch` and
    // reach the caller.
    return await getAppInstanceId();
  } catch {
    return null;
  }
}

/** What the hidden screen shows about telemetry and identity, read again each time the screen gains focus. */
export function useSecretScreenDiagnostics(): SecretScreenDiagnostics {
  // The functions are passed uncalled, so React calls them on the first render only, and without
  // their object: `isEnabled` must not depend on `this`.
  const [sentryEnabled, setSentryEnabled] = useState(SentryControl.isEnabled);
  const [analyticsEnabled, setAnalyticsEnabled] = useState(AnalyticsControl.isEnabled);
  const [adMeasurementEnabled, setAdMeasurementEnabled] = useState(FacebookAdsControl.isEnabled);
  const [analyticsAppInstanceId, setAnalyticsAppInstanceId] = useState<string | null>(null);
  const [authVersion, setAuthVersion] = useState<string | null>(null);

  useEffect(() => {
    let cancelled = false;
    StorageService.getItem(STORAGE_KEYS.AUTH_VERSION).then(
      (stored) => {
        // Shown as text: a stored value of another form (an import, an older version) counts as none.
        if (!cancelled) setAuthVersion(typeof stored === "string" ? stored : null);
      },
      () => undefined,
    );
    return () => {
      cancelled = true;
    };
  }, []);

  // `useFocusEffect` runs again when its callback changes, so without `useCallback` each state
  // change made here would start another round.
  useFocusEffect(
    useCallback(() => {
      let cancelled = false;
      void (async () => {
        await Promise.all([sentryStateReady, analyticsStateReady, facebookAdsStateReady]);
        // Each `await` is followed by a check of the flag, since focus can be lost during either
        // wait.
        if (cancelled) return;
        setSentryEnabled(SentryControl.isEnabled());
        setAnalyticsEnabled(AnalyticsControl.isEnabled());
        setAdMeasurementEnabled(FacebookAdsControl.isEnabled());
        // Runs after the flags are set, so they don't wait for a slow lookup. With consent off it
        // gives null, which clears an id shown earlier.
        const id = await lookUpAnalyticsAppInstanceId();
        if (!cancelled) setAnalyticsAppInstanceId(id);
      })();
      return () => {
        cancelled = true;
      };
    }, []),
  );

  // The update function is the state setter itself, so an id given to it stays until a later
  // lookup replaces it.
  return useStableRecord({
    sentryEnabled,
    analyticsEnabled,
    adMeasurementEnabled,
    analyticsAppInstanceId,
    authVersion,
    sentryDsnProjectId: DSN_PROJECT_ID,
    updateAnalyticsAppInstanceId: setAnalyticsAppInstanceId,
  });
}
