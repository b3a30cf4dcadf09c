import { APP_VERSION, BACKEND_API_SECRET } from "../shell/constants";
import { StorageService } from "../storage/StorageService";
import { STORAGE_KEYS } from "../storage/storageKeys";
import { ensureTempBackendLoaded, getBackendApiUrl, isTempBackendEnabled } from "./backendUrl";

/** Header name to value, in the order they are sent. */
export type BackendHeaders = Record<string, string>;

export function withAppVersion(headers: BackendHeaders): BackendHeaders {
  return { "X-App-Version": APP_VERSION, ...headers };
}

async function tempBackendPreferenceLoaded(): Promise<boolean> {
  try {
    await ensureTempBackendLoaded();
    return true;
  } catch (error) {
    console.info("Backend preference could not be loaded:", error);
    return false;
  }
}

/** The backend's base URL for this request, or null when none is usable. */
export async function resolveBackendBaseUrl(): Promise<string | null> {
  if (!(await tempBackendPreferenceLoaded())) return null;
  return getBackendApiUrl();
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

/**
 * The authenticated header set, or null while the device is not registered. A failing store is not caught:
 * the caller fails with it rather than acting as if it were unregistered.
 */
export async function getAuthHeaders(tokenOverride?: string | null): Promise<BackendHeaders | null> {
  if (!(await tempBackendPreferenceLoaded())) return null;
  const stored = await StorageService.multiGet([
    STORAGE_KEYS.API_TOKEN,
    STORAGE_KEYS.TEMP_API_TOKEN,
    STORAGE_KEYS.DEVICE_ID,
  ]);
  const token =
    tokenOverride !== undefined && tokenOverride !== null
      ? nonEmptyText(tokenOverride)
      : nonEmptyText(
          isTempBackendEnabled() ? stored[STORAGE_KEYS.TEMP_API_TOKEN] : stored[STORAGE_KEYS.API_TOKEN],
        );
  const deviceId = nonEmptyText(stored[STORAGE_KEYS.DEVICE_ID]);
  if (token === null || deviceId === null) return null;
  return withAppVersion({
    "X-API-SECRET": BACKEND_API_SECRET,
    Authorization: `Bearer ${token}`,
    "X-Device-ID": deviceId,
  });
}
