import type { ComponentType } from "react";

export interface CrashEvent {
  message: string;
  level: "error" | "warning" | "info";
  error?: unknown;
}

/** The filter's answer: the event to send, or null to drop it; it may take its time, and the event waits. */
export type CrashEventVerdict = CrashEvent | null | PromiseLike<CrashEvent | null>;

export interface CrashReporterOptions {
  /** Where reports go; empty keeps them in memory only. */
  dsn: string;
  /** The reporter brings up its own native crash capture (phones only). */
  autoInitializeNativeSdk: boolean;
  /** Attach the reporter's default user data to events. */
  sendDefaultPii: boolean;
  enableLogs: boolean;
  /** Runs for every event, including the ones the reporter catches by itself. */
  beforeSend: (event: CrashEvent) => CrashEventVerdict;
}

/** What the crash reporter has been asked so far; kept in memory for tests and the diagnostics screen. */
export interface CrashReporterRecord {
  options: CrashReporterOptions | null;
  /** Events the filter let through, in the order it decided. */
  sent: readonly CrashEvent[];
  /** Events waiting for the filter's answer, or for the reporter's SDK to load. */
  held: number;
  /** Events the filter dropped, and events beyond what may wait for the SDK. */
  dropped: number;
}

export interface CrashReporterPlatform {
  initCrashReporter(options: CrashReporterOptions): void;
  /** The root element type wrapped in the reporter's error boundary, where it has one. */
  wrapRootComponent<P extends object>(component: ComponentType<P>): ComponentType<P>;
  /** Returns the event's id. */
  captureException(error: unknown): string;
  captureMessage(message: string): string;
  /** Whether a reporting client is running. */
  hasClient(): boolean;
  /** Waits, at most the given time, until every event has been decided and sent; false when some were not. */
  flush(timeoutMs: number): Promise<boolean>;
  getCrashReporterRecord(): CrashReporterRecord;
}
