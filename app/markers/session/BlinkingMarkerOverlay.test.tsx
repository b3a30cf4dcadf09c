/*
 * Runs the two placement pins on fake timers and reads the opacity they are drawn with. One group
 * follows the blink down, up and down again; the other checks that the pin stays steady when a
 * test backend is configured. The overlay is imported inside each case, after the environment is
 * stubbed.
 */
import { act, render, screen } from "@testing-library/react";
import type { ComponentType } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

type Pin = ComponentType<{ markerType: string }>;

// The test backend is a build setting read at load, so each case loads the overlay afresh.
async function loadOverlays(testBackend: boolean) {
  if (testBackend) vi.stubEnv("KORVEL_E2E_BACKEND_URL", "http://127.0.0.1:9");
  // The animation engine ends every animation at once under NODE_ENV "test".
  vi.stubEnv("NODE_ENV", "development");
  // Without this, a later case would get the module cached by an earlier one, with the earlier
  // backend setting.
  vi.resetModules();
  return import("./BlinkingMarkerOverlay");
}

/**
 * The animated view is the overlay's first child; when no opacity is set it counts as 1.
 */
const pinOpacity = () =>
  Number(getComputedStyle(screen.getByTestId("center-marker-overlay").firstElementChild!).opacity || 1);

function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

describe("placement pins", () => {
  it.each([
    ["CenterMarkerOverlay", 250, 0.5],
    ["RepositionMarkerOverlay", 300, 0.3],
  ] as const)("%s fades to its lowest opacity in %d ms and back", async (name, duration, lowest) => {
    const overlays = await loadOverlays(false);
    const Overlay: Pin = overlays[name];
    render(<Overlay markerType="police" />);
    expect(pinOpacity()).toBe(1);
    advance(duration);
    expect(pinOpacity()).toBeCloseTo(lowest, 1);
    // A second stretch of the same length completes the cycle, and the third shows that it
    // repeats.
    advance(duration);
    expect(pinOpacity()).toBeCloseTo(1, 1);
    advance(duration);
    expect(pinOpacity()).toBeCloseTo(lowest, 1);
  });

  it.each(["CenterMarkerOverlay", "RepositionMarkerOverlay"] as const)(
    "%s stays steady with the test backend configured",
    async (name) => {
      const overlays = await loadOverlays(true);
      const Overlay: Pin = overlays[name];
      render(<Overlay markerType="police" />);
      // At 250 ms a blinking centre pin would be at its lowest, so an opacity of 1 here means no
      // animation ran.
      advance(250);
      expect(pinOpacity()).toBe(1);
    },
  );
});
