import type { ComponentType } from "react";
import type { CrashEvent, CrashReporterOptions, CrashReporterPlatform, CrashReporterRecord } from "./types";

export interface CrashReporterRecorder extends CrashReporterPlatform {
  clear(): void;
}

/** Runs events through the app's filter and keeps what would have been sent. */
export function createCrashReporterRecorder(): CrashReporterRecorder {
  let options: CrashReporterOptions | null = null;
  let sent: CrashEvent[] = [];
  let dropped = 0;

  function report(event: CrashEvent): void {
    if (!options) return;
    const kept = options.beforeSend(event);
    if (kept) sent = [...sent, kept];
    else dropped += 1;
  }

  return {
    initCrashReporter(next) {
      options = next;
    },
    wrapRootComponent<P extends object>(component: ComponentType<P>) {
      return component;
    },
    captureException(error) {
      report({ message: error instanceof Error ? error.message : String(error), level: "error", error });
    },
    captureMessage(message) {
      report({ message, level: "info" });
    },
    getCrashReporterRecord(): CrashReporterRecord {
      return { options, sent, dropped };
    },
    clear() {
      options = null;
      sent = [];
      dropped = 0;
    },
  };
}
