/**
 * The app's own native module over the Play install referrer service. Any of it may be missing: a build
 * without the module has none of it, an older module lacks the optional operations. Answers are untrusted
 * and checked by the caller.
 */
export interface PlayInstallReferrer {
  /** The referrer text the store handed over, or null when there is none. */
  getInstallReferrer?: () => Promise<unknown>;
  /** An object with `response` (the store's answer code) and `referrer`. */
  getInstallReferrerDetails?: () => Promise<unknown>;
  /** Plants a referrer that later reads answer with; null removes it. Used by the test harness only. */
  setE2eInstallReferrerStub?: (referrer: string | null) => Promise<void>;
}

export interface InstallReferrerPlatform {
  /** null when the build has no such module. */
  getPlayInstallReferrerModule(): PlayInstallReferrer | null;
}
