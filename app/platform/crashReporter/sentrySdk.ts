import * as Sentry from "@sentry/react";
import type { CrashCapture, CrashReporterSdk } from "./handover";
import type { CrashReporterRecorder } from "./recorder";
import type { CrashEvent, CrashEventVerdict } from "./types";

// Loaded only when a DSN is built in: the SDK is a large part of the app's code and a run without crash
// reports never needs it.

function levelOf(level: Sentry.SeverityLevel | undefined): CrashEvent["level"] {
  if (level === "warning") return "warning";
  if (level === "info" || level === "log" || level === "debug") return "info";
  return "error";
}

function crashEventOf(event: Sentry.ErrorEvent, hint: Sentry.EventHint): CrashEvent {
  const error = hint.originalException;
  const message =
    error instanceof Error ? error.message : (event.message ?? event.exception?.values?.[0]?.value ?? "");
  return error === undefined
    ? { message, level: levelOf(event.level) }
    : { message, level: levelOf(event.level), error };
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return "";
  }
}

// Request addresses carry the backend's secret path segment, access tokens in queries and the driver's
// position; the origin is enough to tell which service failed.
function withoutAddressDetails(breadcrumb: Sentry.Breadcrumb): Sentry.Breadcrumb {
  const url = breadcrumb.data?.url;
  if ((breadcrumb.category !== "fetch" && breadcrumb.category !== "xhr") || typeof url !== "string")
    return breadcrumb;
  return { ...breadcrumb, data: { ...breadcrumb.data, url: originOf(url) } };
}

function allowsNow(verdict: CrashEventVerdict): boolean {
  return verdict !== null && typeof (verdict as { then?: unknown }).then !== "function";
}

// The marks the SDK's own handlers give the events they catch, so held ones look the same.
const MECHANISMS: Record<
  Exclude<Extract<CrashCapture, { kind: "exception" }>["source"], "caught">,
  string
> = {
  uncaught: "auto.browser.global_handlers.onerror",
  unhandledRejection: "auto.browser.global_handlers.onunhandledrejection",
  render: "auto.function.react.error_boundary",
};

function send(capture: CrashCapture, eventId: string): void {
  if (capture.kind === "message") {
    Sentry.getCurrentScope().captureMessage(capture.message, undefined, { event_id: eventId });
    return;
  }
  const { error, source, componentStack } = capture;
  if (source === "caught") {
    Sentry.getCurrentScope().captureException(error, { event_id: eventId });
    return;
  }
  const hint = { event_id: eventId, mechanism: { type: MECHANISMS[source], handled: false } };
  if (source === "render")
    Sentry.captureReactException(error, { componentStack: componentStack ?? "" }, hint);
  else Sentry.captureException(error, hint);
}

export function createSentrySdk(judge: CrashReporterRecorder["judge"]): CrashReporterSdk {
  return {
    init(options) {
      // autoInitializeNativeSdk has no meaning in a browser: there is no native layer to bring up.
      Sentry.init({
        dsn: options.dsn,
        // The browser SDK's form of "default user data"; queries stay out, as they may carry tokens or positions.
        dataCollection: { userInfo: options.sendDefaultPii, urlQueryParams: false },
        // The browser SDK always takes logs; the app's switch and its consent filter decide here instead. A log
        // cannot wait for a late verdict, so it goes only on an immediate yes.
        beforeSendLog: (log) =>
          options.enableLogs && allowsNow(options.beforeSend({ message: log.message, level: "info" }))
            ? log
            : null,
        // Sessions and client reports skip the event filter, so they would reach the reporter with consent off.
        integrations: (defaults) => defaults.filter((integration) => integration.name !== "BrowserSession"),
        sendClientReports: false,
        beforeBreadcrumb: withoutAddressDetails,
        beforeSend(event, hint) {
          const verdict = judge(crashEventOf(event, hint));
          if (verdict instanceof Promise) return verdict.then((kept) => (kept ? event : null));
          return verdict ? event : null;
        },
      });
    },
    capture(capture, eventId, at) {
      Sentry.withScope((scope) => {
        // An event held while the SDK loaded keeps the time it happened.
        scope.addEventProcessor((event) => ({ ...event, timestamp: at / 1000 }));
        send(capture, eventId);
      });
    },
    addBreadcrumb: (breadcrumb) => Sentry.addBreadcrumb(breadcrumb),
    hasClient: () => Sentry.getClient() !== undefined,
    flush: (timeoutMs) => Sentry.flush(timeoutMs),
  };
}
