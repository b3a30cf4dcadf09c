import { getModel, getTotalMemory, getUniqueId } from "../platform/deviceInfo";

const DEVICE_MODEL_PREFIX = "android_";

let deviceId: string | null = null;
let deviceModel: string | null = null;
let load: Promise<void> | null = null;

/** The model and memory size as one key the backend can group devices by. */
export function deviceModelKey(model: string, totalMemoryBytes: number): string {
  return `${model.toLowerCase()}_ram${totalMemoryBytes}`.replace(/[^a-z0-9_]/g, "");
}

async function readDeviceInfo(): Promise<void> {
  const [uniqueId, model, totalMemory] = await Promise.all([getUniqueId(), getModel(), getTotalMemory()]);
  deviceId = uniqueId.toLowerCase();
  deviceModel = deviceModelKey(model, totalMemory);
}

/** Loads once per run; a failed load stays failed, so every caller sees the same outcome. */
export function initDeviceInfo(): Promise<void> {
  load ??= readDeviceInfo();
  return load;
}

export function getDeviceId(): string | null {
  return deviceId;
}

export function getDeviceModel(): string | null {
  return deviceModel;
}

export function getDeviceModelWithPrefix(): string | null {
  return deviceModel === null ? null : `${DEVICE_MODEL_PREFIX}${deviceModel}`;
}
