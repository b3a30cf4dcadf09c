/*
 * Checks that the theme probe stays silent without a test backend, and that with one it shows and
 * registers the id of the current palette. Modules are imported inside the tests, so each test
 * decides which environment they are loaded in.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createProbe } from "../../test/holders";

afterEach(() => {
  vi.unstubAllEnvs();
});

describe("E2eThemeProbe without a test backend", () => {
  it("draws nothing and leaves the registry empty", async () => {
    const { SettingsProvider } = await import("../../settings/SettingsProvider");
    const { listE2eDriverTestIDs } = await import("../../ui/e2eDriverRegistry");
    const { E2eThemeProbe } = await import("./E2eThemeProbe");
    const { container } = render(
      <SettingsProvider>
        <E2eThemeProbe />
      </SettingsProvider>,
    );
    expect(container.innerHTML).toBe("");
    expect(listE2eDriverTestIDs()).toEqual([]);
  });
});

describe("E2eThemeProbe with a test backend", () => {
  it("names the palette in force and follows the setting", async () => {
    // The test backend is a build setting read at load, so the modules are loaded afresh with it set.
    vi.stubEnv("KORVEL_E2E_BACKEND_URL", "http://127.0.0.1:9");
    // Cached modules from the test above were loaded without the backend and would keep the probe
    // silent.
    vi.resetModules();
    const { SettingsProvider, useSettingSetter } = await import("../../settings/SettingsProvider");
    const { listE2eDriverTestIDs } = await import("../../ui/e2eDriverRegistry");
    const { E2eThemeProbe } = await import("./E2eThemeProbe");
    // Calls the setter hook inside the provider and holds its result, so the test can change the
    // setting from outside the tree.
    const darkSetter = createProbe(() => useSettingSetter("isDarkTheme"), "The settings holder");
    render(
      <SettingsProvider>
        <darkSetter.Probe />
        <E2eThemeProbe />
      </SettingsProvider>,
    );

    const probe = screen.getByTestId("theme-light");
    expect(probe.getAttribute("aria-label")).toBe("theme-light");
    expect(probe.textContent).toBe("theme-light");
    expect(listE2eDriverTestIDs()).toEqual(["theme-light"]);

    await act(() => darkSetter.current()(true));
    expect(screen.getByTestId("theme-dark")).toBeTruthy();
    // The exact list proves that the light id was removed and not merely joined by the dark one.
    expect(listE2eDriverTestIDs()).toEqual(["theme-dark"]);
  });
});
