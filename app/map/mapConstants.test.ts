/*
 * Checks the two timing functions of the map constants: the poll delay with fixed and default
 * random draws, and the camera duration with and without a test backend.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { nextMarkersPollDelayMs } from "./mapConstants";

describe("nextMarkersPollDelayMs", () => {
  it.each([
    [0, 5000],
    [0.5, 6250],
    [0.999, 7497.5],
  ])("with a draw of %s waits %s ms", (draw, delay) => {
    expect(nextMarkersPollDelayMs(() => draw)).toBe(delay);
  });

  it("stays within 5000 to 7500 ms with the default source", () => {
    const delay = nextMarkersPollDelayMs();
    // Math.random stays below 1, so the lower bound is reachable and the upper one is not.
    expect(delay).toBeGreaterThanOrEqual(5000);
    expect(delay).toBeLessThan(7500);
  });
});

describe("mapCameraAnimationDurationMs", () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  async function load(testBackend: string) {
    vi.stubEnv("KORVEL_E2E_BACKEND_URL", testBackend);
    // Clears the module cache so the import below evaluates the constants and their dependencies
    // again under the stubbed address.
    vi.resetModules();
    return (await import("./mapConstants")).mapCameraAnimationDurationMs;
  }

  it("keeps the duration without a test backend", async () => {
    expect((await load(""))(600)).toBe(600);
  });

  it("makes every animation 1 ms with a test backend", async () => {
    const duration = await load("http://127.0.0.1:4000");
    expect(duration(600)).toBe(1);
    expect(duration(150)).toBe(1);
  });
});
