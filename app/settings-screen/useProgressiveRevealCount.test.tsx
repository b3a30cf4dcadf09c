/*
 * Follows the growing count frame by frame under fake timers, first tied to the map's gesture
 * state and then alone. The quiet flag feeds the hook's `enabled`, so a pan holds the count where
 * it is and quiet lets it go on from there.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { noteMapPanDrag, noteMapPanEnd, useMapGestureQuiet } from "../map/gestures/mapGestureStore";
import { useProgressiveRevealCount } from "./useProgressiveRevealCount";

afterEach(() => {
  vi.useRealTimers();
});

/**
 * `act` flushes the state update and the effect that requests the following frame, so each call
 * advances the count by one step at most.
 */
const nextFrame = () => act(() => void vi.advanceTimersToNextFrame());

describe("useProgressiveRevealCount", () => {
  it("grows 2, 4, 6, 8, 10 over four frames while the map is quiet, pausing while it is panned", () => {
    vi.useFakeTimers();
    const hook = renderHook(() => useProgressiveRevealCount(10, 2, useMapGestureQuiet()));
    const seen = [hook.result.current];
    nextFrame();
    seen.push(hook.result.current);

    act(() => noteMapPanDrag());
    nextFrame();
    nextFrame();
    expect(hook.result.current).toBe(4);
    act(() => noteMapPanEnd());
    nextFrame();
    expect(hook.result.current).toBe(4);
    // Quiet again 700 ms after the pan ended.
    act(() => void vi.advanceTimersByTime(700));

    // From 4, three frames reach 10 and the fourth changes nothing, which is why 10 is expected
    // twice.
    for (let frame = 0; frame < 4; frame += 1) {
      nextFrame();
      seen.push(hook.result.current);
    }
    expect(seen).toEqual([2, 4, 6, 8, 10, 10]);
  });

  it("starts at the total when that is below the step, and stands still while disabled", () => {
    vi.useFakeTimers();
    // min(2, 1) = 1 is already the total, so no frame is needed.
    expect(renderHook(() => useProgressiveRevealCount(1, 2)).result.current).toBe(1);
    const hook = renderHook(() => useProgressiveRevealCount(10, 2, false));
    nextFrame();
    expect(hook.result.current).toBe(2);
  });
});
