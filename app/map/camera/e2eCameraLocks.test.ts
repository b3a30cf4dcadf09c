/*
 * Exercises the camera locks and retry timers that the e2e driver uses, on fake timers so that
 * delays pass instantly. The module under test keeps its locks, counter, timers and pause callback
 * in module variables, which outlive a single test, so each test starts and ends with a reset. One
 * group covers the lock limit and the reset, the other when retries run and what drops them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  cancelE2eCameraRetries,
  e2eCameraCommandGeneration,
  getE2eCameraCenterLock,
  getE2eCameraZoomLock,
  isE2eFollowPauseRequested,
  lockE2eCameraCenter,
  lockE2eCameraZoom,
  pauseFollowForE2e,
  registerE2ePauseFollow,
  resetE2eFollowPause,
  scheduleE2eCameraRetries,
  shouldReapplyE2eCameraLock,
} from "./e2eCameraLocks";

const point = { latitude: 42.45, longitude: 18.55 };

// Resetting clears the locks, the request and the timers but leaves the registered pause callback,
// so that is removed separately; otherwise one test's callback would still be called in the next.
beforeEach(() => {
  vi.useFakeTimers();
  resetE2eFollowPause();
  registerE2ePauseFollow(null);
});

// Reset comes first, so pending retries are cleared while the fake timers that created them are
// still installed.
afterEach(() => {
  resetE2eFollowPause();
  vi.useRealTimers();
});

describe("camera locks", () => {
  it("a centre lock is put back at most four times", () => {
    expect(shouldReapplyE2eCameraLock()).toBe(false);
    lockE2eCameraCenter(point);
    // Asking is what counts: each true answer uses up one of the four, so the fifth and sixth
    // calls get false.
    const answers = Array.from({ length: 6 }, () => shouldReapplyE2eCameraLock());
    expect(answers).toEqual([true, true, true, true, false, false]);
  });

  it("locking the same point again resets the count", () => {
    lockE2eCameraCenter(point);
    // Uses up all four answers, so the true below can only come from the new lock setting the
    // count back to zero.
    for (let i = 0; i < 4; i++) shouldReapplyE2eCameraLock();
    lockE2eCameraCenter(point);
    expect(shouldReapplyE2eCameraLock()).toBe(true);
  });

  it("a reset clears both locks and the follow-pause request", () => {
    const pause = vi.fn();
    registerE2ePauseFollow(pause);
    lockE2eCameraCenter(point);
    lockE2eCameraZoom(16);
    pauseFollowForE2e();
    expect(pause).toHaveBeenCalledOnce();
    expect(isE2eFollowPauseRequested()).toBe(true);
    resetE2eFollowPause();
    expect([getE2eCameraCenterLock(), getE2eCameraZoomLock(), isE2eFollowPauseRequested()]).toEqual([
      null,
      null,
      false,
    ]);
  });
});

describe("camera retries", () => {
  it("runs the step at once and after each delay counted from now", () => {
    const step = vi.fn();
    // The delays are not chained: calls fall at 0, 400, 900 and 1600 ms. That makes three by 900,
    // and the further 700 ms reaches the fourth.
    scheduleE2eCameraRetries(step, [400, 900, 1600]);
    expect(step).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(900);
    expect(step).toHaveBeenCalledTimes(3);
    vi.advanceTimersByTime(700);
    expect(step).toHaveBeenCalledTimes(4);
  });

  it("a new schedule or a cancel drops the pending retries and moves the generation on", () => {
    const first = vi.fn();
    const second = vi.fn();
    scheduleE2eCameraRetries(first, [200, 500]);
    // Read after the first schedule, which has already raised the generation itself. The second
    // schedule cancels once internally, hence exactly one more.
    const seen = e2eCameraCommandGeneration();
    scheduleE2eCameraRetries(second, [200]);
    expect(e2eCameraCommandGeneration()).toBe(seen + 1);
    cancelE2eCameraRetries();
    // Goes past every dropped delay (200 and 500 ms), so the single call each step shows is its
    // immediate run.
    vi.advanceTimersByTime(1000);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
  });
});
