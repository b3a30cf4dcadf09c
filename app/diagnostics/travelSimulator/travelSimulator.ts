// Plays a simulator configuration back as the simulated position, one sample per tick, with its markers on the
// map while it runs. The map's close button follows the running flag; nothing survives a restart.
import {
  clearSimulatedLocationOverride,
  setSimulatedLocationOverride,
} from "../../location/locationOverrides";
import {
  clearSimulatedMarkersOverride,
  setSimulatedMarkersOverride,
  travelSimulatorMarkersToMapMarkers,
} from "../../markers/records/simulatedMarkers";
import { createModuleStore, type StoreReader } from "../../state/moduleStore";
import type { TravelSimulatorConfig } from "./travelSimulatorConfig";
import { buildTravelSimulatorSamples } from "./travelSimulatorSamples";

const running = createModuleStore(false, "on-change");
let ticker: ReturnType<typeof setInterval> | null = null;

export const travelSimulatorRunningStore: StoreReader<boolean> = running;
export const isTravelSimulatorRunning = running.get;

/** Calls the listener with the flag whenever it changes; returns the unsubscribe. */
export const subscribeTravelSimulatorRunning = running.subscribe;

/** Ends the run, if any, and removes the simulated position and markers; listeners hear only a real change. */
export function stopTravelSimulator(): void {
  if (ticker !== null) clearInterval(ticker);
  ticker = null;
  running.set(false);
  clearSimulatedLocationOverride();
  clearSimulatedMarkersOverride();
}

/**
 * Replaces any run by one of this configuration from its first sample; false, and stopped, when there is
 * nothing to play. The pace on the map is one densified point per tick, whatever speed the samples report.
 */
export function startTravelSimulator(config: TravelSimulatorConfig): boolean {
  stopTravelSimulator();
  const samples = buildTravelSimulatorSamples(config);
  const first = samples[0];
  if (!first) return false;
  let index = 0;
  setSimulatedLocationOverride(first);
  const markers = config.markers ?? [];
  setSimulatedMarkersOverride(markers.length > 0 ? travelSimulatorMarkersToMapMarkers(markers) : null);
  running.set(true);
  ticker = setInterval(() => {
    if (index < samples.length - 1) index += 1;
    else if (config.loop) index = 0;
    // Without loop the car stands on the last sample until someone stops it.
    else return;
    setSimulatedLocationOverride(samples[index]!);
  }, config.tickMs);
  return true;
}
