/*
 * Drives the epoch hook with fake timers through losses and returns of focus and through a pan,
 * and checks the exact millisecond at which the epoch grows.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { noteMapPanDrag, noteMapPanEnd, resetMapGestureActivity } from "../gestures/mapGestureStore";
import { useMapMarkerIconEpoch } from "./markerIconEpoch";

beforeEach(() => {
  vi.useFakeTimers();
  // Gesture state lives in a module shared by the tests, so a pan left from one would delay the
  // next.
  resetMapGestureActivity();
});
afterEach(() => vi.useRealTimers());

function setup() {
  const hook = renderHook((focused: boolean) => useMapMarkerIconEpoch(focused), { initialProps: true });
  return {
    epoch: () => hook.result.current,
    focus: (focused: boolean) => hook.rerender(focused),
    wait: (ms: number) => act(() => vi.advanceTimersByTime(ms)),
  };
}

describe("marker icon epoch", () => {
  it("does not count the first focus, and grows 600 ms after a return", () => {
    const view = setup();
    view.wait(5000);
    expect(view.epoch()).toBe(0);
    view.focus(false);
    view.focus(true);
    view.wait(599);
    expect(view.epoch()).toBe(0);
    view.wait(1);
    expect(view.epoch()).toBe(1);
    // The timer clears the note of having been away when it fires, so staying focused adds nothing
    // more.
    view.wait(5000);
    expect(view.epoch()).toBe(1);
  });

  it("a loss of focus before then cancels; the next return starts a new wait", () => {
    const view = setup();
    view.focus(false);
    view.focus(true);
    // These 500 ms are lost with the cancelled timer; the next return needs the full 600 again.
    view.wait(500);
    view.focus(false);
    view.wait(1000);
    view.focus(true);
    view.wait(599);
    expect(view.epoch()).toBe(0);
    view.wait(1);
    expect(view.epoch()).toBe(1);
  });

  it("waits for the map to be quiet after a pan", () => {
    const view = setup();
    view.focus(false);
    view.focus(true);
    act(() => noteMapPanDrag());
    view.wait(1000);
    act(() => noteMapPanEnd());
    // The store turns quiet 700 ms after the pan ends, and the 600 ms wait starts only then, so
    // the epoch grows 1300 ms after the end. The waits are separate steps so that the hook can
    // draw with the quiet state and start its timer in between.
    view.wait(700);
    view.wait(599);
    expect(view.epoch()).toBe(0);
    view.wait(1);
    expect(view.epoch()).toBe(1);
  });
});
