/**
 * What the app asks of the phone about itself. Every value is read on demand; a platform that cannot tell
 * answers "unknown" for texts, 0 for the memory size and false for the flags.
 */
export interface DeviceInfoPlatform {
  /** Stable for the installation; the backend knows the device by it. */
  getUniqueId(): Promise<string>;
  getModel(): Promise<string>;
  getManufacturer(): Promise<string>;
  getBrand(): Promise<string>;
  /** The mobile carrier's name. */
  getCarrier(): Promise<string>;
  /** The operating system's version. */
  getSystemVersion(): Promise<string>;
  /** The name the user gave the device, or the platform's description of it. */
  getDeviceName(): Promise<string>;
  isTablet(): Promise<boolean>;
  /** Total memory in bytes. */
  getTotalMemory(): Promise<number>;
  isEmulator(): Promise<boolean>;
  /** The system's API level, known at once. */
  getApiLevelSync(): number;
}

export type DeviceInfoField = Exclude<keyof DeviceInfoPlatform, "getApiLevelSync">;
