import { E2E_BACKEND_URL_SETTING } from "../shell/buildSettings";

// Fixed when the app loads: the test backend is a build setting, never chosen at run time.
const E2E_BACKEND_URL = E2E_BACKEND_URL_SETTING || null;

/** The test backend's base URL, or null in every build that does not name one. */
export function getE2eBackendUrl(): string | null {
  return E2E_BACKEND_URL;
}

export function isE2eActive(): boolean {
  return E2E_BACKEND_URL !== null;
}

/** This build never probes for a test backend: it is named by a build setting or absent. */
export function shouldSkipE2eBackendDetection(): boolean {
  return true;
}

export async function detectE2eBackend(): Promise<string | null> {
  return E2E_BACKEND_URL;
}
