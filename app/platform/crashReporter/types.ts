import type { ComponentType } from "react";

export interface CrashEvent {
  message: string;
  level: "error" | "warning" | "info";
  error?: unknown;
}

export interface CrashReporterOptions {
  dsn: string;
  /** The reporter brings up its own native crash capture. */
  autoInitializeNativeSdk: boolean;
  /** Attach the reporter's default user data to events. */
  sendDefaultPii: boolean;
  enableLogs: boolean;
  /** Runs for every event; null drops it. */
  beforeSend: (event: CrashEvent) => CrashEvent | null;
}

export interface CrashReporterRecord {
  options: CrashReporterOptions | null;
  sent: readonly CrashEvent[];
  dropped: number;
}

export interface CrashReporterPlatform {
  initCrashReporter(options: CrashReporterOptions): void;
  wrapRootComponent<P extends object>(component: ComponentType<P>): ComponentType<P>;
  captureException(error: unknown): void;
  captureMessage(message: string): void;
  getCrashReporterRecord(): CrashReporterRecord;
}
