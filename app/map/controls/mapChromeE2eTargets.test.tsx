/*
 * Checks that the map's controls and the speed badge can be found and pressed by the test driver.
 * It sets the backend variable, loads a fresh module graph, renders the controls under their
 * providers, then queries the registry from that same graph.
 */
import { render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";

// The test backend is a build setting read at load, so the controls, their holders and the registry load
// afresh with it set.
async function loadConfiguredBuild() {
  vi.stubEnv("KORVEL_E2E_BACKEND_URL", "http://127.0.0.1:9");
  vi.resetModules();
  // All of these are imported after one reset and so share module instances. A provider imported
  // statically at the top would carry a different context object from the one the fresh controls
  // read, and a static registry would miss their registrations.
  return {
    registry: await import("../../ui/e2eDriverRegistry"),
    ...(await import("../../settings/SettingsProvider")),
    ...(await import("../../location/SpeedOverrideProvider")),
    ...(await import("../../location/LocationProvider")),
    ...(await import("../../directions/DirectionsProvider")),
    ...(await import("../../platform/safeArea")),
    ...(await import("../MapRefProvider")),
    ...(await import("../SelectedPlaceProvider")),
    ...(await import("./ControlPanel")),
    ...(await import("../../location/SpeedIndicator")),
  };
}

afterEach(() => {
  // The stubbed address would otherwise stay set for tests that run later in this file.
  vi.unstubAllEnvs();
});

describe("the map chrome and the test driver", () => {
  it("registers the controls and the speed badge's ids, the centre button unpressable without a position", async () => {
    const build = await loadConfiguredBuild();
    render(
      <build.SettingsProvider>
        <build.SpeedOverrideProvider>
          <build.LocationProvider>
            <build.DirectionsProvider>
              <build.SafeAreaHolder>
                <build.MapRefProvider>
                  <build.SelectedPlaceProvider>
                    <build.ControlPanel />
                    <build.SpeedIndicator />
                  </build.SelectedPlaceProvider>
                </build.MapRefProvider>
              </build.SafeAreaHolder>
            </build.DirectionsProvider>
          </build.LocationProvider>
        </build.SpeedOverrideProvider>
      </build.SettingsProvider>,
    );
    // Only the presence of these ids is required, so further registered targets do not fail the
    // test.
    expect(build.registry.listE2eDriverTestIDs()).toEqual(
      expect.arrayContaining([
        "map-zoom-in-button",
        "map-zoom-out-button",
        "center-location-button",
        "compass-button",
        "speed-indicator",
        "speed-indicator-0",
        "speed-limit-unknown",
      ]),
    );
    const press = (targetId: string) => build.registry.dispatchE2eDriverCommand({ op: "press", targetId });
    // No fix was supplied, so the centre button is registered yet refuses the press, while the
    // compass accepts one.
    expect(press("center-location-button")).toBe("not-pressable");
    expect(press("compass-button")).toBe("ok");
  });
});
