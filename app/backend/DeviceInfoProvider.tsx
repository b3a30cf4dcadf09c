/*
 * Shares the device id and model names through a context: the first drawing takes what the cache
 * holds, and the cache is read a second time when initDeviceInfo resolves.
 */
import { useEffect, useState } from "react";
import { getDeviceId, getDeviceModel, getDeviceModelWithPrefix, initDeviceInfo } from "./deviceInfoCache";
import { createContextHolder } from "../state/createHolder";

export interface DeviceInfoContextValue {
  deviceId: string | null;
  deviceModel: string | null;
  deviceModelWithPrefix: string | null;
}

function readDeviceInfoCache(): DeviceInfoContextValue {
  return {
    deviceId: getDeviceId(),
    deviceModel: getDeviceModel(),
    deviceModelWithPrefix: getDeviceModelWithPrefix(),
  };
}

function useDeviceInfoState(): DeviceInfoContextValue {
  // Passed as a function, so React reads the cache for the first state only, not on each drawing.
  const [info, setInfo] = useState(readDeviceInfoCache);

  useEffect(() => {
    let cancelled = false;
    // Read again once the device information has loaded; a failed load leaves what was read at first.
    initDeviceInfo().then(
      () => {
        // The load can end after unmounting, and its result is then dropped.
        if (!cancelled) setInfo(readDeviceInfoCache());
      },
      () => undefined,
    );
    return () => {
      cancelled = true;
    };
  }, []);

  return info;
}

export const [DeviceInfoProvider, useDeviceInfo] = createContextHolder(
  "DeviceInfoProvider",
  "useDeviceInfo",
  useDeviceInfoState,
);
