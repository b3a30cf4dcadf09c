import {
  flush,
  initializeSdk,
  logEvent,
  setAdvertiserIDCollectionEnabled,
  setAdvertiserTrackingEnabled,
  setAutoLogAppEventsEnabled,
  type FacebookEventParams,
} from "../platform/facebookSdk";
import { StorageService } from "../storage/StorageService";
import { STORAGE_KEYS } from "../storage/storageKeys";
import { FacebookAdsControl, facebookAdsStateReady } from "./telemetryConsent";

export { FACEBOOK_EVENT_PARAMS, FACEBOOK_EVENTS } from "./facebookEvents";
export type { FacebookEventParams } from "../platform/facebookSdk";

// Only iOS asks the user before tracking; Android and the browser have no such prompt.
async function requestTrackingAuthorization(): Promise<boolean> {
  return true;
}

async function applyTrackingSettings(): Promise<void> {
  const authorized = await requestTrackingAuthorization();
  setAutoLogAppEventsEnabled(true);
  setAdvertiserIDCollectionEnabled(authorized);
  await setAdvertiserTrackingEnabled(authorized);
}

async function switchTrackingOff(): Promise<void> {
  setAutoLogAppEventsEnabled(false);
  setAdvertiserIDCollectionEnabled(false);
  await setAdvertiserTrackingEnabled(false);
}

async function bringUpSdk(): Promise<void> {
  await facebookAdsStateReady;
  if (!FacebookAdsControl.isEnabled() || FacebookAdsControl.isInitialized()) return;
  await applyTrackingSettings();
  // Consent withdrawn while the settings were on their way: the opt-out wins, and the SDK stays down.
  if (!FacebookAdsControl.isEnabled()) {
    await switchTrackingOff();
    return;
  }
  initializeSdk();
  FacebookAdsControl.markInitialized();
}

// The root and the privacy switch may ask at the same moment; both wait for the one bring-up.
let bringingUp: Promise<void> | null = null;

/** Brings the ads SDK up at most once per run, and only while ads consent is on; a failure lets a later call retry. */
export function initializeFacebookAds(): Promise<void> {
  bringingUp ??= bringUpSdk().finally(() => {
    bringingUp = null;
  });
  return bringingUp;
}

/**
 * Switches ads consent and the SDK with it. An opt-out reaches the SDK even when the choice cannot be stored;
 * the storage failure still rejects.
 */
export async function setFacebookAdsEnabled(enabled: boolean): Promise<void> {
  const storing = FacebookAdsControl.setEnabled(enabled);
  if (enabled) {
    await storing;
    if (FacebookAdsControl.isInitialized()) await applyTrackingSettings();
    else await initializeFacebookAds();
    return;
  }
  const stored = await storing.then(
    () => null,
    (error: unknown) => ({ error }),
  );
  await switchTrackingOff();
  if (stored) throw stored.error;
}

function adsActive(): boolean {
  return FacebookAdsControl.isEnabled() && FacebookAdsControl.isInitialized();
}

/** Hands the event to the SDK while ads consent is on and the SDK is up; otherwise it is dropped, not queued. */
export function logFacebookEvent(name: string, params: FacebookEventParams = {}): void {
  if (!adsActive()) return;
  try {
    logEvent(name, params);
  } catch (error) {
    console.warn("Error logFacebookEvent:", error);
  }
}

function loggedNames(stored: unknown): string[] {
  return Array.isArray(stored) ? stored.filter((name): name is string => typeof name === "string") : [];
}

async function logOnce(name: string, params: FacebookEventParams): Promise<void> {
  if (!adsActive()) return;
  try {
    const logged = loggedNames(await StorageService.getItem(STORAGE_KEYS.FACEBOOK_LOGGED_MILESTONES));
    if (logged.includes(name) || !adsActive()) return;
    logFacebookEvent(name, params);
    await StorageService.setItem(STORAGE_KEYS.FACEBOOK_LOGGED_MILESTONES, [...logged, name]);
  } catch {
    // A milestone is best effort; at worst it is logged again at a later call.
  }
}

// One at a time, so two quick calls for the same milestone cannot both find it missing.
let onceQueue: Promise<void> = Promise.resolve();

/** Logs the event once per installation, remembered under "@facebook_logged_milestones"; never fails. */
export function logFacebookEventOnce(name: string, params: FacebookEventParams = {}): Promise<void> {
  const run = onceQueue.then(() => logOnce(name, params));
  onceQueue = run;
  return run;
}

/** Asks the SDK to send its queued events now. */
export function flushFacebookEvents(): void {
  try {
    flush();
  } catch (error) {
    console.warn("Error flushFacebookEvents:", error);
  }
}
