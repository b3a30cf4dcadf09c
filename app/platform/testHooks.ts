// What builds made for browser tests (KORVEL_BROWSER_TEST_HOOKS=1) put on `window.__korvel`: the app exposes each
// surface through `exposeToBrowserTests` and the browser tests read them by these types. The platform layers'
// surfaces are declared here; the feature holders' surfaces are added to `KorvelTestHooks` beside the in-app test
// harness (`app/e2e/testHookContract.ts`), so this layer imports no feature code.
import { BROWSER_TEST_HOOKS } from "../shell/buildSettings";
import type { AnalyticsRecord } from "./analytics/types";
import type { CrashReporterRecord } from "./crashReporter/types";
import type { FacebookSdkRecord } from "./facebookSdk/types";
import type { MapTestView } from "./map/testView";
import type { SoundPlayRecord } from "./sound/types";

export interface KorvelTestHooks {
  analytics: { getAnalyticsRecord(): AnalyticsRecord };
  crashReporter: { getCrashReporterRecord(): CrashReporterRecord; captureMessage(message: string): string };
  facebookSdk: { getFacebookSdkRecord(): FacebookSdkRecord };
  map: MapTestView;
  /** The map made at start-up, before the app's code has run; the map view takes it over. */
  startupMap: { loaded(): boolean };
  /** Sounds started by the web sound layer, the latest last. */
  sound: { plays(): SoundPlayRecord[] };
}

/** The page's window as browser tests see it; each surface is there once its layer or holder has started. */
export type KorvelWindow = Window & { __korvel?: Partial<KorvelTestHooks> };

// Browser tests read what the platform layers recorded through one global object; it exists only in
// builds made for them.
export function exposeToBrowserTests<K extends keyof KorvelTestHooks>(
  name: K,
  surface: KorvelTestHooks[K],
): void {
  if (!BROWSER_TEST_HOOKS) return;
  const root = globalThis as { __korvel?: Partial<KorvelTestHooks> };
  root.__korvel ??= {};
  root.__korvel[name] = surface;
}
