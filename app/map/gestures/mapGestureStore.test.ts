/*
 * Exercises the pan and quiet-time store with fake timers, counting its notifications beside
 * reading its state. The store is shared by the whole module, so each test starts and ends with a
 * reset.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  isMapGestureQuiet,
  MAP_GESTURE_QUIET_MS,
  noteMapPanDrag,
  noteMapPanEnd,
  resetMapGestureActivity,
  subscribeMapGesture,
  useMapGestureQuiet,
} from "./mapGestureStore";

describe("map gesture store", () => {
  let notified: number;
  let unsubscribe: () => void;

  beforeEach(() => {
    vi.useFakeTimers();
    // Runs before subscribing, so a notification from the reset itself is not counted.
    resetMapGestureActivity();
    notified = 0;
    unsubscribe = subscribeMapGesture(() => {
      notified += 1;
    });
  });

  afterEach(() => {
    unsubscribe();
    // Comes before the real timers return, so a pending quiet timer is cleared by the same fake
    // clock that made it.
    resetMapGestureActivity();
    vi.useRealTimers();
  });

  it("is quiet from 700 ms after a pan ends until the next pan", () => {
    noteMapPanDrag();
    noteMapPanDrag();
    expect(isMapGestureQuiet()).toBe(false);
    // The second drag finds a pan already under way and tells nobody.
    expect(notified).toBe(1);
    noteMapPanEnd();
    vi.advanceTimersByTime(MAP_GESTURE_QUIET_MS - 1);
    expect(isMapGestureQuiet()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(isMapGestureQuiet()).toBe(true);
    // One each for the pan's start, its end and the quiet time running out.
    expect(notified).toBe(3);
  });

  it("a new pan within the quiet time cancels the timer", () => {
    noteMapPanDrag();
    noteMapPanEnd();
    vi.advanceTimersByTime(500);
    noteMapPanDrag();
    // This reaches 1200 ms after the end, well past the first timer's 700 ms, so a timer left
    // running would have shown.
    vi.advanceTimersByTime(MAP_GESTURE_QUIET_MS);
    expect(isMapGestureQuiet()).toBe(false);
  });

  it("an end without a pan changes nothing", () => {
    noteMapPanEnd();
    expect(notified).toBe(0);
    vi.advanceTimersByTime(MAP_GESTURE_QUIET_MS);
    expect(notified).toBe(0);
  });

  it("a reset makes the map quiet at once and tells only when something changed", () => {
    resetMapGestureActivity();
    expect(notified).toBe(0);
    noteMapPanDrag();
    resetMapGestureActivity();
    expect(isMapGestureQuiet()).toBe(true);
    expect(notified).toBe(2);
  });

  it("the accessor follows the store", () => {
    const { result } = renderHook(() => useMapGestureQuiet());
    expect(result.current).toBe(true);
    act(() => noteMapPanDrag());
    expect(result.current).toBe(false);
    act(() => {
      noteMapPanEnd();
      vi.advanceTimersByTime(MAP_GESTURE_QUIET_MS);
    });
    expect(result.current).toBe(true);
  });
});
