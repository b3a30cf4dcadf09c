import { isEmulator } from "../platform/deviceInfo";
import { E2E_BACKEND_URL_SETTING } from "../shell/buildSettings";
import { PRODUCTION_BACKEND_API_URL } from "../shell/constants";
import { createListenerSet } from "../state/listenerSet";
import { StorageService } from "../storage/StorageService";
import { STORAGE_KEYS } from "../storage/storageKeys";

// Constants

export const ANDROID_EMULATOR_LOOPBACK_HOST = "10.0.2.2";
/**
 * Empty: the tester types the whole URL. A default built from the production secret segment would show that
 * segment to anyone who finds the hidden screen.
 */
export const DEFAULT_TEMP_BACKEND_URL = "";
export const BACKEND_PING_TIMEOUT_MS = 10000;
/** @public Where a phone emulator reaches the mock backend; no base URL is chosen from these. */
export const E2E_MOCK_DEFAULT_ORIGIN_ANDROID = "http://10.0.2.2:4000";
/** @public */
export const E2E_MOCK_DEFAULT_ORIGIN_IOS = "http://127.0.0.1:3999";

const HTTP_SCHEME = /^https?:\/\//i;

// Test backend

/** The text when it names an http(s) backend, else null. */
export function resolveE2eBackendUrl(text: string): string | null {
  return HTTP_SCHEME.test(text) ? text : null;
}

// Fixed when the app loads: the test backend is a build setting, never chosen at run time.
export const E2E_BACKEND_URL = resolveE2eBackendUrl(E2E_BACKEND_URL_SETTING);

/** The test backend's base URL, or null in every build that does not name one. */
export function getE2eBackendUrl(): string | null {
  return E2E_BACKEND_URL;
}

export function isE2eActive(): boolean {
  return getE2eBackendUrl() !== null;
}

/** This build never probes for a test backend: it is named by a build setting or absent. */
export function shouldSkipE2eBackendDetection(): boolean {
  return true;
}

export async function detectE2eBackend(): Promise<string | null> {
  const url = getE2eBackendUrl();
  return url ? url : null;
}

/** @public */
export function e2eMockCandidateOrigins(): string[] {
  return [E2E_MOCK_DEFAULT_ORIGIN_ANDROID];
}

// Temporary-backend URL rules

// A loop, not /\/+$/: that pattern backtracks over every run of slashes that is not at the end, which takes
// seconds on a long one, and this runs on every request while the temporary backend is on.
function withoutTrailingSlashes(text: string): string {
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === 0x2f) end -= 1;
  return text.slice(0, end);
}

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** The URL in the standard's serialisation (scheme and host lower-cased, default port dropped), or null. */
export function normalizeTempBackendUrl(text: string): string | null {
  const trimmed = withoutTrailingSlashes(text.trim());
  if (!HTTP_SCHEME.test(trimmed)) return null;
  const url = parseUrl(trimmed);
  return url ? withoutTrailingSlashes(url.href) : null;
}

const IPV4_HOST = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/** Hosts that name the development machine or its private network, which the emulator cannot reach as is. */
export function isHostThatShouldUseAndroidEmulatorLoopback(host: string): boolean {
  const name = host.toLowerCase();
  if (name === ANDROID_EMULATOR_LOOPBACK_HOST) return false;
  if (name === "localhost" || name === "127.0.0.1") return true;
  const groups = IPV4_HOST.exec(name);
  if (!groups) return false;
  const first = Number(groups[1]);
  const second = Number(groups[2]);
  return first === 10 || (first === 192 && second === 168) || (first === 172 && second >= 16 && second <= 31);
}

export function rewriteTempBackendUrlForAndroidEmulator(text: string): string | null {
  const normalized = normalizeTempBackendUrl(text);
  if (normalized === null) return null;
  const url = parseUrl(normalized);
  if (!url || !isHostThatShouldUseAndroidEmulatorLoopback(url.hostname)) return normalized;
  // Through the hostname setter, so a host that also appears in the user info or path stays put there;
  // an explicit port survives and a default one was already dropped.
  url.hostname = ANDROID_EMULATOR_LOOPBACK_HOST;
  return withoutTrailingSlashes(url.href);
}

// Emulator check, asked once; until it answers (or when it fails) the phone counts as no emulator.

let emulator = false;
let emulatorProbe: Promise<void> | null = null;

function probeEmulator(): Promise<void> {
  emulatorProbe ??= isEmulator().then(
    (answer) => {
      emulator = answer === true;
    },
    () => {
      emulator = false;
    },
  );
  return emulatorProbe;
}

export function isAndroidEmulator(): boolean {
  return emulator;
}

// Temporary-backend runtime: one per process, so it survives a remount of the root tree.

let tempUrl = DEFAULT_TEMP_BACKEND_URL;
let tempEnabled = false;
let loaded = false;
let loadInFlight: Promise<void> | null = null;
let generation = 0;
const listeners = createListenerSet();

function notifyTempBackendListeners(): void {
  listeners.notify();
}

export function isTempBackendEnabled(): boolean {
  return tempEnabled;
}

/** The URL exactly as entered. */
export function getTempBackendUrl(): string {
  return tempUrl;
}

export function getActiveTempBackendUrl(): string | null {
  if (!tempEnabled) return null;
  if (normalizeTempBackendUrl(tempUrl) === null) return null;
  return isAndroidEmulator()
    ? rewriteTempBackendUrlForAndroidEmulator(tempUrl)
    : normalizeTempBackendUrl(tempUrl);
}

export function subscribeTempBackend(listener: () => void): () => void {
  return listeners.subscribe(listener);
}

export async function loadTempBackendFromStorage(): Promise<void> {
  const startedAt = generation;
  const stored = await StorageService.multiGet([
    STORAGE_KEYS.TEMP_BACKEND_URL,
    STORAGE_KEYS.USE_TEMP_BACKEND,
  ]);
  // A change made while the store was read is newer than what the store holds.
  if (generation !== startedAt) return;
  const url = stored[STORAGE_KEYS.TEMP_BACKEND_URL];
  tempUrl = typeof url === "string" ? url : DEFAULT_TEMP_BACKEND_URL;
  tempEnabled = stored[STORAGE_KEYS.USE_TEMP_BACKEND] === true;
  notifyTempBackendListeners();
}

/** Resolves once the stored preference is known; concurrent callers share one read, a failed read is retried. */
export function ensureTempBackendLoaded(): Promise<void> {
  const emulatorKnown = probeEmulator();
  if (loaded) return emulatorKnown;
  if (loadInFlight) return loadInFlight;
  const startedAt = generation;
  const load = Promise.all([loadTempBackendFromStorage(), emulatorKnown]).then(
    () => {
      if (generation === startedAt) loaded = true;
      if (loadInFlight === load) loadInFlight = null;
    },
    (error: unknown) => {
      if (loadInFlight === load) loadInFlight = null;
      throw error;
    },
  );
  loadInFlight = load;
  return load;
}

export interface TempBackendChange {
  url?: string;
  enabled?: boolean;
}

/** Takes effect for the very next request; the caller persists it separately. */
export function applyTempBackendRuntime(change: TempBackendChange): void {
  generation += 1;
  loaded = true;
  if (change.url !== undefined) tempUrl = change.url;
  if (change.enabled !== undefined) tempEnabled = change.enabled;
  notifyTempBackendListeners();
}

export async function persistTempBackendState(): Promise<void> {
  await StorageService.setItem(STORAGE_KEYS.TEMP_BACKEND_URL, tempUrl);
  await StorageService.setItem(STORAGE_KEYS.USE_TEMP_BACKEND, tempEnabled);
}

// Base-URL choice

/** The backend every request goes to, chosen anew on each call; null when the chosen backend is unusable. */
export function getBackendApiUrl(): string | null {
  const e2eUrl = getE2eBackendUrl();
  if (e2eUrl) return e2eUrl;
  if (isTempBackendEnabled()) return getActiveTempBackendUrl();
  return PRODUCTION_BACKEND_API_URL;
}

/** The backend used when no temporary one is chosen. */
export function getDefaultBackendApiUrl(): string {
  return getE2eBackendUrl() ?? PRODUCTION_BACKEND_API_URL;
}
