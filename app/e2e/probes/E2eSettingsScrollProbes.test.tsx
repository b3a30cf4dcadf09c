/*
 * Checks the settings scroll probes in a build with a test backend and in one without. With the
 * backend, a small screen stores the last requested target as the settings screen would, and
 * presses go through the driver registry instead of the DOM. That shows two separate things: what
 * is registered for the runner and what is drawn.
 */
import { act, render } from "@testing-library/react";
import { useState, type ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { E2eSettingsScrollProbes } from "./E2eSettingsScrollProbes";

afterEach(() => {
  // Without both steps the configured backend and its loaded modules would carry over into the
  // next test.
  vi.unstubAllEnvs();
  vi.resetModules();
});

// The test backend is read when the app loads, so the configured build is loaded afresh.
async function loadConfiguredBuild() {
  vi.stubEnv("KORVEL_E2E_BACKEND_URL", "http://127.0.0.1:9");
  vi.resetModules();
  return {
    ...(await import("./E2eSettingsScrollProbes")),
    ...(await import("../../ui/e2eDriverRegistry")),
  };
}

describe("settings scroll probes", () => {
  it("scroll on a press and keep each probe's last confirmation while only the latest target is drawn", async () => {
    const build = await loadConfiguredBuild();
    const requested: string[] = [];
    function Screen(): ReactNode {
      // As the settings screen does: the last requested target becomes the drawn status.
      const [scrolled, setScrolled] = useState<string | null>(null);
      return (
        <build.E2eSettingsScrollProbes
          onScrollTo={(target) => {
            requested.push(target);
            setScrolled(target);
          }}
          scrolledTarget={scrolled}
          firstAppearanceKey="keepScreenAwake"
        />
      );
    }
    const view = render(<Screen />);
    const ids = build.listE2eDriverTestIDs();
    // Only the leading entries are compared, in order; status ids and further targets may follow
    // them.
    expect(ids.slice(0, 13)).toEqual([
      "e2e-scroll-to-appearance",
      "e2e-scroll-to-map",
      "e2e-scroll-to-map-controls",
      "e2e-scroll-to-map-providers",
      "e2e-scroll-to-map-display",
      "e2e-scroll-to-search",
      "e2e-scroll-to-hazard",
      "e2e-scroll-to-hazard-distance",
      "e2e-scroll-to-test-beep",
      "e2e-scroll-to-location",
      "e2e-scroll-to-privacy",
      "e2e-scroll-to-account",
      "e2e-scroll-to-reset",
    ]);
    expect(ids).toContain("e2e-appearance-first-keepScreenAwake");

    // The anchors make the pattern match one whole id; a bare "e2e-scroll-to-map" would also fit
    // "e2e-scroll-to-map-controls". The act call flushes the state change before the result is
    // returned.
    const press = (probe: string) => {
      let result: string | undefined;
      act(() => {
        result = build.dispatchE2eDriverCommand({ op: "press", targetId: `^${probe}$` });
      });
      return result;
    };
    expect(press("e2e-scroll-to-map")).toBe("ok");
    expect(press("e2e-scroll-to-map")).toBe("ok");
    expect(press("e2e-scroll-to-search")).toBe("ok");
    expect(requested).toEqual(["map", "map", "search"]);

    const registered = build.listE2eDriverTestIDs();
    // Two presses on map leave one confirmation, and it outlives the later press on search. The
    // drawn status follows the screen's state, so there only search remains.
    expect(registered.filter((id) => id === "e2e-scrolled-to-map")).toHaveLength(1);
    expect(registered).toContain("e2e-scrolled-to-search");
    expect(view.queryByTestId("e2e-scrolled-to-map")).toBeNull();
    expect(view.getByTestId("e2e-scrolled-to-search")).toBeTruthy();

    view.unmount();
    // Unmounting must also take away the confirmations left by earlier presses.
    expect(build.listE2eDriverTestIDs()).toEqual([]);
  });

  it("draws and registers nothing without a test backend", async () => {
    const { listE2eDriverTestIDs } = await import("../../ui/e2eDriverRegistry");
    // A scrolled target is passed on purpose: without the backend check it would draw a status.
    const view = render(<E2eSettingsScrollProbes onScrollTo={() => {}} scrolledTarget="map" />);
    expect(view.container.innerHTML).toBe("");
    expect(listE2eDriverTestIDs()).toEqual([]);
  });
});
