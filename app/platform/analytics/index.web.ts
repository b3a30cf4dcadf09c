import { exposeToBrowserTests } from "../testHooks";
import { createAnalyticsRecorder } from "./recorder";

export type * from "./types";

// Records only, until the vendor SDK is wired in; browser tests read the record.
const recorder = createAnalyticsRecorder();

export const logEvent = recorder.logEvent;
export const setAnalyticsCollectionEnabled = recorder.setAnalyticsCollectionEnabled;
export const getAnalyticsRecord = recorder.getAnalyticsRecord;

exposeToBrowserTests("analytics", { getAnalyticsRecord });
