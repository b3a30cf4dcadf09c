import { newEventId } from "./recorder";
import type { CrashReporterOptions } from "./types";

/** An event for the reporter, with where it came from, so the reporter can mark how it was caught. */
export type CrashCapture =
  | { kind: "message"; message: string }
  | {
      kind: "exception";
      error: unknown;
      /** "caught": handed over by the app; the others were caught by the layer itself. */
      source: "caught" | "uncaught" | "unhandledRejection" | "render";
      componentStack?: string;
    };

/** A breadcrumb in the reporter's own form; `timestamp` in seconds. */
export interface CrashBreadcrumb {
  category: string;
  type?: string;
  level?: "log" | "debug" | "info" | "warning" | "error";
  message?: string;
  data?: Record<string, unknown>;
  timestamp: number;
}

/** The reporter's SDK as the layer drives it once its code has loaded. */
export interface CrashReporterSdk {
  init(options: CrashReporterOptions): void;
  /** `at`: when the event happened, in milliseconds, which may be well before the SDK got it. */
  capture(capture: CrashCapture, eventId: string, at: number): void;
  addBreadcrumb(breadcrumb: CrashBreadcrumb): void;
  hasClient(): boolean;
  flush(timeoutMs: number): Promise<boolean>;
}

export interface CrashReporterHandover {
  /** Starts loading the SDK; the options go to it first, before anything held. */
  start(options: CrashReporterOptions): void;
  /** Returns the event's id at once, also when the event still waits for the SDK. */
  capture(capture: CrashCapture): string;
  addBreadcrumb(breadcrumb: CrashBreadcrumb): void;
  /** Events waiting for the SDK to load. */
  heldEvents(): number;
  /** Events not kept because too many were already waiting. */
  overflowed(): number;
  hasClient(): boolean;
  flush(timeoutMs: number): Promise<boolean>;
}

/** How many events may wait for the SDK; later ones are not kept. */
export const HELD_CRASH_EVENTS_MAX = 30;
/** Breadcrumbs waiting for the SDK; the oldest go first, as in the reporter's own trail. */
export const HELD_BREADCRUMBS_MAX = 100;

type Held =
  | { kind: "capture"; capture: CrashCapture; eventId: string; at: number }
  | { kind: "breadcrumb"; breadcrumb: CrashBreadcrumb };

interface HandoverHooks {
  /** Runs right before the SDK takes over, in the same turn, so nothing falls between the two. */
  beforeHandover?: () => void;
  now?: () => number;
}

/**
 * Holds what the app asks of the crash reporter while its SDK is still loading, and hands it over in the
 * order it happened once the SDK is there: the init first, then events and breadcrumbs as they came, so each
 * event carries the breadcrumbs that preceded it. A failed load keeps what is held and is tried again.
 */
export function createCrashReporterHandover(
  load: () => Promise<CrashReporterSdk>,
  { beforeHandover, now = Date.now }: HandoverHooks = {},
): CrashReporterHandover {
  let options: CrashReporterOptions | null = null;
  let sdk: CrashReporterSdk | null = null;
  let loading: Promise<CrashReporterSdk | null> | null = null;
  let held: Held[] = [];
  let overflowed = 0;

  function deliver(to: CrashReporterSdk, item: Held): void {
    if (item.kind === "capture") to.capture(item.capture, item.eventId, item.at);
    else to.addBreadcrumb(item.breadcrumb);
  }

  function ensureLoaded(): Promise<CrashReporterSdk | null> {
    if (sdk) return Promise.resolve(sdk);
    if (loading || !options) return loading ?? Promise.resolve(null);
    const startedWith = options;
    const attempt = load().then(
      (loaded) => {
        beforeHandover?.();
        loaded.init(startedWith);
        const waiting = held;
        held = [];
        for (const item of waiting) deliver(loaded, item);
        sdk = loaded;
        return loaded;
      },
      (error: unknown) => {
        console.warn("Error loading the crash reporter:", error);
        if (loading === attempt) loading = null;
        return null;
      },
    );
    loading = attempt;
    return attempt;
  }

  function heldEvents(): number {
    return held.filter((item) => item.kind === "capture").length;
  }

  function hold(item: Held): void {
    if (item.kind === "capture" && heldEvents() >= HELD_CRASH_EVENTS_MAX) {
      overflowed += 1;
      return;
    }
    if (item.kind === "breadcrumb") {
      const crumbs = held.filter((entry) => entry.kind === "breadcrumb");
      if (crumbs.length >= HELD_BREADCRUMBS_MAX) held = held.filter((entry) => entry !== crumbs[0]);
    }
    held = [...held, item];
  }

  return {
    start(next) {
      if (options) return;
      options = next;
      void ensureLoaded();
    },
    capture(capture) {
      const item: Held = { kind: "capture", capture, eventId: newEventId(), at: now() };
      if (sdk) deliver(sdk, item);
      else {
        hold(item);
        void ensureLoaded();
      }
      return item.eventId;
    },
    addBreadcrumb(breadcrumb) {
      if (sdk) sdk.addBreadcrumb(breadcrumb);
      else hold({ kind: "breadcrumb", breadcrumb });
    },
    heldEvents,
    overflowed: () => overflowed,
    hasClient: () => sdk?.hasClient() ?? false,
    async flush(timeoutMs) {
      const started = now();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeout = new Promise<null>((resolve) => {
        timer = setTimeout(() => resolve(null), timeoutMs);
      });
      const loaded = await Promise.race([ensureLoaded(), timeout]);
      clearTimeout(timer);
      if (!loaded) return heldEvents() === 0;
      // The SDK reads a time-out of 0 as no limit at all.
      return loaded.flush(Math.max(1, timeoutMs - (now() - started)));
    },
  };
}
