// Stored values as an earlier run left them, for tests of a start that finds them.
import type { DeviceRecord } from "../../backend/store";
import { APP_VERSION } from "../shell/constants";
import { StorageService } from "../storage/StorageService";
import { STORAGE_KEYS, type StorageKey } from "../storage/storageKeys";

/** Writes each value under its key. The values are a test's own data, so they go in unchecked. */
export async function plant(values: Partial<Record<StorageKey, unknown>>): Promise<void> {
  for (const [key, value] of Object.entries(values))
    await StorageService.setItem(key as StorageKey, value as never);
}

/** The device's production account as an earlier start of this version left it. */
export async function plantProductionAccount(
  device: Pick<DeviceRecord, "token" | "deviceId" | "recoveryKey" | "publicId">,
): Promise<void> {
  await plant({
    [STORAGE_KEYS.API_TOKEN]: device.token,
    [STORAGE_KEYS.DEVICE_ID]: device.deviceId,
    [STORAGE_KEYS.AUTH_VERSION]: APP_VERSION,
    [STORAGE_KEYS.RECOVERY_KEY]: device.recoveryKey,
    [STORAGE_KEYS.USER_PUBLIC_ID]: device.publicId,
  });
}
