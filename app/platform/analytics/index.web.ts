import {
  FIREBASE_API_KEY_SETTING,
  FIREBASE_APP_ID_SETTING,
  FIREBASE_MEASUREMENT_ID_SETTING,
  FIREBASE_PROJECT_ID_SETTING,
} from "../../shell/buildSettings";
import { exposeToBrowserTests } from "../testHooks";
import { createFirebaseAnalyticsService, firebaseWebConfigOf } from "./firebaseService";
import { createAnalyticsRecorder } from "./recorder";

export type * from "./types";

const config = firebaseWebConfigOf({
  apiKey: FIREBASE_API_KEY_SETTING,
  appId: FIREBASE_APP_ID_SETTING,
  projectId: FIREBASE_PROJECT_ID_SETTING,
  measurementId: FIREBASE_MEASUREMENT_ID_SETTING,
});

// Without a configured web app the layer only records; browser tests read the record either way.
const recorder = createAnalyticsRecorder(config ? createFirebaseAnalyticsService(config) : null);

export const logEvent = recorder.logEvent;
export const setAnalyticsCollectionEnabled = recorder.setAnalyticsCollectionEnabled;
export const getAppInstanceId = recorder.getAppInstanceId;
export const getAnalyticsRecord = recorder.getAnalyticsRecord;

exposeToBrowserTests("analytics", { getAnalyticsRecord });
