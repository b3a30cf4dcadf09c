/*
 * Puts crash events to the app's beforeSend and keeps the outcome in memory; it sends nothing
 * itself. Both capture methods and outside callers go through judge, where a verdict is settled at
 * once or, if it is a promise, waits in the pending set that flush watches. Options must be set
 * first: until then an event is turned away without being counted.
 */
import type { ComponentType } from "react";
import type {
  CrashEvent,
  CrashEventVerdict,
  CrashReporterOptions,
  CrashReporterPlatform,
  CrashReporterRecord,
} from "./types";

export interface CrashReporterRecorder extends CrashReporterPlatform {
  /** Runs one event through the app's filter and records the outcome; a late verdict arrives as a promise. */
  judge(event: CrashEvent): CrashEvent | null | Promise<CrashEvent | null>;
  clear(): void;
}

function isPromiseLike(verdict: CrashEventVerdict): verdict is PromiseLike<CrashEvent | null> {
  // Looks for a then method, so a promise of another make counts too; the optional access lets a
  // null verdict through as a plain drop.
  return typeof (verdict as { then?: unknown } | null)?.then === "function";
}

/** An event id in the reporter's own form: 32 hexadecimal digits. */
export function newEventId(): string {
  return crypto.randomUUID().replace(/-/g, "");
}

/** Runs events through the app's filter and keeps what would have been sent. */
export function createCrashReporterRecorder(): CrashReporterRecorder {
  let options: CrashReporterOptions | null = null;
  let sent: CrashEvent[] = [];
  let dropped = 0;
  let pending = new Set<Promise<unknown>>();

  function settle(kept: CrashEvent | null): CrashEvent | null {
    // Builds a new array, so a record handed out earlier keeps the list it had.
    if (kept) sent = [...sent, kept];
    else dropped += 1;
    return kept;
  }

  function judge(event: CrashEvent): CrashEvent | null | Promise<CrashEvent | null> {
    if (!options) return null;
    const verdict = options.beforeSend(event);
    if (!isPromiseLike(verdict)) return settle(verdict);
    // A filter promise that rejects counts as a drop, so late itself does not reject and cannot
    // make flush throw.
    const late = Promise.resolve(verdict).then(settle, () => settle(null));
    pending.add(late);
    void late.finally(() => pending.delete(late));
    return late;
  }

  function capture(event: CrashEvent): string {
    void judge(event);
    // The id comes back whatever the verdict, so it does not show that the event was kept.
    return newEventId();
  }

  return {
    judge,
    initCrashReporter(next) {
      options = next;
    },
    wrapRootComponent<P extends object>(component: ComponentType<P>) {
      return component;
    },
    captureException(error) {
      return capture({
        message: error instanceof Error ? error.message : String(error),
        level: "error",
        error,
      });
    },
    captureMessage(message) {
      return capture({ message, level: "info" });
    },
    hasClient: () => options !== null,
    async flush(timeoutMs) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeout = new Promise<false>((resolve) => {
        timer = setTimeout(() => resolve(false), timeoutMs);
      });
      // Covers only verdicts open at this moment; with none open it gives true without waiting for
      // the timer.
      const result = await Promise.race([Promise.all(pending).then(() => true), timeout]);
      clearTimeout(timer);
      return result;
    },
    getCrashReporterRecord(): CrashReporterRecord {
      return { options, sent, held: pending.size, dropped };
    },
    clear() {
      options = null;
      sent = [];
      dropped = 0;
      pending = new Set();
    },
  };
}
