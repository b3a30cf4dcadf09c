/*
 * Runs the watch under fake timers and settles waits in three ways: by a note, by the timeout and
 * by cancel. Each test builds its own watch, so the counter starts at 0 every time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createE2eEpochWatch } from "./e2eEpochWatch";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("epoch watch", () => {
  it("resolves a wait at the first note that passes its value, and leaves later waits waiting", async () => {
    const watch = createE2eEpochWatch();
    const seen: string[] = [];
    void watch.wait(0, 800).then((passed) => seen.push(`past 0: ${passed}`));
    void watch.wait(1, 800).then((passed) => seen.push(`past 1: ${passed}`));
    watch.note();
    // Advancing by 0 ms cannot fire an 800 ms timeout but lets the pending `then` callbacks run;
    // without it `seen` would still be empty here.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(["past 0: true"]);
    watch.note();
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(["past 0: true", "past 1: true"]);
    expect(watch.current()).toBe(2);
  });

  it("passes at once when the counter is already past, and gives false when the time runs out", async () => {
    const watch = createE2eEpochWatch();
    watch.note();
    await expect(watch.wait(0, 800)).resolves.toBe(true);
    const late = watch.wait(1, 800);
    await vi.advanceTimersByTimeAsync(800);
    await expect(late).resolves.toBe(false);
    watch.note();
    expect(watch.current()).toBe(2);
  });

  it("cancel resolves every wait with false and keeps the counter", async () => {
    const watch = createE2eEpochWatch();
    const waits = [watch.wait(0, 800), watch.wait(5, 800)];
    watch.cancel();
    await expect(Promise.all(waits)).resolves.toEqual([false, false]);
    // Zero pending timers shows that cancel also cleared both 800 ms timeouts instead of leaving
    // them to run out.
    expect(vi.getTimerCount()).toBe(0);
    expect(watch.current()).toBe(0);
  });
});
