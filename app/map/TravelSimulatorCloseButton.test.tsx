/*
 * Checks the button that ends a simulated trip and the stop function behind it. The running flag
 * and the simulated location and markers are kept outside React, so tests set them directly and
 * then look at what the button draws. One group covers the button's visibility and its press, the
 * other which notices listeners receive.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  isTravelSimulatorRunning,
  markTravelSimulatorRunning,
  stopTravelSimulator,
  subscribeTravelSimulatorRunning,
} from "../diagnostics/travelSimulator";
import { getSimulatedLocationOverride, setSimulatedLocationOverride } from "../location/locationOverrides";
import {
  getSimulatedMarkersOverride,
  setSimulatedMarkersOverride,
  travelSimulatorMarkerToMapMarker,
} from "../markers/simulatedMarkers";
import { SettingsProvider } from "../settings/SettingsProvider";
import { TravelSimulatorCloseButton } from "./TravelSimulatorCloseButton";

const SAMPLE = { latitude: 42.4, longitude: 18.7, heading: 90, speedKmh: 40 };

/**
 * Sets up what a run leaves in place: the running mark with its cancel callback, a simulated
 * position and one simulated marker. It is wrapped in act because a button already on screen
 * redraws in response.
 */
function startRun(cancel: () => void = () => {}): void {
  act(() => {
    markTravelSimulatorRunning(cancel);
    setSimulatedLocationOverride(SAMPLE);
    setSimulatedMarkersOverride([
      travelSimulatorMarkerToMapMarker({ type: "police", latitude: 42.41, longitude: 18.7 }, 0),
    ]);
  });
}

/**
 * The query form returns null when the button is absent, so its absence can be checked without an
 * exception.
 */
const button = () => screen.queryByTestId("travel-simulator-close-button");

// The state outlives a rendered component, so a run left over would show the button in the next
// test.
afterEach(() => {
  stopTravelSimulator();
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
    const cancel = vi.fn();
    // Started before rendering, so the button gets no start notice and must read the running state
    // when it mounts.
    startRun(cancel);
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
    expect(cancel).toHaveBeenCalledTimes(1);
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
    // The reverse order: the button is mounted first, so it can appear only by hearing of the
    // start.
    startRun();
    expect(button()).not.toBeNull();
  });
});

describe("stopTravelSimulator", () => {
  it("tells listeners only when a run ended, yet always clears the simulation", () => {
    const heard: boolean[] = [];
    const unsubscribe = subscribeTravelSimulatorRunning((running) => heard.push(running));
    setSimulatedLocationOverride(SAMPLE);
    // No run is going, so listeners hear nothing, but the simulated position must still be
    // cleared.
    stopTravelSimulator();
    expect(heard).toEqual([]);
    expect(getSimulatedLocationOverride()).toBeNull();
    markTravelSimulatorRunning(() => {});
    stopTravelSimulator();
    // The true comes from marking the run and the false from the second stop; the first stop added
    // no entry.
    expect(heard).toEqual([true, false]);
    unsubscribe();
  });
});
