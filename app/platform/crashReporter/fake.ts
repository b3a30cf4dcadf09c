import { registerFakeReset } from "../fakeRegistry";
import { createCrashReporterRecorder } from "./recorder";

export type * from "./types";

const recorder = createCrashReporterRecorder();

export const initCrashReporter = recorder.initCrashReporter;
export const wrapRootComponent = recorder.wrapRootComponent;
export const captureException = recorder.captureException;
export const captureMessage = recorder.captureMessage;
export const getCrashReporterRecord = recorder.getCrashReporterRecord;

export const fakeCrashReporter = { clear: recorder.clear };

registerFakeReset(recorder.clear);
