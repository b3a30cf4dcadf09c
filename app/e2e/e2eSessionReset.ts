// Puts back everything a test can have set, so the next test starts from a fresh app without a restart.
import { getE2eBackendUrl } from "../backend/backendUrl";
import { setE2ePlayInstallReferrerStub } from "../backend/installReferrer";
import { AnalyticsControl, FacebookAdsControl, SentryControl } from "../backend/telemetryConsent";
import { stopTravelSimulator } from "../diagnostics/travelSimulator/travelSimulator";
import { resetE2eSpeedLimitLookup } from "../location/e2eSpeedLimit";
import {
  clearE2eLocationOverride,
  clearE2eLocationWithheld,
  clearSatelliteDataDisabled,
} from "../location/locationOverrides";
import { send } from "../platform/http";
import { STORAGE_KEYS } from "../storage/storageKeys";
import { StorageService } from "../storage/StorageService";
import { resetE2eClipboardMirror } from "./e2eClipboardMirror";
import { stopE2eNavDrive } from "./e2eNavDrive";

export const E2E_MOCK_RESET_FETCH_TIMEOUT_MS = 5000;

/** Asks the test backend to forget this session's data; a backend that is down or slow is no failure. */
export async function resetE2eMockServer(baseUrl: string | null = getE2eBackendUrl()): Promise<void> {
  if (!baseUrl) return;
  try {
    await send({
      method: "POST",
      url: `${baseUrl}/e2e/reset`,
      timeoutMs: E2E_MOCK_RESET_FETCH_TIMEOUT_MS,
      acceptAnyStatus: true,
    });
  } catch {
    // The app's own state is reset all the same.
  }
}

async function runReset(): Promise<void> {
  resetE2eClipboardMirror();
  await setE2ePlayInstallReferrerStub(null);
  stopE2eNavDrive();
  stopTravelSimulator();
  resetE2eSpeedLimitLookup();
  clearE2eLocationOverride();
  clearE2eLocationWithheld();
  clearSatelliteDataDisabled();
  await resetE2eMockServer();
  await StorageService.clear();
  await StorageService.removeItem(STORAGE_KEYS.RECOVERY_KEY);
  AnalyticsControl.resetToDefault();
  SentryControl.resetToDefault();
  FacebookAdsControl.resetToDefault();
}

let resetChain: Promise<void> = Promise.resolve();

/** Queues one reset behind the previous one, which may have failed; the promise fails when this one does. */
export function resetE2eSessionState(): Promise<void> {
  const next = resetChain.catch(() => undefined).then(runReset);
  resetChain = next;
  return next;
}
