/*
 * Runs the request pacing on a fake clock and compares a log of when each turn was given or given
 * up. Every test makes its own pacing, so no queue carries over, and moves the clock by hand to
 * let waiting turns through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createRequestPacing } from "./pacing";

// `Date` is faked together with the timers because the pacing works out its wait from `Date.now()`
// and then sleeps with `setTimeout`; both must move as one.
beforeEach(() => {
  vi.useFakeTimers({
    toFake: ["Date", "setTimeout", "clearTimeout"],
    now: Date.parse("2030-06-01T08:00:00Z"),
  });
});

afterEach(() => {
  vi.useRealTimers();
});

/** Asks for a turn and notes the fake clock's time when it is given, or "gave up". */
function ask(
  waitForTurn: ReturnType<typeof createRequestPacing>,
  service: string,
  log: string[],
  label: string,
  signal?: AbortSignal,
): Promise<void> {
  // Must equal the `now` set in `beforeEach`, so that the log shows milliseconds since the test
  // began.
  const start = Date.parse("2030-06-01T08:00:00Z");
  return waitForTurn(service, 1000, signal).then(
    () => void log.push(`${label}@${Date.now() - start}`),
    () => void log.push(`${label} gave up@${Date.now() - start}`),
  );
}

describe("request pacing", () => {
  it("gives one turn a second per service, in the order asked", async () => {
    const waitForTurn = createRequestPacing();
    const log: string[] = [];
    // Not awaited: "b" and "c" settle once the clock is advanced further down, so awaiting them
    // here would hang.
    void ask(waitForTurn, "nominatim", log, "a");
    void ask(waitForTurn, "nominatim", log, "b");
    void ask(waitForTurn, "nominatim", log, "c");
    void ask(waitForTurn, "photon", log, "other service");

    await vi.advanceTimersByTimeAsync(999);
    expect(log).toEqual(["a@0", "other service@0"]);
    // "b" waits 0 + 1000 - 0 = 1000 ms after the turn of "a", so this last millisecond releases
    // it.
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toEqual(["a@0", "other service@0", "b@1000"]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(log.at(-1)).toBe("c@2000");
  });

  it("lets a cancelled wait take no turn", async () => {
    const waitForTurn = createRequestPacing();
    const log: string[] = [];
    const controller = new AbortController();
    void ask(waitForTurn, "nominatim", log, "a");
    void ask(waitForTurn, "nominatim", log, "cancelled", controller.signal);
    void ask(waitForTurn, "nominatim", log, "c");

    await vi.advanceTimersByTimeAsync(300);
    // The cancelled wait leaves the last start at 0, so "c" then sleeps 0 + 1000 - 300 = 700 ms
    // and goes at 1000, not 2000.
    controller.abort();
    await vi.advanceTimersByTimeAsync(700);

    expect(log).toEqual(["a@0", "cancelled gave up@300", "c@1000"]);
  });

  it("gives a turn at once a second after the last, and refuses a wait already cancelled", async () => {
    const waitForTurn = createRequestPacing();
    const log: string[] = [];
    await ask(waitForTurn, "nominatim", log, "a");
    await vi.advanceTimersByTimeAsync(5000);
    await ask(waitForTurn, "nominatim", log, "b");
    // The signal is looked at before the wait is worked out, so this rejects at 5000 instead of
    // sleeping until 6000.
    await ask(waitForTurn, "nominatim", log, "cancelled", AbortSignal.abort());

    expect(log).toEqual(["a@0", "b@5000", "cancelled gave up@5000"]);
  });
});
