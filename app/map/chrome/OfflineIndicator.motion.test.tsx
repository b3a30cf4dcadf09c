/*
 * Checks the pulse and the turn of the offline badge by running its animation loops on a fake
 * clock and reading the resulting styles. drawBadge loads fresh modules through loadBuild, fakes
 * the timers and then renders; advance moves the clock inside act.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";

// The test backend is a build setting read at load, so each test loads the badge afresh; the loops run on the
// real animation engine, which NODE_ENV "test" would swap for one that never moves.
async function loadBuild(testBackend: boolean) {
  if (testBackend) vi.stubEnv("KORVEL_E2E_BACKEND_URL", "http://127.0.0.1:9");
  vi.stubEnv("NODE_ENV", "development");
  // Comes after the stubs and before the imports: a module left in the cache would keep the
  // settings of an earlier test.
  vi.resetModules();
  return {
    ...(await import("../../platform/safeArea")),
    ...(await import("./OfflineIndicator")),
  };
}

async function drawBadge(testBackend: boolean, readings: { isConnected: boolean; isSyncing: boolean }) {
  const { SafeAreaHolder, OfflineIndicatorBadge } = await loadBuild(testBackend);
  // Faked after the dynamic imports and before rendering, so loading runs in real time while the
  // loops take their frames and the date from the fake clock.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame", "Date"],
  });
  render(
    <SafeAreaHolder>
      <OfflineIndicatorBadge pendingCount={1} {...readings} />
    </SafeAreaHolder>,
  );
}

function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

const opacity = (testID: string) => Number(getComputedStyle(screen.getByTestId(testID)).opacity || "1");
const turn = (testID: string) => screen.getByTestId(testID).style.transform;

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

describe("motion of the offline badge", () => {
  it("pulses offline from full opacity down to 0.6 in 800 ms and back", async () => {
    await drawBadge(false, { isConnected: false, isSyncing: false });
    // Halfway through the 800 ms the eased opacity lies strictly between 1 and 0.6, which also
    // shows that the loop is moving.
    advance(400);
    expect(opacity("offline-indicator-offline")).toBeGreaterThan(0.6);
    expect(opacity("offline-indicator-offline")).toBeLessThan(1);
    advance(400);
    expect(opacity("offline-indicator-offline")).toBeCloseTo(0.6, 1);
    advance(800);
    expect(opacity("offline-indicator-offline")).toBeCloseTo(1, 1);
  });

  it("turns a full circle a second while a pass runs", async () => {
    await drawBadge(false, { isConnected: true, isSyncing: true });
    // A quarter of a second at constant speed is about 90 degrees; the band of 80 to 100 leaves
    // room for frame steps.
    advance(250);
    const degrees = Number(/rotate\((-?[\d.]+)deg\)/.exec(turn("offline-indicator-syncing"))?.[1]);
    expect(degrees).toBeGreaterThan(80);
    expect(degrees).toBeLessThan(100);
  });

  it.each([
    ["offline-indicator-offline", { isConnected: false, isSyncing: false }],
    ["offline-indicator-syncing", { isConnected: true, isSyncing: true }],
  ])("stands still under the test backend: %s", async (testID, readings) => {
    await drawBadge(true, readings);
    advance(600);
    expect(opacity(testID)).toBe(1);
    // A still offline badge has no transform at all, while a still syncing one is drawn with its
    // turn at 0, hence two accepted readings.
    expect(["", "rotate(0deg)"]).toContain(turn(testID));
  });
});
