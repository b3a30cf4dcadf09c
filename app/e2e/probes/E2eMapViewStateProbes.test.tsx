/*
 * Checks which ids stand for a given zoom and buildings setting, first through the pure function
 * and then through the mounted component and the driver registry. The component imported at the
 * top is loaded without a test backend, while the mounted test loads its own copy with one.
 */
import { render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { E2eMapViewStateProbes, mapViewStateProbeIds } from "./E2eMapViewStateProbes";

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

describe("map view state probes", () => {
  // From zoom 18 the setting no longer decides: 17.5 with it on gives the "on" id, 18 gives "off"
  // plus the street-level id. A null zoom yields no zoom-step id.
  it.each<[string, number | null, boolean, string[]]>([
    [
      "buildings off at street level",
      18,
      false,
      ["map-3d-buildings-off", "map-zoom-step-18", "map-street-poi-buildings-off"],
    ],
    ["buildings off far out", 12, false, ["map-3d-buildings-off", "map-zoom-step-12"]],
    ["buildings on just below 18", 17.5, true, ["map-3d-buildings-on", "map-zoom-step-17.5"]],
    [
      "buildings hidden from 18",
      18,
      true,
      ["map-3d-buildings-off", "map-zoom-step-18", "map-street-poi-buildings-off"],
    ],
    [
      "street level of the camera probe",
      18.5,
      true,
      ["map-3d-buildings-off", "map-zoom-step-18.5", "map-street-poi-buildings-off"],
    ],
    ["no zoom yet, setting on", null, true, ["map-3d-buildings-on"]],
    ["no zoom yet, setting off", null, false, ["map-3d-buildings-off"]],
  ])("%s", (_, mapZoom, userWantsBuildings, ids) => {
    expect(mapViewStateProbeIds({ mapZoom, userWantsBuildings })).toEqual(ids);
  });

  it("draws and registers the probes with a test backend and follows the zoom", async () => {
    vi.stubEnv("KORVEL_E2E_BACKEND_URL", "http://127.0.0.1:9");
    // Both imports below must follow this reset, so that the component sees the stubbed setting
    // and registers in the very registry the test reads.
    vi.resetModules();
    const { E2eMapViewStateProbes: Probes } = await import("./E2eMapViewStateProbes");
    const { listE2eDriverTestIDs } = await import("../../ui/e2eDriverRegistry");
    const view = render(<Probes mapZoom={17.5} userWantsBuildings />);
    expect(listE2eDriverTestIDs()).toEqual(["map-3d-buildings-on", "map-zoom-step-17.5"]);
    expect(view.getByTestId("map-zoom-step-17.5")).toBeTruthy();
    view.rerender(<Probes mapZoom={18} userWantsBuildings />);
    // The ids for 17.5 must be gone, not just joined by the new ones.
    expect(listE2eDriverTestIDs()).toEqual([
      "map-3d-buildings-off",
      "map-zoom-step-18",
      "map-street-poi-buildings-off",
    ]);
    view.unmount();
    expect(listE2eDriverTestIDs()).toEqual([]);
  });

  it("draws nothing without a test backend", () => {
    const view = render(<E2eMapViewStateProbes mapZoom={15} userWantsBuildings />);
    expect(view.container.innerHTML).toBe("");
  });
});
