import { registerFakeReset } from "../fakeRegistry";
import { createAnalyticsRecorder } from "./recorder";

export type * from "./types";

const recorder = createAnalyticsRecorder();
let failNext = false;

export async function logEvent(...args: Parameters<typeof recorder.logEvent>): Promise<void> {
  if (failNext) {
    failNext = false;
    throw new Error("analytics unavailable");
  }
  return recorder.logEvent(...args);
}
export const setAnalyticsCollectionEnabled = recorder.setAnalyticsCollectionEnabled;
export const getAnalyticsRecord = recorder.getAnalyticsRecord;

export const fakeAnalytics = {
  failNextLog(): void {
    failNext = true;
  },
  eventsNamed(name: string) {
    return recorder.getAnalyticsRecord().events.filter((event) => event.name === name);
  },
};

registerFakeReset(() => {
  recorder.clear();
  failNext = false;
});
