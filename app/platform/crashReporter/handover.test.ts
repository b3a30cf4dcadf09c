/*
 * Exercises the handover that stands between the app and a crash reporter SDK that loads late.
 * Events and breadcrumbs given to it early must reach the SDK in their original order, and later
 * ones go straight through. The tests control when the load finishes or fails, then compare the
 * calls the SDK received with the events that passed the app's filter.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  createCrashReporterHandover,
  HELD_BREADCRUMBS_MAX,
  HELD_CRASH_EVENTS_MAX,
  type CrashBreadcrumb,
  type CrashReporterSdk,
} from "./handover";
import { createCrashReporterRecorder } from "./recorder";
import type { CrashReporterOptions } from "./types";

// A stand-in for the reporter's SDK: it writes down what it is handed and runs events through the recorder,
// whose filter is the app's, as the real SDK's event filter does.
function recordingSdk() {
  // Two views of the same traffic: `calls` lists everything handed to the SDK in order, while
  // `sent` lists only what the filter let through.
  const recorder = createCrashReporterRecorder();
  const calls: string[] = [];
  const sdk: CrashReporterSdk = {
    init(options) {
      calls.push("init");
      recorder.initCrashReporter(options);
    },
    capture(capture, eventId, at) {
      const message = capture.kind === "message" ? capture.message : (capture.error as Error).message;
      calls.push(`event ${message} ${eventId} @${at}`);
      // The verdict is not awaited, and the filter answers through a promise, so the tests await a
      // flush before they read sent().
      void recorder.judge({ message, level: capture.kind === "message" ? "info" : "error" });
    },
    addBreadcrumb: (breadcrumb) => calls.push(`crumb ${breadcrumb.message}`),
    hasClient: () => true,
    flush: (timeoutMs) => recorder.flush(timeoutMs),
  };
  return { sdk, calls, sent: () => recorder.getCrashReporterRecord().sent.map((event) => event.message) };
}

/**
 * The promise stays pending until finish() is called. Its executor runs synchronously, so `finish`
 * already holds the real resolver when the object is returned.
 */
function deferredLoad(sdk: CrashReporterSdk) {
  let finish: () => void = () => undefined;
  const loaded = new Promise<CrashReporterSdk>((resolve) => {
    finish = () => resolve(sdk);
  });
  return { load: vi.fn(() => loaded), finish };
}

// Drops events whose message says so, and answers late for the rest, as the consent read may.
const OPTIONS: CrashReporterOptions = {
  dsn: "https://0123456789abcdef0123456789abcdef@reports.korvel.test/1234567890123456",
  autoInitializeNativeSdk: true,
  sendDefaultPii: true,
  enableLogs: true,
  beforeSend: (event) => Promise.resolve(event.message.startsWith("private") ? null : event),
};

function crumb(message: string): CrashBreadcrumb {
  return { category: "console", message, timestamp: 1 };
}

// Puts back the real clock and console.warn, which single tests replace.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("crash reporter handover", () => {
  it("hands the init, then events and breadcrumbs as they came, to the SDK once it has loaded", async () => {
    const { sdk, calls, sent } = recordingSdk();
    const { load, finish } = deferredLoad(sdk);
    let clock = 1000;
    const order: string[] = [];
    // Noting the number of SDK calls inside the callback shows that it runs before init: the count
    // must be 0.
    const handover = createCrashReporterHandover(load, {
      now: () => clock,
      beforeHandover: () => order.push(`before handover, sdk calls: ${calls.length}`),
    });

    handover.start(OPTIONS);
    handover.addBreadcrumb(crumb("a"));
    const firstId = handover.capture({ kind: "message", message: "first" });
    // Moving the clock between captures shows that an event carries the time it was captured, not
    // the time it was handed over: "first" keeps 1000 and the other two 1500, though all three
    // reach the SDK later.
    clock = 1500;
    handover.addBreadcrumb(crumb("b"));
    handover.capture({ kind: "message", message: "private details" });
    const lastId = handover.capture({ kind: "exception", error: new Error("last"), source: "caught" });
    expect(calls).toEqual([]);
    // Only the three events count here; the two breadcrumbs do not.
    expect(handover.heldEvents()).toBe(3);
    expect(handover.hasClient()).toBe(false);

    finish();
    expect(await handover.flush(1000)).toBe(true);

    expect(order).toEqual(["before handover, sdk calls: 0"]);
    // Breadcrumbs keep their place between the events, so each event reaches the SDK after just
    // those that preceded it. The ids returned by capture are the ones the SDK receives.
    expect(calls).toEqual([
      "init",
      "crumb a",
      `event first ${firstId} @1000`,
      "crumb b",
      expect.stringMatching(/^event private details [0-9a-f]{32} @1500$/),
      `event last ${lastId} @1500`,
    ]);
    // The private event was handed to the SDK like the others; it is the app's filter that removes
    // it.
    expect(sent()).toEqual(["first", "last"]);
    expect(handover.heldEvents()).toBe(0);
    expect(handover.hasClient()).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("passes what comes after the load straight to the SDK", async () => {
    const { sdk, calls } = recordingSdk();
    const handover = createCrashReporterHandover(async () => sdk, { now: () => 7 });
    handover.start(OPTIONS);
    // Waits for the load, so the two calls below can be checked straight away without another
    // flush.
    await handover.flush(1000);

    const id = handover.capture({ kind: "message", message: "now" });
    handover.addBreadcrumb(crumb("c"));

    expect(calls).toEqual(["init", `event now ${id} @7`, "crumb c"]);
  });

  it("keeps what it holds when the load fails and tries again at the next event", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { sdk, calls, sent } = recordingSdk();
    const load = vi
      .fn<() => Promise<CrashReporterSdk>>()
      .mockRejectedValueOnce(new Error("chunk failed"))
      .mockResolvedValue(sdk);
    const handover = createCrashReporterHandover(load);

    handover.start(OPTIONS);
    handover.capture({ kind: "message", message: "early" });
    // The warning marks the first load as failed. Capturing "next" before that could meet the load
    // still pending instead of prompting a second one.
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith("Error loading the crash reporter:", expect.any(Error)),
    );
    expect(handover.heldEvents()).toBe(1);

    handover.capture({ kind: "message", message: "next" });
    expect(await handover.flush(1000)).toBe(true);

    expect(load).toHaveBeenCalledTimes(2);
    // Each entry reads "event", message, id, time, so the second word is the message.
    expect(calls.filter((call) => call.startsWith("event")).map((call) => call.split(" ")[1])).toEqual([
      "early",
      "next",
    ]);
    expect(sent()).toEqual(["early", "next"]);
  });

  it("holds a bounded number of events and keeps the latest breadcrumbs", async () => {
    const { sdk, calls } = recordingSdk();
    const { load, finish } = deferredLoad(sdk);
    const handover = createCrashReporterHandover(load);
    handover.start(OPTIONS);

    // Both loops include their upper bound and so add one item too many. For breadcrumbs the
    // oldest, crumb-0, gives way and the list starts at crumb-1; for events the extra one is
    // counted as overflow.
    for (let i = 0; i <= HELD_BREADCRUMBS_MAX; i += 1) handover.addBreadcrumb(crumb(`crumb-${i}`));
    for (let i = 0; i <= HELD_CRASH_EVENTS_MAX; i += 1)
      handover.capture({ kind: "message", message: `e${i}` });
    expect(handover.heldEvents()).toBe(HELD_CRASH_EVENTS_MAX);
    expect(handover.overflowed()).toBe(1);

    finish();
    await handover.flush(1000);

    const crumbs = calls.filter((call) => call.startsWith("crumb"));
    expect(crumbs).toHaveLength(HELD_BREADCRUMBS_MAX);
    expect(crumbs[0]).toBe("crumb crumb-1");
    expect(calls.filter((call) => call.startsWith("event"))).toHaveLength(HELD_CRASH_EVENTS_MAX);
  });

  it("reports a flush as unfinished while the SDK has not loaded within its time", async () => {
    // The fake clock must be in place before flush starts its timeout. The load is never finished
    // here, so only the 500 ms running out can settle the flush.
    vi.useFakeTimers();
    const { sdk } = recordingSdk();
    const { load } = deferredLoad(sdk);
    const handover = createCrashReporterHandover(load);
    handover.start(OPTIONS);
    handover.capture({ kind: "message", message: "waiting" });

    const flushed = handover.flush(500);
    await vi.advanceTimersByTimeAsync(500);

    expect(await flushed).toBe(false);
  });
});
