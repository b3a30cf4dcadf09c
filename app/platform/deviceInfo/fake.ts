import { registerFakeReset } from "../fakeRegistry";
import type { DeviceInfoField, DeviceInfoPlatform } from "./types";

export type * from "./types";

type DeviceValues = { [K in DeviceInfoField]: Awaited<ReturnType<DeviceInfoPlatform[K]>> };

const DEFAULT_VALUES: DeviceValues = {
  getUniqueId: "0f1e2d3c4b5a6978",
  getModel: "Pixel 7",
  getManufacturer: "Google",
  getBrand: "google",
  getCarrier: "Telenor",
  getSystemVersion: "14",
  getDeviceName: "Pixel of Ana",
  isTablet: false,
  getTotalMemory: 8000000000,
  isEmulator: false,
};

const FAKE_API_LEVEL = 34;

let values: DeviceValues = { ...DEFAULT_VALUES };
const failures = new Map<DeviceInfoField, Error>();
const reads: DeviceInfoField[] = [];

function read<K extends DeviceInfoField>(field: K): Promise<DeviceValues[K]> {
  reads.push(field);
  const failure = failures.get(field);
  return failure ? Promise.reject(failure) : Promise.resolve(values[field]);
}

export const getUniqueId = () => read("getUniqueId");
export const getModel = () => read("getModel");
export const getManufacturer = () => read("getManufacturer");
export const getBrand = () => read("getBrand");
export const getCarrier = () => read("getCarrier");
export const getSystemVersion = () => read("getSystemVersion");
export const getDeviceName = () => read("getDeviceName");
export const isTablet = () => read("isTablet");
export const getTotalMemory = () => read("getTotalMemory");
export const isEmulator = () => read("isEmulator");
export const getApiLevelSync = (): number => FAKE_API_LEVEL;

export const fakeDeviceInfo = {
  /** Replaces some of the values the device reports; the rest keep the defaults. */
  set(changes: Partial<DeviceValues>): void {
    values = { ...values, ...changes };
  },
  /** Every later read of the field fails with the error, until the test ends. */
  fail(field: DeviceInfoField, error: Error = new Error(`device information unavailable (${field})`)): void {
    failures.set(field, error);
  },
  /** How often the field has been read. */
  readsOf(field: DeviceInfoField): number {
    return reads.filter((name) => name === field).length;
  },
  reset(): void {
    values = { ...DEFAULT_VALUES };
    failures.clear();
    reads.length = 0;
  },
};

registerFakeReset(fakeDeviceInfo.reset);
