import { registerFakeReset } from "../fakeRegistry";
import type {
  CurrentPositionOptions,
  FixListener,
  LocationErrorListener,
  LocationPermissionAnswer,
  LocationPermissionRationale,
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
  },
};

registerFakeReset(fakeLocation.reset);
