import { registerFakeReset } from "../fakeRegistry";
import type {
  CurrentPositionOptions,
  FixListener,
  LocationErrorListener,
  LocationPermissionAnswer,
  LocationPermissionRationale,
  LocationPermissionResult,
  LocationService,
  LocationServiceConfiguration,
  LocationServiceError,
  PositionFix,
  WatchId,
  WatchPositionOptions,
} from "./types";

export * from "./types";

interface Watch {
  id: WatchId;
  onFix: FixListener;
  onError: LocationErrorListener;
  options: WatchPositionOptions;
}

interface CurrentPositionRequest {
  onFix: FixListener;
  onError: LocationErrorListener;
  options: CurrentPositionOptions;
}

type PermissionOutcome = { answer: LocationPermissionAnswer } | { failure: unknown };

export interface HeldPermission {
  answer(answer: LocationPermissionAnswer): void;
  fail(failure: unknown): void;
}

let configurations: LocationServiceConfiguration[] = [];
let rationales: LocationPermissionRationale[] = [];
let permissionOutcome: PermissionOutcome = { answer: "granted" };
let heldPermissions: Array<Promise<PermissionOutcome>> = [];
let pendingCurrent: CurrentPositionRequest[] = [];
let currentOptions: CurrentPositionOptions[] = [];
let watches = new Map<WatchId, Watch>();
let watchOptions: WatchPositionOptions[] = [];
let nextWatchId = 1;
let checkOutcome: { result: LocationPermissionResult } | { failure: unknown } = { result: "granted" };
let heldChecks: Array<(result: LocationPermissionResult) => void> = [];
let holdingChecks = false;
let checkCount = 0;
let settingsOpenFailure: unknown = null;
let settingsOpenCount = 0;

function settle(outcome: PermissionOutcome): Promise<LocationPermissionAnswer> {
  return "answer" in outcome ? Promise.resolve(outcome.answer) : Promise.reject(outcome.failure);
}

export const locationService: LocationService = {
  configure(config) {
    configurations.push(config);
  },
  requestPermission(rationale) {
    rationales.push(rationale);
    const held = heldPermissions.shift();
    return held ? held.then(settle) : settle(permissionOutcome);
  },
  checkPermission() {
    checkCount += 1;
    if (holdingChecks) return new Promise((resolve) => heldChecks.push(resolve));
    return "result" in checkOutcome
      ? Promise.resolve(checkOutcome.result)
      : Promise.reject(checkOutcome.failure);
  },
  openAppSettings() {
    settingsOpenCount += 1;
    return settingsOpenFailure === null ? Promise.resolve() : Promise.reject(settingsOpenFailure);
  },
  getCurrentPosition(onFix, onError, options) {
    currentOptions.push(options);
    pendingCurrent.push({ onFix, onError, options });
  },
  watchPosition(onFix, onError, options) {
    const id = nextWatchId++;
    watches.set(id, { id, onFix, onError, options });
    watchOptions.push(options);
    return id;
  },
  clearWatch(id) {
    watches.delete(id);
  },
};

/** Drives the location service from tests: answer the permission, push fixes and errors, inspect requests. */
export const fakeLocation = {
  /** Every later permission request gets this answer ("granted" until a test says otherwise). */
  answerPermissionWith(answer: LocationPermissionAnswer): void {
    permissionOutcome = { answer };
  },
  /** Every later permission request fails with this (an Error, or anything else a platform might throw). */
  failPermissionWith(failure: unknown): void {
    permissionOutcome = { failure };
  },
  /** The next permission request waits until the test answers it. */
  holdNextPermission(): HeldPermission {
    let release: (outcome: PermissionOutcome) => void = () => {};
    heldPermissions.push(new Promise((resolve) => (release = resolve)));
    return { answer: (answer) => release({ answer }), fail: (failure) => release({ failure }) };
  },
  /** Every later permission check reads this ("granted" until a test says otherwise); a platform may give
   * an answer outside the type, so tests may pass any text. */
  checkPermissionWith(result: LocationPermissionResult | string): void {
    checkOutcome = { result: result as LocationPermissionResult };
  },
  failPermissionCheckWith(failure: unknown): void {
    checkOutcome = { failure };
  },
  /** Later checks wait until `answerHeldChecks`. */
  holdPermissionChecks(): void {
    holdingChecks = true;
  },
  /** Answers every waiting check and stops holding new ones. */
  answerHeldChecks(result: LocationPermissionResult): void {
    holdingChecks = false;
    const waiting = heldChecks;
    heldChecks = [];
    for (const resolve of waiting) resolve(result);
  },
  permissionCheckCount(): number {
    return checkCount;
  },
  failSettingsOpenWith(failure: unknown): void {
    settingsOpenFailure = failure;
  },
  settingsOpenCount(): number {
    return settingsOpenCount;
  },
  configurations(): readonly LocationServiceConfiguration[] {
    return configurations;
  },
  permissionRationales(): readonly LocationPermissionRationale[] {
    return rationales;
  },
  currentPositionRequests(): readonly CurrentPositionOptions[] {
    return currentOptions;
  },
  /** Answers every first-fix request still waiting. */
  answerCurrentPosition(result: PositionFix | { error: LocationServiceError }): void {
    const waiting = pendingCurrent;
    pendingCurrent = [];
    for (const request of waiting) {
      if ("error" in result) request.onError(result.error);
      else request.onFix(result);
    }
  },
  /** Options of every watch started, running or not. */
  watchRequests(): readonly WatchPositionOptions[] {
    return watchOptions;
  },
  activeWatchCount(): number {
    return watches.size;
  },
  /** Sends the fix to every running watch. */
  pushFix(fix: PositionFix): void {
    for (const watch of [...watches.values()]) watch.onFix(fix);
  },
  pushError(error: LocationServiceError): void {
    for (const watch of [...watches.values()]) watch.onError(error);
  },
  reset(): void {
    configurations = [];
    rationales = [];
    permissionOutcome = { answer: "granted" };
    heldPermissions = [];
    pendingCurrent = [];
    currentOptions = [];
    watches = new Map();
    watchOptions = [];
    nextWatchId = 1;
    checkOutcome = { result: "granted" };
    heldChecks = [];
    holdingChecks = false;
    checkCount = 0;
    settingsOpenFailure = null;
    settingsOpenCount = 0;
  },
};

registerFakeReset(fakeLocation.reset);
