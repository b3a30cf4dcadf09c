import { exposeToBrowserTests } from "../testHooks";
import { createCrashReporterRecorder } from "./recorder";

export type * from "./types";

// Records only, until the reporter's browser SDK is wired in.
const recorder = createCrashReporterRecorder();

export const initCrashReporter = recorder.initCrashReporter;
export const wrapRootComponent = recorder.wrapRootComponent;
export const captureException = recorder.captureException;
export const captureMessage = recorder.captureMessage;
export const getCrashReporterRecord = recorder.getCrashReporterRecord;

exposeToBrowserTests("crashReporter", { getCrashReporterRecord, captureMessage });
