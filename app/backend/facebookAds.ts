import { FacebookAdsControl, facebookAdsStateReady } from "./telemetryConsent";

/** Brings the ads SDK up at most once per run, and only while ads consent is on. */
export async function initializeFacebookAds(): Promise<void> {
  await facebookAdsStateReady;
  if (!FacebookAdsControl.isEnabled() || FacebookAdsControl.isInitialized()) return;
  // The ads SDK layer is not wired in yet; nothing else to bring up.
  FacebookAdsControl.markInitialized();
}
