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
export const setAdvertiserTrackingEnabled = recorder.setAdvertiserTrackingEnabled;
export const logEvent = recorder.logEvent;
export const flush = recorder.flush;
export const getFacebookSdkRecord = recorder.getFacebookSdkRecord;

export const fakeFacebookSdk = {
  /** The next call of the operation throws (or rejects) and is not recorded. */
  failNext(operation: FacebookSdkOperation): void {
    failures = [...failures, operation];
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
});
