import { registerFakeReset } from "../fakeRegistry";
import { createFacebookSdkRecorder } from "./recorder";
import type { FacebookSdkCall, FacebookSdkOperation } from "./types";

export type * from "./types";

let failures: FacebookSdkOperation[] = [];

const recorder = createFacebookSdkRecorder((call) => {
  const index = failures.indexOf(call.operation);
  if (index === -1) return;
  failures = failures.filter((_, at) => at !== index);
  throw new Error(`facebook sdk ${call.operation} failed`);
});

export const initializeSdk = recorder.initializeSdk;
export const setAutoLogAppEventsEnabled = recorder.setAutoLogAppEventsEnabled;
export const setAdvertiserIDCollectionEnabled = recorder.setAdvertiserIDCollectionEnabled;
// A held call waits for its release, so a test can keep the SDK's answer back while the app goes on.
let trackingHolds: Array<Promise<void>> = [];
export async function setAdvertiserTrackingEnabled(enabled: boolean): Promise<void> {
  const [hold, ...rest] = trackingHolds;
  trackingHolds = rest;
  if (hold) await hold;
  return recorder.setAdvertiserTrackingEnabled(enabled);
}
export const logEvent = recorder.logEvent;
export const flush = recorder.flush;
export const getFacebookSdkRecord = recorder.getFacebookSdkRecord;

const DEFAULT_ANONYMOUS_ID = "XZ7c1f0e2a-5b3d-4c8e-9f6a-1d2e3f4a5b6c";
let anonymousId: string | null = DEFAULT_ANONYMOUS_ID;
let anonymousIdFails = false;
export async function getAnonymousId(): Promise<string | null> {
  if (anonymousIdFails) {
    anonymousIdFails = false;
    throw new Error("facebook sdk getAnonymousId failed");
  }
  return anonymousId;
}

export const fakeFacebookSdk = {
  /** The anonymous id the SDK answers with; null is an SDK that has none. */
  setAnonymousId(id: string | null): void {
    anonymousId = id;
  },
  failNextAnonymousId(): void {
    anonymousIdFails = true;
  },
  /** The next call of the operation throws (or rejects) and is not recorded. */
  failNext(operation: FacebookSdkOperation): void {
    failures = [...failures, operation];
  },
  /** The next advertiser-tracking call waits until released, and is recorded then. */
  holdNextTracking(): { release(): void } {
    let release = (): void => undefined;
    trackingHolds = [
      ...trackingHolds,
      new Promise<void>((resolve) => {
        release = resolve;
      }),
    ];
    return { release };
  },
  calls: (): readonly FacebookSdkCall[] => recorder.getFacebookSdkRecord().calls,
  /** How often the operation was called successfully. */
  count(operation: FacebookSdkOperation): number {
    return recorder.getFacebookSdkRecord().calls.filter((call) => call.operation === operation).length;
  },
  /** The logged app events, as name and parameters. */
  events() {
    return recorder
      .getFacebookSdkRecord()
      .calls.flatMap((call) =>
        call.operation === "logEvent" ? [{ name: call.name, params: call.params }] : [],
      );
  },
};

registerFakeReset(() => {
  recorder.clear();
  failures = [];
  trackingHolds = [];
  anonymousId = DEFAULT_ANONYMOUS_ID;
  anonymousIdFails = false;
});
