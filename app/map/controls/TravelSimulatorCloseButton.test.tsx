/*
 * Checks that the close button is drawn only while a simulated trip runs, and that pressing it
 * ends the trip. The simulator is started and stopped through module functions, outside the
 * rendered tree, so a run can begin before or after the button is mounted. Both orders are
 * covered.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  isTravelSimulatorRunning,
  startTravelSimulator,
  stopTravelSimulator,
} from "../../diagnostics/travelSimulator/travelSimulator";
import { getSimulatedLocationOverride } from "../../location/locationOverrides";
import { getSimulatedMarkersOverride } from "../../markers/records/simulatedMarkers";
import { SettingsProvider } from "../../settings/SettingsProvider";
import { TravelSimulatorCloseButton } from "./TravelSimulatorCloseButton";

function startRun(): void {
  // A button that is already mounted redraws when the run starts, so the start is wrapped in act.
  act(() => {
    startTravelSimulator({
      tickMs: 150,
      stepMeters: 28,
      loop: true,
      waypoints: [
        { latitude: 42.4, longitude: 18.7 },
        { latitude: 42.401, longitude: 18.7 },
      ],
      markers: [{ type: "police", latitude: 42.41, longitude: 18.7 }],
    });
  });
}

const button = () => screen.queryByTestId("travel-simulator-close-button");

afterEach(() => {
  // The run does not belong to the rendered tree, so unmounting would not end it and it could leak
  // into the next test.
  stopTravelSimulator();
  vi.useRealTimers();
});

describe("TravelSimulatorCloseButton", () => {
  it("draws nothing while the simulator is stopped", () => {
    render(
      <SettingsProvider>
        <TravelSimulatorCloseButton />
      </SettingsProvider>,
    );
    expect(button()).toBeNull();
  });

  it("shows at once for a run already going, and a press stops it, clears the simulation and hides it", () => {
    // Has to come before the start, so that the run's 150 ms ticks use the fake clock.
    vi.useFakeTimers();
    startRun();
    render(
      <SettingsProvider>
        <TravelSimulatorCloseButton />
      </SettingsProvider>,
    );
    expect(button()!.getAttribute("aria-label")).toBe("travel-simulator-close-button");
    expect(button()!.textContent).toBe("×");
    const style = getComputedStyle(button()!);
    expect([style.width, style.height, style.left, style.zIndex]).toEqual(["40px", "40px", "12px", "20"]);
    expect(style.backgroundColor).toBe("rgb(75, 85, 99)"); // #4B5563, the tertiary button colour

    fireEvent.click(button()!);
    // Time for six ticks of 150 ms; one that survived the stop could set the simulated location
    // again.
    vi.advanceTimersByTime(1000);
    expect(isTravelSimulatorRunning()).toBe(false);
    expect(getSimulatedLocationOverride()).toBeNull();
    expect(getSimulatedMarkersOverride()).toBeNull();
    expect(button()).toBeNull();
  });

  it("follows a run that starts while it is shown", () => {
    render(
      <SettingsProvider>
        <TravelSimulatorCloseButton />
      </SettingsProvider>,
    );
    startRun();
    expect(button()).not.toBeNull();
  });
});
