// Builds made for browser tests put the app's test hooks on `window.__korvel`; code the tests send into the page
// reads them by these types. The feature holders' surfaces join the platform's type in the contract file.
import type {} from "../app/e2e/testHookContract";
import type { KorvelTestHooks } from "../app/platform/testHooks";

declare global {
  interface Window {
    /** Each surface is there once its layer or holder has started. */
    __korvel?: Partial<KorvelTestHooks>;
  }
}
