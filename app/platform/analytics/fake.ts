import { registerFakeReset } from "../fakeRegistry";
import { createAnalyticsRecorder } from "./recorder";

export type * from "./types";

const recorder = createAnalyticsRecorder();
let failNext = false;
let appInstanceId: string | null = null;

export async function logEvent(...args: Parameters<typeof recorder.logEvent>): Promise<void> {
  if (failNext) {
    failNext = false;
    throw new Error("analytics unavailable");
  }
  return recorder.logEvent(...args);
}
export const setAnalyticsCollectionEnabled = recorder.setAnalyticsCollectionEnabled;
export const getAnalyticsRecord = recorder.getAnalyticsRecord;
export async function getAppInstanceId(): Promise<string | null> {
  return appInstanceId;
}

export const fakeAnalytics = {
  failNextLog(): void {
    failNext = true;
  },
  /** The id the service answers with; null (the default) is a service that has none yet. */
  setAppInstanceId(id: string | null): void {
    appInstanceId = id;
  },
  /** Every event of that name the app asked to log, whether or not it went through. */
  eventsNamed(name: string) {
    return recorder.getAnalyticsRecord().events.filter((event) => event.name === name);
  },
};

registerFakeReset(() => {
  recorder.clear();
  failNext = false;
  appInstanceId = null;
});
