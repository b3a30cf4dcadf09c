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

const ANONYMOUS_ID_KEY = "korvel.facebookAnonymousId";
let anonymousId: string | null = null;

// The SDK keeps one id per installation ("XZ" and a UUID); the page keeps it in its own storage the same way.
export async function getAnonymousId(): Promise<string | null> {
  if (anonymousId) return anonymousId;
  try {
    anonymousId = window.localStorage.getItem(ANONYMOUS_ID_KEY);
  } catch {
    anonymousId = null;
  }
  if (!anonymousId) {
    anonymousId = `XZ${crypto.randomUUID()}`;
    try {
      window.localStorage.setItem(ANONYMOUS_ID_KEY, anonymousId);
    } catch {
      // Kept for this run only.
    }
  }
  return anonymousId;
}

exposeToBrowserTests("facebookSdk", { getFacebookSdkRecord });
