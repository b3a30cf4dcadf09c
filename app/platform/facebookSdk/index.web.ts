import { exposeToBrowserTests } from "../testHooks";
import { createFacebookSdkRecorder } from "./recorder";

export type * from "./types";

// Meta offers no app-events SDK for a web build, so the browser keeps the calls in memory only, for the
// diagnostics screen and the browser tests; nothing leaves the page.
const recorder = createFacebookSdkRecorder();

export const initializeSdk = recorder.initializeSdk;
export const setAutoLogAppEventsEnabled = recorder.setAutoLogAppEventsEnabled;
export const setAdvertiserIDCollectionEnabled = recorder.setAdvertiserIDCollectionEnabled;
export const setAdvertiserTrackingEnabled = recorder.setAdvertiserTrackingEnabled;
export const logEvent = recorder.logEvent;
export const flush = recorder.flush;
export const getFacebookSdkRecord = recorder.getFacebookSdkRecord;

exposeToBrowserTests("facebookSdk", { getFacebookSdkRecord });
