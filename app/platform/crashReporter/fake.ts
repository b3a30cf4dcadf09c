import { registerFakeReset } from "../fakeRegistry";
import { createCrashReporterRecorder } from "./recorder";

export type * from "./types";

// Once initialised the fake counts as a running client whatever the DSN, since it is the reporter itself.
const recorder = createCrashReporterRecorder();

export const initCrashReporter = recorder.initCrashReporter;
export const wrapRootComponent = recorder.wrapRootComponent;
export const captureException = recorder.captureException;
export const captureMessage = recorder.captureMessage;
export const hasClient = recorder.hasClient;
export const flush = recorder.flush;
export const getCrashReporterRecord = recorder.getCrashReporterRecord;

export const fakeCrashReporter = { clear: recorder.clear };

registerFakeReset(recorder.clear);
