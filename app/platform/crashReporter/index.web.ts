import * as Sentry from "@sentry/react";
import type { ComponentType } from "react";
import { exposeToBrowserTests } from "../testHooks";
import { createCrashReporterRecorder } from "./recorder";
import type { CrashEvent, CrashEventVerdict, CrashReporterOptions } from "./types";

export type * from "./types";

// The record is kept either way; the reporter's browser SDK runs only when a DSN is built in.
const recorder = createCrashReporterRecorder();
let sdkRunning = false;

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

export function initCrashReporter(options: CrashReporterOptions): void {
  recorder.initCrashReporter(options);
  if (options.dsn === "" || sdkRunning) return;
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
      const verdict = recorder.judge(crashEventOf(event, hint));
      if (verdict instanceof Promise) return verdict.then((kept) => (kept ? event : null));
      return verdict ? event : null;
    },
  });
  sdkRunning = true;
}

export function wrapRootComponent<P extends object>(component: ComponentType<P>): ComponentType<P> {
  if (!sdkRunning) return component;
  return Sentry.withErrorBoundary(Sentry.withProfiler(component), {}) as ComponentType<P>;
}

export function captureException(error: unknown): string {
  return sdkRunning ? Sentry.captureException(error) : recorder.captureException(error);
}

export function captureMessage(message: string): string {
  return sdkRunning ? Sentry.captureMessage(message) : recorder.captureMessage(message);
}

export function hasClient(): boolean {
  return sdkRunning && Sentry.getClient() !== undefined;
}

export function flush(timeoutMs: number): Promise<boolean> {
  return sdkRunning ? Sentry.flush(timeoutMs) : recorder.flush(timeoutMs);
}

export const getCrashReporterRecord = recorder.getCrashReporterRecord;

exposeToBrowserTests("crashReporter", { getCrashReporterRecord, captureMessage });
