/*
 * Runs the hidden screen's test actions and turns their outcomes into statuses it can show. A
 * handler starts its work without waiting for it, and the outcome is written through `whileOpen`,
 * which drops it once the screen has closed. Ping, demo error and analytics results then schedule
 * their own return to idle, while the Meta check's results stay so that they can be copied as a
 * report. The two send functions outside the hook turn errors thrown by the reporter or by
 * analytics into "failed".
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { korvelBackendApi, type PingAuthStatus } from "../backend/korvelBackendApi";
import { AnalyticsControl, SentryControl } from "../backend/telemetryConsent";
import { useI18n } from "../i18n/I18nProvider";
import { getAppInstanceId, logEvent } from "../platform/analytics";
import { captureException, flush, hasClient } from "../platform/crashReporter";
import { ERROR_FEEDBACK_DURATION_MS } from "../shell/constants";
import { copyTextWithoutSystemNotice } from "../ui/clipboard";
import { useToast, type ToastState } from "../ui/useToast";
import {
  buildFacebookAdsDebugReport,
  runFacebookAdsDiagnostics,
  type FacebookAdsCheck,
} from "./ads/facebookAdsDiagnostics";
import { useLatest } from "../state/useLatest";
import { useStableRecord } from "../state/useStableRecord";

/**
 * There is no state for work under way: until a new outcome arrives, the status of the previous
 * press or "idle" stays visible.
 */
export type SecretActionStatus = "idle" | "sent" | "failed";
export type ServerPingStatus = "idle" | "checking" | "responsive" | "unresponsive";
export type FacebookCheckStatus = "idle" | "running" | "done";

export interface SecretScreenActions {
  demoErrorStatus: SecretActionStatus;
  analyticsEventStatus: SecretActionStatus;
  facebookCheckStatus: FacebookCheckStatus;
  /**
   * Empty before the first run and again while a run is under way.
   */
  facebookChecks: readonly FacebookAdsCheck[];
  serverPingStatus: ServerPingStatus;
  /**
   * May be set for an unresponsive server too, unlike the status code and the auth status, which
   * are null then.
   */
  serverPingLatencyMs: number | null;
  serverPingStatusCode: number | null;
  serverPingAuthStatus: PingAuthStatus | null;
  toast: ToastState;
  hideToast(): void;
  handlePingServer(): void;
  handleSendDemoError(): void;
  handleSendAnalyticsTestEvent(): void;
  handleVerifyFacebookAds(): void;
  handleCopyFacebookDebugReport(): void;
}

/**
 * Kept as one object so that a status never appears with the numbers of another ping.
 */
interface PingState {
  status: ServerPingStatus;
  latencyMs: number | null;
  statusCode: number | null;
  authStatus: PingAuthStatus | null;
}

const IDLE_PING: PingState = { status: "idle", latencyMs: null, statusCode: null, authStatus: null };
/**
 * Starts from the idle values, so a new ping also clears the latency and code of the last one.
 */
const CHECKING_PING: PingState = { ...IDLE_PING, status: "checking" };

export const DEMO_ERROR_MESSAGE = "Demo error from secret screen";
export const ANALYTICS_TEST_EVENT = "test_event_3";
/** How long the demo error may take to leave the reporter's queue. */
const DEMO_ERROR_FLUSH_TIMEOUT_MS = 2000;

async function sendDemoError(): Promise<SecretActionStatus> {
  // Checked before the error is captured, so without a client or consent nothing enters the
  // reporter's queue.
  if (!hasClient() || !SentryControl.isEnabled()) return "failed";
  try {
    const eventId = captureException(new Error(DEMO_ERROR_MESSAGE));
    if (!eventId) return "failed";
    // Having an event id is not enough: if the flush answers false, the result is "failed"
    // although the error was captured.
    return (await flush(DEMO_ERROR_FLUSH_TIMEOUT_MS)) ? "sent" : "failed";
  } catch {
    return "failed";
  }
}

async function sendAnalyticsTestEvent(
  updateAnalyticsAppInstanceId: (id: string | null) => void,
): Promise<SecretActionStatus> {
  // Comes before the id lookup, so without consent the caller's id is left as it was.
  if (!AnalyticsControl.isEnabled()) return "failed";
  try {
    const id = await getAppInstanceId();
    // Published before the check below, so the caller also learns that there is no id; an empty
    // one is passed on as null.
    updateAnalyticsAppInstanceId(id || null);
    if (!id) return "failed";
    await logEvent(ANALYTICS_TEST_EVENT, { timestamp: Date.now(), source: "secret_screen" });
    return "sent";
  } catch {
    return "failed";
  }
}

/** The hidden screen's five actions and their results; each result but the Meta check's goes back to idle. */
export function useSecretScreenActions(
  updateAnalyticsAppInstanceId: (id: string | null) => void,
): SecretScreenActions {
  const { t } = useI18n();
  const { toast, showToast, hideToast } = useToast();
  const [ping, setPing] = useState<PingState>(IDLE_PING);
  const [demoErrorStatus, setDemoErrorStatus] = useState<SecretActionStatus>("idle");
  const [analyticsEventStatus, setAnalyticsEventStatus] = useState<SecretActionStatus>("idle");
  const [facebookCheckStatus, setFacebookCheckStatus] = useState<FacebookCheckStatus>("idle");
  const [facebookChecks, setFacebookChecks] = useState<readonly FacebookAdsCheck[]>([]);

  // Results that arrive, and returns to idle that fire, after the screen has closed change nothing.
  const open = useRef(true);
  useEffect(() => {
    // React may run an effect's cleanup and then the effect again on the same component, as Strict
    // Mode does in development. Without this line the ref would stay false and later results would
    // be dropped.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  // The ref is read when the change is about to be made, not when the action starts, so closing
  // the screen in between is noticed.
  const whileOpen = useCallback((change: () => void) => {
    if (open.current) change();
  }, []);
  // One timer per result, never cancelled: a later result may go back to idle sooner than its own 3000 ms.
  const backToIdleLater = useCallback(
    (change: () => void) => {
      // The check is made when the timer fires, so a screen closed during the wait is covered as
      // well.
      setTimeout(() => whileOpen(change), ERROR_FEEDBACK_DURATION_MS);
    },
    [whileOpen],
  );

  // Read through refs, so the handlers below see the newest checks and callback without being
  // created again when either changes.
  const latestChecks = useLatest(facebookChecks);
  const updateInstanceId = useLatest(updateAnalyticsAppInstanceId);

  const handlePingServer = useCallback(() => {
    // Set before the request starts, so the press shows at once.
    setPing(CHECKING_PING);
    void korvelBackendApi.pingServer().then(
      (result) => {
        whileOpen(() =>
          setPing({
            status: result.responsive ? "responsive" : "unresponsive",
            latencyMs: result.latencyMs,
            statusCode: result.responsive ? result.statusCode : null,
            authStatus: result.responsive ? result.authStatus : null,
          }),
        );
        // Called outside `whileOpen`: the timer starts even if the screen has closed, and its
        // change is dropped when it fires.
        backToIdleLater(() => setPing(IDLE_PING));
      },
      // Unreadable stored credentials fail the ping before any request; no server answered, so none is shown.
      () => {
        whileOpen(() => setPing({ ...IDLE_PING, status: "unresponsive" }));
        backToIdleLater(() => setPing(IDLE_PING));
      },
    );
  }, [whileOpen, backToIdleLater]);

  const handleSendDemoError = useCallback(() => {
    void sendDemoError().then((status) => {
      whileOpen(() => setDemoErrorStatus(status));
      backToIdleLater(() => setDemoErrorStatus("idle"));
    });
  }, [whileOpen, backToIdleLater]);

  const handleSendAnalyticsTestEvent = useCallback(() => {
    // The id arrives before the event is logged, so it needs its own guard; the screen may close
    // between the two.
    void sendAnalyticsTestEvent((id) => whileOpen(() => updateInstanceId.current(id))).then((status) => {
      whileOpen(() => setAnalyticsEventStatus(status));
      backToIdleLater(() => setAnalyticsEventStatus("idle"));
    });
  }, [whileOpen, updateInstanceId, backToIdleLater]);

  const handleVerifyFacebookAds = useCallback(() => {
    setFacebookCheckStatus("running");
    // Removes the previous run's results, so they do not show beside "running" or end up in a
    // report copied meanwhile.
    setFacebookChecks([]);
    void runFacebookAdsDiagnostics().then((checks) => {
      // One guarded change for both, so "done" is set together with the checks it belongs to.
      whileOpen(() => {
        setFacebookChecks(checks);
        setFacebookCheckStatus("done");
      });
    });
  }, [whileOpen]);

  const handleCopyFacebookDebugReport = useCallback(() => {
    // Takes whatever checks are held now; before any run that is an empty list, and a report is
    // still copied.
    copyTextWithoutSystemNotice(buildFacebookAdsDebugReport(latestChecks.current));
    showToast(t("common.copied"), "success");
  }, [latestChecks, showToast, t]);

  return useStableRecord({
    demoErrorStatus,
    analyticsEventStatus,
    facebookCheckStatus,
    facebookChecks,
    serverPingStatus: ping.status,
    serverPingLatencyMs: ping.latencyMs,
    serverPingStatusCode: ping.statusCode,
    serverPingAuthStatus: ping.authStatus,
    toast,
    hideToast,
    handlePingServer,
    handleSendDemoError,
    handleSendAnalyticsTestEvent,
    handleVerifyFacebookAds,
    handleCopyFacebookDebugReport,
  });
}
