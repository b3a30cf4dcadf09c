/*
 * Checks the countdown hook under fake timers, which move the clock and the interval together, as
 * the hook takes its remaining seconds from Date.now and its ticks from setInterval. Tests render
 * it, advance the time and read the latest result. The timer count shows whether an interval was
 * left running.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useDismissCountdown } from "./useDismissCountdown";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function advance(ms: number): void {
  // Ticks set React state, so they run inside act; the new value is then rendered before the test
  // reads it.
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

function renderCountdown(active: boolean, seconds: number) {
  return renderHook(({ on, wait }) => useDismissCountdown(on, wait), {
    initialProps: { on: active, wait: seconds },
  });
}

describe("useDismissCountdown", () => {
  it("gives 0 while inactive", () => {
    const { result } = renderCountdown(false, 3);
    advance(5000);
    expect(result.current).toBe(0);
  });

  it("counts whole seconds down to 0, each change within a tick after the second", () => {
    const { result } = renderCountdown(true, 3);
    const seen: number[] = [result.current];
    // Sixteen steps of 200 ms, recording a value only when it changes. At 800 ms no whole second
    // has passed, so 3 remains; at 1000 ms one has, giving 2.
    for (let elapsed = 0; elapsed < 3200; elapsed += 200) {
      advance(200);
      if (seen.at(-1) !== result.current) seen.push(result.current);
      if (elapsed + 200 === 800) expect(result.current).toBe(3);
      if (elapsed + 200 === 1000) expect(result.current).toBe(2);
    }
    expect(seen).toEqual([3, 2, 1, 0]);
    // The interval clears itself on reaching 0, without waiting for an unmount.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("gives the full number in the very drawing that turns it on", () => {
    const { result, rerender } = renderCountdown(false, 5);
    rerender({ on: true, wait: 5 });
    // No time has passed since the rerender, so the 5 cannot come from a tick.
    expect(result.current).toBe(5);
  });

  it("turned off mid-way gives 0 and stops its timer; turned on again starts from the top", () => {
    const { result, rerender } = renderCountdown(true, 3);
    advance(1200);
    // 1200 ms is one whole second, so 3 - 1 = 2.
    expect(result.current).toBe(2);

    rerender({ on: false, wait: 3 });
    expect(result.current).toBe(0);
    // The effect's cleanup clears the interval when the hook is turned off.
    expect(vi.getTimerCount()).toBe(0);

    rerender({ on: true, wait: 3 });
    expect(result.current).toBe(3);
    advance(1000);
    expect(result.current).toBe(2);
  });

  it("starts again when the seconds change while it runs", () => {
    const { result, rerender } = renderCountdown(true, 3);
    advance(2000);
    expect(result.current).toBe(1);
    rerender({ on: true, wait: 5 });
    // A change of seconds restarts the effect with a new start time, so the two seconds already
    // spent are not taken off the 5.
    expect(result.current).toBe(5);
  });

  it("reads 0 at once for a wait of 0 seconds", () => {
    expect(renderCountdown(true, 0).result.current).toBe(0);
  });
});
