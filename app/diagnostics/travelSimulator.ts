// The travel simulator's running flag and its stop, which the map's close button follows. The playback joins
// here: a run sets the flag and hands over the cancel of its ticker.
import { clearSimulatedLocationOverride } from "../location/locationOverrides";
import { clearSimulatedMarkersOverride } from "../markers/simulatedMarkers";
import { createModuleStore } from "../state/moduleStore";

const running = createModuleStore(false, "on-change");
let cancelTicker: (() => void) | null = null;

export const isTravelSimulatorRunning = running.get;

/** Calls the listener with the flag whenever it changes; returns the unsubscribe. */
export const subscribeTravelSimulatorRunning = running.subscribe;

/** A run has begun; `cancel` ends its ticker. */
export function markTravelSimulatorRunning(cancel: () => void): void {
  cancelTicker?.();
  cancelTicker = cancel;
  running.set(true);
}

/** Ends the run, if any, and removes the simulated position and markers; listeners hear only a real change. */
export function stopTravelSimulator(): void {
  cancelTicker?.();
  cancelTicker = null;
  running.set(false);
  clearSimulatedLocationOverride();
  clearSimulatedMarkersOverride();
}
