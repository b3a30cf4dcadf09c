import { createContextHolder } from "../shell/createContextHolder";

export interface DeviceInfoValue {
  deviceId: string | null;
  deviceModel: string | null;
  deviceModelWithPrefix: string | null;
}

// Device information arrives with the device-info platform layer; until then nothing is known.
const UNKNOWN_DEVICE: DeviceInfoValue = { deviceId: null, deviceModel: null, deviceModelWithPrefix: null };

export const [DeviceInfoProvider, useDeviceInfo] = createContextHolder(
  "DeviceInfoProvider",
  "useDeviceInfo",
  () => UNKNOWN_DEVICE,
);
