/*
 * Runs an ordered chain of checks from consent and SDK state up to a real test event, and renders
 * the results as a text report. stepsOf builds the list and the runner takes one step at a time,
 * because each step relies on the ones before it. The anonymous id found along the way reaches the
 * delivery step through a shared object. Each step leaves one entry, even when skipped, so the
 * results keep the order of the list.
 */
import { getDeviceModelWithPrefix } from "../../backend/deviceInfoCache";
import { FACEBOOK_EVENTS, flushFacebookEvents, logFacebookEvent } from "../../backend/facebookAds";
import { FacebookAdsControl, facebookAdsStateReady } from "../../backend/telemetryConsent";
import { getApiLevelSync } from "../../platform/deviceInfo";
import { getAnonymousId } from "../../platform/facebookSdk";
import {
  APP_VERSION,
  BUILD_TYPE,
  FACEBOOK_APP_ID,
  FACEBOOK_CLIENT_TOKEN,
  FACEBOOK_GRAPH_BASE_URL,
} from "../../shell/constants";
import { facebookGraphApi } from "./facebookGraphApi";
import { maskToken } from "../maskToken";

export type FacebookAdsCheckId = "consent" | "sdk" | "anonymousId" | "credentials" | "delivery" | "sdkEvent";
export type FacebookAdsCheckStatus = "passed" | "failed" | "skipped";

export interface FacebookAdsCheck {
  id: FacebookAdsCheckId;
  label: string;
  status: FacebookAdsCheckStatus;
  detail: string;
}

interface StepOutcome {
  ok: boolean;
  detail: string;
}

interface Step {
  id: FacebookAdsCheckId;
  label: string;
  /** What the later steps are skipped with when this one fails. */
  reason: string;
  /**
   * Must resolve with ok false on an expected failure and not reject: the runner has no catch, so
   * a rejection would end the whole run without results.
   */
  run(found: { anonymousId: string }): Promise<StepOutcome>;
}

async function readAnonymousId(): Promise<string> {
  try {
    // A null id and a rejected call both become an empty string, so the step has a single falsy
    // value to test.
    return (await getAnonymousId()) ?? "";
  } catch {
    return "";
  }
}

function stepsOf(found: { anonymousId: string }): Step[] {
  return [
    {
      id: "consent",
      label: "Ad Measurement consent",
      reason: "Needs consent",
      run: async () =>
        FacebookAdsControl.isEnabled()
          ? { ok: true, detail: "Enabled" }
          : { ok: false, detail: "Turn on Settings › Privacy › Ad Measurement" },
    },
    {
      id: "sdk",
      label: "SDK initialised",
      reason: "Needs the SDK",
      run: async () =>
        FacebookAdsControl.isInitialized()
          ? { ok: true, detail: "Initialised at startup" }
          : { ok: false, detail: "Never initialised — restart the app after enabling" },
    },
    {
      id: "anonymousId",
      label: "Native SDK responding",
      reason: "Needs the native SDK",
      run: async () => {
        found.anonymousId = await readAnonymousId();
        return found.anonymousId
          ? { ok: true, detail: found.anonymousId }
          : { ok: false, detail: "No anonymous ID — the native SDK did not start" };
      },
    },
    {
      id: "credentials",
      label: "App ID + Client Token",
      reason: "Needs valid credentials",
      run: () => facebookGraphApi.verifyCredentials(),
    },
    {
      id: "delivery",
      label: "Event accepted by Meta",
      reason: "Delivery failed",
      // Reads the id when the step runs, after the third step has stored it. Taken while the list
      // is being built, it would still be empty.
      run: () => facebookGraphApi.sendTestActivity(found.anonymousId, FACEBOOK_EVENTS.TEST_EVENT),
    },
    {
      id: "sdkEvent",
      label: "SDK event flushed",
      reason: "",
      run: async () => {
        // Logged only because the first two steps confirmed consent and the SDK.
        logFacebookEvent(FACEBOOK_EVENTS.TEST_EVENT, { source: "secret_screen", timestamp: Date.now() });
        flushFacebookEvents();
        // Passed means that both calls returned; no answer from Meta is awaited here.
        return { ok: true, detail: "Queued and flushed via the SDK" };
      },
    },
  ];
}

/** Checks step by step that ad-measurement events reach Meta; the first failure skips the rest. Never fails. */
export async function runFacebookAdsDiagnostics(): Promise<FacebookAdsCheck[]> {
  // The consent step reads its flag synchronously, so the stored state has to be ready before the
  // first step.
  await facebookAdsStateReady;
  const found = { anonymousId: "" };
  const checks: FacebookAdsCheck[] = [];
  // Stays null until a step fails and is then set once, because no later step runs. If the
  // credentials fail, both the delivery and the SDK event carry "Needs valid credentials".
  let skipReason: string | null = null;
  for (const step of stepsOf(found)) {
    const base = { id: step.id, label: step.label };
    if (skipReason !== null) {
      checks.push({ ...base, status: "skipped", detail: skipReason });
      continue;
    }
    const outcome = await step.run(found);
    checks.push({ ...base, status: outcome.ok ? "passed" : "failed", detail: outcome.detail });
    if (!outcome.ok) skipReason = step.reason;
  }
  return checks;
}

const STATUS_LABELS: Record<FacebookAdsCheckStatus, string> = {
  passed: "PASS",
  failed: "FAIL",
  skipped: "SKIP",
};

/** The plain-text report testers copy; the client token appears only masked. */
export function buildFacebookAdsDebugReport(checks: readonly FacebookAdsCheck[]): string {
  const checkLines =
    checks.length === 0
      ? ["  (not run yet)"]
      : checks.map((check) => `  [${STATUS_LABELS[check.status]}] ${check.label} — ${check.detail}`);
  // Consent and SDK state are read when the report is built, so they can differ from the results
  // of an earlier run. The tests address lines by index, so adding or moving one shifts what they
  // expect.
  return [
    "Korvel Meta Ads debug report",
    `Generated: ${new Date().toISOString()}`,
    "",
    `App: ${APP_VERSION} (${BUILD_TYPE})`,
    `Platform: android ${getApiLevelSync()}`,
    `Device: ${getDeviceModelWithPrefix() ?? "unknown"}`,
    "",
    `Meta app ID: ${FACEBOOK_APP_ID}`,
    `Client token: ${maskToken(FACEBOOK_CLIENT_TOKEN)}`,
    `Graph API: ${FACEBOOK_GRAPH_BASE_URL}`,
    "",
    `Consent enabled: ${FacebookAdsControl.isEnabled()} (default ${FacebookAdsControl.getDefault()})`,
    `SDK initialised: ${FacebookAdsControl.isInitialized()}`,
    "",
    "Checks:",
    ...checkLines,
  ].join("\n");
}
