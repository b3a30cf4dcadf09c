import { Component, createElement, type ComponentType, type ErrorInfo, type ReactNode } from "react";
import { exposeToBrowserTests } from "../testHooks";
import {
  createCrashReporterHandover,
  type CrashBreadcrumb,
  type CrashCapture,
  type CrashReporterHandover,
} from "./handover";
import { createCrashReporterRecorder } from "./recorder";
import type { CrashReporterOptions, CrashReporterRecord } from "./types";

export type * from "./types";

// The record is kept either way; the reporter's browser SDK is downloaded and run only when a DSN is built in.
const recorder = createCrashReporterRecorder();
let handover: CrashReporterHandover | null = null;

const CONSOLE_LEVELS = ["debug", "info", "warn", "error", "log"] as const;

function httpLevelOf(status: number): CrashBreadcrumb["level"] {
  if (status >= 500) return "error";
  return status >= 400 ? "warning" : undefined;
}

function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    // Objects without a prototype have no toString.
    return Object.prototype.toString.call(value);
  }
}

function requestOf(input: RequestInfo | URL, init: RequestInit | undefined): { method: string; url: string } {
  const method = textOf(init?.method ?? (input instanceof Request ? input.method : "GET")).toUpperCase();
  const url = input instanceof Request ? input.url : textOf(input);
  return { method, url };
}

/**
 * Until the SDK runs, nothing sees what the SDK would have seen by itself: console lines and requests become
 * breadcrumbs, and uncaught errors become events, so the first moments of a run are reported like the rest.
 */
function watchUntilHandover(to: CrashReporterHandover): () => void {
  const at = () => Date.now() / 1000;
  let on = true;
  const originals = CONSOLE_LEVELS.map((level) => {
    const original = console[level];
    const watching = (...args: unknown[]) => {
      if (on)
        to.addBreadcrumb({
          category: "console",
          level: level === "warn" ? "warning" : level,
          message: args.map(textOf).join(" "),
          data: { arguments: args, logger: "console" },
          timestamp: at(),
        });
      original.apply(console, args);
    };
    console[level] = watching;
    return { level, original, watching };
  });

  const originalFetch = window.fetch;
  const watchingFetch: typeof fetch = (input, init) => {
    const reply: Promise<Response> = Reflect.apply(originalFetch, window, [input, init]);
    if (!on) return reply;
    const { method, url } = requestOf(input, init);
    reply.then(
      (response) =>
        to.addBreadcrumb({
          category: "fetch",
          type: "http",
          level: httpLevelOf(response.status),
          data: { method, url, status_code: response.status },
          timestamp: at(),
        }),
      () =>
        to.addBreadcrumb({
          category: "fetch",
          type: "http",
          level: "error",
          data: { method, url },
          timestamp: at(),
        }),
    );
    return reply;
  };
  window.fetch = watchingFetch;

  const onError = (event: ErrorEvent) => {
    to.capture({ kind: "exception", error: event.error ?? event.message, source: "uncaught" });
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    to.capture({ kind: "exception", error: event.reason, source: "unhandledRejection" });
  };
  window.addEventListener("error", onError);
  window.addEventListener("unhandledrejection", onRejection);

  return () => {
    on = false;
    // Only what is still ours is put back; whatever wrapped it since keeps working, through ours, silent now.
    for (const { level, original, watching } of originals)
      if (console[level] === watching) console[level] = original;
    if (window.fetch === watchingFetch) window.fetch = originalFetch;
    window.removeEventListener("error", onError);
    window.removeEventListener("unhandledrejection", onRejection);
  };
}

export function initCrashReporter(options: CrashReporterOptions): void {
  recorder.initCrashReporter(options);
  if (options.dsn === "" || handover) return;
  const watching: { stop?: () => void } = {};
  const started = createCrashReporterHandover(
    async () => (await import("./sentrySdk")).createSentrySdk(recorder.judge),
    { beforeHandover: () => watching.stop?.() },
  );
  handover = started;
  watching.stop = watchUntilHandover(started);
  started.start(options);
}

interface BoundaryProps {
  report: (capture: CrashCapture) => void;
  children: ReactNode;
}

// The reporter's own boundary would arrive with its SDK, after the root has been drawn; this one reports
// through the handover, so a drawing failure before the SDK has loaded is sent once it has.
class CrashBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.report({
      kind: "exception",
      error,
      source: "render",
      componentStack: info.componentStack ?? undefined,
    });
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

export function wrapRootComponent<P extends object>(component: ComponentType<P>): ComponentType<P> {
  const reporting = handover;
  if (!reporting) return component;
  const report = (capture: CrashCapture) => void reporting.capture(capture);
  function CrashReportingRoot(props: P): ReactNode {
    return createElement(CrashBoundary, { report, children: createElement(component, props) });
  }
  return CrashReportingRoot;
}

export function captureException(error: unknown): string {
  return handover
    ? handover.capture({ kind: "exception", error, source: "caught" })
    : recorder.captureException(error);
}

export function captureMessage(message: string): string {
  return handover ? handover.capture({ kind: "message", message }) : recorder.captureMessage(message);
}

export function hasClient(): boolean {
  return handover?.hasClient() ?? false;
}

export function flush(timeoutMs: number): Promise<boolean> {
  return handover ? handover.flush(timeoutMs) : recorder.flush(timeoutMs);
}

export function getCrashReporterRecord(): CrashReporterRecord {
  const record = recorder.getCrashReporterRecord();
  if (!handover) return record;
  return {
    ...record,
    held: record.held + handover.heldEvents(),
    dropped: record.dropped + handover.overflowed(),
  };
}

exposeToBrowserTests("crashReporter", { getCrashReporterRecord, captureMessage });
