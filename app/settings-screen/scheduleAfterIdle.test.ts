/*
 * Runs the scheduler through both of its branches, which stubbed globals select because it looks
 * for `requestIdleCallback` at each call. With that global undefined, fake timers step the
 * animation frames by hand; with it stubbed, the test holds each request and decides when to run
 * it. The teardown puts globals and timers back so that no test inherits another's branch.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { scheduleAfterIdle } from "./scheduleAfterIdle";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("scheduleAfterIdle", () => {
  it("without an idle callback runs the task in the second animation frame", () => {
    vi.stubGlobal("requestIdleCallback", undefined);
    vi.useFakeTimers();
    const task = vi.fn();
    scheduleAfterIdle(task);
    vi.advanceTimersToNextFrame();
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersToNextFrame();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it("cancelled between the two frames never runs", () => {
    vi.stubGlobal("requestIdleCallback", undefined);
    vi.useFakeTimers();
    const task = vi.fn();
    const handle = scheduleAfterIdle(task);
    vi.advanceTimersToNextFrame();
    // The first frame has already requested the second by now, so the cancel has to stop that
    // later one.
    handle.cancel();
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    expect(task).not.toHaveBeenCalled();
  });

  it("asks for an idle callback with 500 ms at most, and withdraws it on cancel", () => {
    const requests: Array<{ run: () => void; timeout: number | undefined }> = [];
    const cancelIdle = vi.fn();
    vi.stubGlobal("requestIdleCallback", (run: () => void, options?: { timeout?: number }) => {
      requests.push({ run, timeout: options?.timeout });
      // The new length doubles as the request id: 1 for the first task, 2 for the cancelled one,
      // which is the id `cancelIdleCallback` must receive below.
      return requests.length;
    });
    vi.stubGlobal("cancelIdleCallback", cancelIdle);
    const task = vi.fn();
    scheduleAfterIdle(task);
    expect(requests[0]?.timeout).toBe(500);
    requests[0]?.run();
    expect(task).toHaveBeenCalledTimes(1);

    const late = vi.fn();
    scheduleAfterIdle(late).cancel();
    expect(cancelIdle).toHaveBeenCalledWith(2);
    // A callback the platform delivers anyway is ignored.
    requests[1]?.run();
    expect(late).not.toHaveBeenCalled();
  });
});
