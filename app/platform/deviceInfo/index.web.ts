import { createStore, get, set } from "idb-keyval";
import { describeBrowserDevice, type UserAgentHints } from "./userAgent";

export type * from "./types";

// A database of its own, so that clearing the app's stored data leaves the device's identity alone.
const deviceStore = createStore("korvel-device", "device");
const UNIQUE_ID_KEY = "unique_id";

let uniqueIdLoad: Promise<string> | null = null;

// Sixteen hex digits, the shape of the id an Android phone reports.
function newUniqueId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

async function loadUniqueId(): Promise<string> {
  try {
    const stored = await get<unknown>(UNIQUE_ID_KEY, deviceStore);
    if (typeof stored === "string" && stored !== "") return stored;
    const created = newUniqueId();
    await set(UNIQUE_ID_KEY, created, deviceStore);
    return created;
  } catch (error) {
    // Without IndexedDB (some private windows) the id lasts for this page only; the app still registers.
    console.warn("Device id could not be stored; using one for this session:", error);
    return newUniqueId();
  }
}

export function getUniqueId(): Promise<string> {
  uniqueIdLoad ??= loadUniqueId();
  return uniqueIdLoad;
}

function describe() {
  const hints = (navigator as Navigator & { userAgentData?: UserAgentHints }).userAgentData;
  return describeBrowserDevice(navigator.userAgent, hints);
}

export async function getModel(): Promise<string> {
  return describe().model;
}

export async function getManufacturer(): Promise<string> {
  return describe().manufacturer;
}

export async function getBrand(): Promise<string> {
  return describe().brand;
}

// Browsers never name the mobile carrier.
export async function getCarrier(): Promise<string> {
  return "unknown";
}

export async function getSystemVersion(): Promise<string> {
  return describe().systemVersion;
}

export async function getDeviceName(): Promise<string> {
  return describe().deviceName;
}

export async function isTablet(): Promise<boolean> {
  return describe().isTablet;
}

// deviceMemory is a rounded number of GiB, and only Chromium offers it.
export async function getTotalMemory(): Promise<number> {
  const gib = (navigator as Navigator & { deviceMemory?: number }).deviceMemory;
  return typeof gib === "number" && Number.isFinite(gib) && gib > 0 ? Math.round(gib * 1024 ** 3) : 0;
}

export async function isEmulator(): Promise<boolean> {
  return false;
}

// A browser has no API level; it answers as the Android 14 phones the app is built for.
const WEB_API_LEVEL = 34;

export function getApiLevelSync(): number {
  return WEB_API_LEVEL;
}
