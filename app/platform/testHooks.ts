import { BROWSER_TEST_HOOKS } from "../shell/buildSettings";

// Browser tests read what the platform layers recorded through one global object; it exists only in
// builds made for them.
export function exposeToBrowserTests(name: string, surface: object): void {
  if (!BROWSER_TEST_HOOKS) return;
  const root = globalThis as { __korvel?: Record<string, object> };
  root.__korvel ??= {};
  root.__korvel[name] = surface;
}
