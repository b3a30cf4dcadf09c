/*
 * Runs the hidden screen's hook against fakes for HTTP, analytics, the clipboard and the crash
 * reporter. A case starts an action inside `act`, waits with `until` for the status it expects,
 * and then moves the faked timeouts forward to see whether the status goes back to idle.
 * Microtasks and `setImmediate` stay real, because the waiting helpers need them to let promises
 * finish while the timeouts stand still.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { applyTempBackendRuntime } from "../backend/backendUrl";
import { AnalyticsControl, FacebookAdsControl, SentryControl } from "../backend/telemetryConsent";
import { fakeAnalytics } from "../platform/analytics/fake";
import { fakeClipboard } from "../platform/clipboard/fake";
import { getCrashReporterRecord, initCrashReporter } from "../platform/crashReporter/fake";
import { fakeHttp } from "../platform/http/fake";
import { PRODUCTION_BACKEND_API_URL } from "../shell/constants";
import { STORAGE_KEYS } from "../storage/storageKeys";
import { plant } from "../test/storedAccount";
import { useSecretScreenActions } from "./useSecretScreenActions";

/**
 * The spy stands in for the owner of the analytics instance id, so a test can see which id was
 * published, if any.
 */
function start() {
  const updateInstanceId = vi.fn();
  const hook = renderHook(() => useSecretScreenActions(updateInstanceId));
  return { ...hook, updateInstanceId };
}

/** Lets the action's awaited work finish while only timeouts are faked. */
async function settled(): Promise<void> {
  // Twenty microtask turns carry chains of awaits forward, and the `setImmediate` after them lets
  // work that needs a full turn of the event loop run too. Each wait is inside `act`, so state
  // changes made meanwhile are rendered before the test looks.
  for (let turn = 0; turn < 20; turn++)
    await act(() => new Promise<void>((resolve) => queueMicrotask(resolve)));
  await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
}

async function until(condition: () => boolean): Promise<void> {
  // The limit turns a status that never comes into a failed expectation instead of an endless
  // loop.
  for (let turn = 0; turn < 200 && !condition(); turn++) await settled();
  expect(condition()).toBe(true);
}

beforeEach(() => {
  // Faking `setImmediate` or `queueMicrotask` as well would leave `settled` waiting for ever.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  applyTempBackendRuntime({ url: "", enabled: false });
});
afterEach(() => {
  vi.useRealTimers();
  // The consent controls are shared by the module, so one switched off here would still be off in
  // the next test.
  for (const control of [SentryControl, AnalyticsControl, FacebookAdsControl]) control.resetToDefault();
});

describe("the server ping", () => {
  // Any HTTP answer makes the server responsive, even a 500; what the status says about the
  // credentials is reported separately. Without a token the result is "missing" even for a 200.
  it.each([
    ["401 with a token", 401, true, "rejected"],
    ["403 with a token", 403, true, "rejected"],
    ["500 with a token", 500, true, "unexpected"],
    ["200 without a token", 200, false, "missing"],
  ])("answered %s is responsive and %s, then idle 3000 ms later", async (_case, status, withToken, auth) => {
    if (withToken)
      await plant({ [STORAGE_KEYS.API_TOKEN]: "tok-123456789", [STORAGE_KEYS.DEVICE_ID]: "dev1" });
    fakeHttp.replyOnce(PRODUCTION_BACKEND_API_URL, { status, body: {} });
    const { result } = start();

    act(() => result.current.handlePingServer());
    // Set in the press itself, before the reply can arrive, which is why no waiting is needed
    // here.
    expect(result.current.serverPingStatus).toBe("checking");
    await until(() => result.current.serverPingStatus !== "checking");
    expect(result.current).toMatchObject({
      serverPingStatus: "responsive",
      serverPingStatusCode: status,
      serverPingAuthStatus: auth,
      serverPingLatencyMs: expect.any(Number),
    });

    // Exactly the feedback time. All four ping fields are cleared together, so no old latency or
    // code stays beside "idle".
    act(() => vi.advanceTimersByTime(3000));
    expect(result.current).toMatchObject({
      serverPingStatus: "idle",
      serverPingStatusCode: null,
      serverPingAuthStatus: null,
      serverPingLatencyMs: null,
    });
  });

  it("is unresponsive without a request while no backend address can be formed", async () => {
    applyTempBackendRuntime({ url: "", enabled: true });
    const { result } = start();
    act(() => result.current.handlePingServer());
    await until(() => result.current.serverPingStatus === "unresponsive");
    // A latency is reported although nothing was sent, so a number here does not prove that a
    // request was made.
    expect(result.current.serverPingLatencyMs).toEqual(expect.any(Number));
    expect(result.current.serverPingStatusCode).toBeNull();
    expect(fakeHttp.requests()).toEqual([]);
  });
});

const NO_REPORTER_OPTIONS = {
  dsn: "",
  autoInitializeNativeSdk: false,
  sendDefaultPii: false,
  enableLogs: false,
  // Passes events through unchanged, so the message the reporter records is the one the hook sent.
  beforeSend: <T,>(event: T) => event,
};

describe("the crash-report demo error", () => {
  it("fails with consent off, sends nothing, and is idle 3000 ms later", async () => {
    // The reporter is started on purpose: with a client present, only the missing consent can make
    // the action fail.
    initCrashReporter(NO_REPORTER_OPTIONS);
    void SentryControl.setEnabled(false);
    const { result } = start();

    act(() => result.current.handleSendDemoError());
    await until(() => result.current.demoErrorStatus === "failed");
    // One millisecond short of the feedback time the result still shows; the next one clears it.
    act(() => vi.advanceTimersByTime(2999));
    expect(result.current.demoErrorStatus).toBe("failed");
    act(() => vi.advanceTimersByTime(1));
    expect(result.current.demoErrorStatus).toBe("idle");
    expect(getCrashReporterRecord().sent).toEqual([]);
  });

  it("fails when the reporter was never started, and is sent once it is", async () => {
    const { result } = start();
    act(() => result.current.handleSendDemoError());
    await until(() => result.current.demoErrorStatus === "failed");

    initCrashReporter(NO_REPORTER_OPTIONS);
    // Pressed while the first "failed" still shows. The wait is for "sent", so the old status
    // cannot end it early.
    act(() => result.current.handleSendDemoError());
    await until(() => result.current.demoErrorStatus === "sent");
    expect(getCrashReporterRecord().sent.map((event) => event.message)).toEqual([
      "Demo error from secret screen",
    ]);
  });
});

describe("the analytics test event", () => {
  it("fails without an app instance id and publishes the missing id", async () => {
    const { result, updateInstanceId } = start();
    act(() => result.current.handleSendAnalyticsTestEvent());
    await until(() => result.current.analyticsEventStatus === "failed");
    // The missing id is published as null before the action gives up, so the owner does not keep
    // an outdated one.
    expect(updateInstanceId).toHaveBeenCalledWith(null);
    expect(fakeAnalytics.eventsNamed("test_event_3")).toEqual([]);
  });

  it("logs test_event_3 with the id found, and fails with consent off without asking", async () => {
    fakeAnalytics.setAppInstanceId("app-instance-1");
    const { result, updateInstanceId } = start();
    act(() => result.current.handleSendAnalyticsTestEvent());
    await until(() => result.current.analyticsEventStatus === "sent");
    expect(updateInstanceId).toHaveBeenCalledWith("app-instance-1");
    expect(fakeAnalytics.eventsNamed("test_event_3")).toEqual([
      { name: "test_event_3", params: { timestamp: expect.any(Number), source: "secret_screen" } },
    ]);

    // Lets the first result go back to idle, so its timer cannot fire during the second press.
    act(() => vi.advanceTimersByTime(3000));
    void AnalyticsControl.setEnabled(false);
    act(() => result.current.handleSendAnalyticsTestEvent());
    await until(() => result.current.analyticsEventStatus === "failed");
    // Still one call: the consent check comes before the id lookup, so the second press publishes
    // neither an id nor null.
    expect(updateInstanceId).toHaveBeenCalledTimes(1);
  });
});

describe("the Meta check and its report", () => {
  it("runs, then keeps its six results with no return to idle", async () => {
    void FacebookAdsControl.setEnabled(false);
    const { result } = start();
    act(() => result.current.handleVerifyFacebookAds());
    expect(result.current.facebookCheckStatus).toBe("running");
    await until(() => result.current.facebookCheckStatus === "done");
    expect(result.current.facebookChecks.map((check) => check.status)).toEqual([
      "failed",
      "skipped",
      "skipped",
      "skipped",
      "skipped",
      "skipped",
    ]);
    // Well past the 3000 ms after which the other results are cleared.
    act(() => vi.advanceTimersByTime(10_000));
    expect(result.current.facebookCheckStatus).toBe("done");
  });

  it("copies a report listing no checks before any run, and says so in a toast", () => {
    const { result } = start();
    act(() => result.current.handleCopyFacebookDebugReport());
    // Only the end of the report is compared; what comes before the list of checks does not matter
    // here.
    expect(fakeClipboard.text()?.endsWith("Checks:\n  (not run yet)")).toBe(true);
    expect(result.current.toast).toEqual({ visible: true, message: "Copied to clipboard!", type: "success" });
  });
});

describe("results of a closed screen", () => {
  // Covers both late paths at once: the demo error has its result and a return to idle still
  // pending, while the ping has yet to answer when the screen goes.
  it("change nothing when they arrive or go back to idle after the screen is gone", async () => {
    const error = vi.spyOn(console, "error");
    const { result, unmount } = start();
    act(() => result.current.handleSendDemoError());
    await until(() => result.current.demoErrorStatus === "failed");
    act(() => result.current.handlePingServer());
    unmount();
    await settled();
    act(() => vi.advanceTimersByTime(3000));
    expect(error).not.toHaveBeenCalled();
    // After the unmount `result.current` keeps the values of the last render.
    expect(result.current.demoErrorStatus).toBe("failed");
  });
});
