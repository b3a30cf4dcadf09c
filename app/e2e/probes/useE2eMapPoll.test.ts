/*
 * Drives the polling hook with fake timers and a map whose answers the test resolves by hand, so a
 * case decides when an answer lands and in which order. Fake timers must be on before the hook
 * mounts, because its effect creates the interval. Advancing the clock goes through `tick`, which
 * also lets resolved promises run their callbacks inside `act`.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MapHandleRef } from "../../map/camera/useAnimateToLocation";
import type { MapViewHandle } from "../../platform/map/types";
import { useE2eMapPoll } from "./useE2eMapPoll";

afterEach(() => {
  vi.useRealTimers();
});

/** A map whose every answer waits until the test settles it. */
function heldAnswers() {
  // Resolvers are kept in the order of the questions: `settle[0]` answers the first one,
  // `settle[1]` the second.
  const settle: ((value: string) => void)[] = [];
  const read = vi.fn(
    () =>
      new Promise<string>((resolve) => {
        settle.push(resolve);
      }),
  );
  // The hook only checks that a handle is present and passes it on, so an empty object is enough.
  const mapRef: MapHandleRef = { current: {} as MapViewHandle };
  return { read, settle, mapRef };
}

async function tick(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe("useE2eMapPoll", () => {
  it("asks at once and every 150 ms; once gone it asks no more and drops an answer still out", async () => {
    vi.useFakeTimers();
    const { read, settle, mapRef } = heldAnswers();
    const onReading = vi.fn();
    const view = renderHook(() => useE2eMapPoll(mapRef, true, { read, onReading }));
    expect(read).toHaveBeenCalledTimes(1);
    await tick(150);
    expect(read).toHaveBeenCalledTimes(2);
    settle[0]?.("first");
    await tick(0);
    expect(onReading).toHaveBeenCalledWith("first", mapRef.current);

    view.unmount();
    settle[1]?.("late");
    // Four more intervals would fit into 600 ms, so a count that stays at 2 shows the timer was
    // cleared.
    await tick(600);
    expect(read).toHaveBeenCalledTimes(2);
    expect(onReading).toHaveBeenCalledTimes(1);
  });

  it("asks nothing while not enabled, nor while the map has no handle", async () => {
    vi.useFakeTimers();
    const { read, mapRef } = heldAnswers();
    renderHook(() => useE2eMapPoll(mapRef, false, { read, onReading: vi.fn() }));
    renderHook(() => useE2eMapPoll({ current: null }, true, { read, onReading: vi.fn() }));
    await tick(600);
    expect(read).not.toHaveBeenCalled();
  });

  it.each([
    [true, ["second"]],
    [false, ["second", "first"]],
  ])("with latestOnly %s, answers that land out of order give %j", async (latestOnly, taken) => {
    vi.useFakeTimers();
    const { read, settle, mapRef } = heldAnswers();
    const onReading = vi.fn();
    renderHook(() => useE2eMapPoll(mapRef, true, { read, onReading, latestOnly }));
    await tick(150);
    settle[1]?.("second");
    await tick(0);
    settle[0]?.("first");
    await tick(0);
    // The second answer raises the highest accepted number to 2; with `latestOnly` the first,
    // numbered 1, is then below it and dropped.
    expect(onReading.mock.calls.map(([reading]) => reading as string)).toEqual(taken);
  });

  it("keeps polling with the newest callbacks when they change, without asking again at once", async () => {
    vi.useFakeTimers();
    const { read, settle, mapRef } = heldAnswers();
    const before = vi.fn();
    const after = vi.fn();
    const view = renderHook(({ onReading }) => useE2eMapPoll(mapRef, true, { read, onReading }), {
      initialProps: { onReading: before },
    });
    // The swap happens while the first question is still out, so its answer must reach the
    // callback current at landing time.
    view.rerender({ onReading: after });
    expect(read).toHaveBeenCalledTimes(1);
    settle[0]?.("reading");
    await tick(0);
    expect(before).not.toHaveBeenCalled();
    expect(after).toHaveBeenCalledWith("reading", mapRef.current);
  });
});
