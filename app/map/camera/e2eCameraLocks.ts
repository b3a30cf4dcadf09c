// The test driver's hold on the camera: a centre and zoom it puts back after stray moves, retried steps, and a
// request that pauses following. Only the test probes set locks; everything here is idle otherwise.
import type { Coordinates } from "../../ui/coordinates";

const REAPPLY_LIMIT = 4;

let commandGeneration = 0;
let retryTimers: Array<ReturnType<typeof setTimeout>> = [];
let centerLock: Coordinates | null = null;
let zoomLock: number | null = null;
let followPauseRequested = false;
let reapplyCount = 0;
let pauseFollow: (() => void) | null = null;

export function cancelE2eCameraRetries(): void {
  commandGeneration += 1;
  for (const timer of retryTimers) clearTimeout(timer);
  retryTimers = [];
}

export function e2eCameraCommandGeneration(): number {
  return commandGeneration;
}

export function getE2eCameraCenterLock(): Coordinates | null {
  return centerLock;
}

export function getE2eCameraZoomLock(): number | null {
  return zoomLock;
}

export function isE2eFollowPauseRequested(): boolean {
  return followPauseRequested;
}

export function lockE2eCameraCenter(center: Coordinates | null): void {
  centerLock = center;
  reapplyCount = 0;
}

export function lockE2eCameraZoom(zoom: number | null): void {
  zoomLock = zoom;
}

export function pauseFollowForE2e(): void {
  followPauseRequested = true;
  pauseFollow?.();
}

export function registerE2ePauseFollow(operation: (() => void) | null): void {
  pauseFollow = operation;
}

export function resetE2eFollowPause(): void {
  followPauseRequested = false;
  centerLock = null;
  zoomLock = null;
  reapplyCount = 0;
  cancelE2eCameraRetries();
}

/** Runs the step now and again after each delay, counted from now; earlier retries are dropped. */
export function scheduleE2eCameraRetries(step: () => void, delaysMs: readonly number[]): void {
  cancelE2eCameraRetries();
  step();
  retryTimers = delaysMs.map((delay) => setTimeout(step, delay));
}

/** A lock is put back a few times at most, so a test that fights the user cannot loop forever. */
export function shouldReapplyE2eCameraLock(): boolean {
  if (centerLock === null || reapplyCount >= REAPPLY_LIMIT) return false;
  reapplyCount += 1;
  return true;
}
