/*
 * Runs the permission hook against a fake location service that can hold, answer or fail its
 * checks and requests. The tests follow the status from the check on mount through later checks
 * and requests, and show which failures become a status and which reach the caller. Fake answers
 * are set up before the call that consumes them, and pending promises are flushed before the
 * status is read.
 */
import { act, renderHook } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { fakeLocation } from "../platform/location/fake";
import { useLocationPermission } from "./useLocationPermission";

/**
 * The empty async act lets the check started on mount resolve and its state update apply before
 * the test goes on.
 */
async function settle(): Promise<void> {
  await act(async () => {});
}

beforeEach(() => {
  // Keeps expected warnings out of the output and also makes console.warn a spy, which the logging
  // tests assert on.
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

describe("useLocationPermission", () => {
  it("reads 'checking' until the check on mount answers, then the answer with its label", async () => {
    // Must come before renderHook, because the hook starts its check on mount and "checking" could
    // otherwise not be observed reliably.
    fakeLocation.holdPermissionChecks();
    fakeLocation.checkPermissionWith("limited");
    const { result } = renderHook(() => useLocationPermission());
    expect(result.current.permissionStatus).toBe("checking");
    expect(result.current.permissionLabel).toBe("Checking...");
    await act(async () => fakeLocation.answerHeldChecks("limited"));
    expect(result.current.permissionStatus).toBe("limited");
    expect(result.current.permissionLabel).toBe("Limited");
    // A count of one shows that the re-render after the answer did not start another check.
    expect(fakeLocation.permissionCheckCount()).toBe(1);
  });

  it("keeps the last status while a later check runs", async () => {
    fakeLocation.checkPermissionWith("denied");
    const { result } = renderHook(() => useLocationPermission());
    await settle();
    fakeLocation.holdPermissionChecks();
    let check: Promise<void> = Promise.resolve();
    // The synchronous act starts the check without waiting for it. Its promise is stored so the
    // test can look at the status in between and await the end later.
    act(() => {
      check = result.current.checkPermission();
    });
    expect(result.current.permissionStatus).toBe("denied");
    await act(async () => {
      fakeLocation.answerHeldChecks("granted");
      await check;
    });
    expect(result.current.permissionStatus).toBe("granted");
  });

  // Two different routes to the same status: the first check rejects, the second resolves with a
  // word outside the known statuses.
  it.each([
    ["a failed check", () => fakeLocation.failPermissionCheckWith(new Error("no service"))],
    ["an answer none of the five", () => fakeLocation.checkPermissionWith("restricted")],
  ])("reads %s as 'unavailable'", async (_case, arrange) => {
    arrange();
    const { result } = renderHook(() => useLocationPermission());
    await settle();
    expect(result.current.permissionStatus).toBe("unavailable");
    expect(result.current.permissionLabel).toBe("Unavailable");
  });

  it("logs a failed check", async () => {
    const failure = new Error("no service");
    fakeLocation.failPermissionCheckWith(failure);
    renderHook(() => useLocationPermission());
    await settle();
    expect(console.warn).toHaveBeenCalledWith("Error checking location permission:", failure);
  });

  it.each([
    ["granted", "granted"],
    ["denied", "denied"],
    ["never_ask_again", "blocked"],
  ] as const)("a request answered %s returns and sets %s", async (answer, expected) => {
    // Starting from "denied" makes the change visible in the granted and blocked rows. The last
    // row also covers the translation from the request's wording to the check's.
    fakeLocation.checkPermissionWith("denied");
    fakeLocation.answerPermissionWith(answer);
    const { result } = renderHook(() => useLocationPermission());
    await settle();
    let returned: string | undefined;
    await act(async () => {
      returned = await result.current.requestPermission();
    });
    expect(returned).toBe(expected);
    expect(result.current.permissionStatus).toBe(expected);
    expect(fakeLocation.permissionRationales()).toHaveLength(1);
  });

  it("a failed request logs, sets 'unavailable' and returns 'unavailable' without throwing", async () => {
    const failure = new Error("Activity is null");
    fakeLocation.failPermissionWith(failure);
    const { result } = renderHook(() => useLocationPermission());
    await settle();
    let returned: string | undefined;
    await act(async () => {
      returned = await result.current.requestPermission();
    });
    // The awaited call yields a value here, so a caller needs no catch for a failed request.
    expect(returned).toBe("unavailable");
    expect(result.current.permissionStatus).toBe("unavailable");
    expect(console.warn).toHaveBeenCalledWith("Error requesting location permission:", failure);
  });

  it("each caller keeps its own status", async () => {
    fakeLocation.checkPermissionWith("denied");
    const first = renderHook(() => useLocationPermission());
    const second = renderHook(() => useLocationPermission());
    await settle();
    // Set after both hooks have finished their mount checks, so only the request made by the first
    // one sees the grant.
    fakeLocation.answerPermissionWith("granted");
    await act(async () => {
      await first.result.current.requestPermission();
    });
    expect(first.result.current.permissionStatus).toBe("granted");
    // The second hook still shows its own last reading; it would learn of the grant only by
    // checking again.
    expect(second.result.current.permissionStatus).toBe("denied");
  });

  it("opens the system settings and hands a refusal to the caller", async () => {
    const { result } = renderHook(() => useLocationPermission());
    await settle();
    await act(() => result.current.openAppSettings());
    expect(fakeLocation.settingsOpenCount()).toBe(1);
    const refusal = new Error("no settings page");
    fakeLocation.failSettingsOpenWith(refusal);
    // Identity is compared, so the error must arrive unwrapped. Unlike a failed check or request,
    // it isn't turned into a status.
    await expect(result.current.openAppSettings()).rejects.toBe(refusal);
  });
});
