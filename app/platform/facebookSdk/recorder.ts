/*
 * Turns SDK calls into entries of one in-memory list shared by the returned closures.
 */
import type { FacebookSdkCall, FacebookSdkPlatform, FacebookSdkRecord } from "./types";

export interface FacebookSdkRecorder extends Omit<FacebookSdkPlatform, "getAnonymousId"> {
  clear(): void;
}

/** Keeps every call; `before` runs first and may throw, as the SDK itself would. */
export function createFacebookSdkRecorder(before: (call: FacebookSdkCall) => void = () => undefined) {
  let calls: FacebookSdkCall[] = [];

  function record(call: FacebookSdkCall): void {
    // A throw here skips the append, so a failed call leaves no entry.
    before(call);
    // A new array, so records handed out earlier keep their contents.
    calls = [...calls, call];
  }

  const recorder: FacebookSdkRecorder = {
    initializeSdk: () => record({ operation: "initializeSdk" }),
    setAutoLogAppEventsEnabled: (enabled) => record({ operation: "setAutoLogAppEventsEnabled", enabled }),
    setAdvertiserIDCollectionEnabled: (enabled) =>
      record({ operation: "setAdvertiserIDCollectionEnabled", enabled }),
    // Being async turns a throw from `before` into a rejection.
    async setAdvertiserTrackingEnabled(enabled) {
      record({ operation: "setAdvertiserTrackingEnabled", enabled });
    },
    // Copied, so a caller changing its object later cannot alter the entry.
    logEvent: (name, params) => record({ operation: "logEvent", name, params: { ...params } }),
    flush: () => record({ operation: "flush" }),
    getFacebookSdkRecord: (): FacebookSdkRecord => ({ calls }),
    clear() {
      calls = [];
    },
  };
  return recorder;
}
