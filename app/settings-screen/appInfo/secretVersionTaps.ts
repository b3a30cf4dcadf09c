// Counting quick taps on the version row, the hidden way into the diagnostics screen.
import { SECRET_SCREEN_TAP_COUNT_REQUIRED, SECRET_SCREEN_TAP_TIMEOUT_MS } from "../../shell/constants";

/** The test driver's presses come slower than a finger's. */
export const SECRET_SCREEN_TAP_TIMEOUT_E2E_MS = 30000;

export interface SecretTapRun {
  count: number;
  lastTapAtMs: number;
}

export const NO_SECRET_TAPS: SecretTapRun = { count: 0, lastTapAtMs: 0 };

export function secretTapWindowMs(e2eActive: boolean): number {
  return e2eActive ? SECRET_SCREEN_TAP_TIMEOUT_E2E_MS : SECRET_SCREEN_TAP_TIMEOUT_MS;
}

/**
 * One tap: a gap longer than the window starts a new run (a gap of exactly the window continues it). The tap
 * that completes a run opens the screen and leaves the count at 0.
 */
export function countSecretTap(
  run: SecretTapRun,
  nowMs: number,
  windowMs: number,
): { run: SecretTapRun; open: boolean } {
  const continued = run.count > 0 && nowMs - run.lastTapAtMs <= windowMs;
  const count = (continued ? run.count : 0) + 1;
  if (count >= SECRET_SCREEN_TAP_COUNT_REQUIRED) return { run: { count: 0, lastTapAtMs: nowMs }, open: true };
  return { run: { count, lastTapAtMs: nowMs }, open: false };
}
