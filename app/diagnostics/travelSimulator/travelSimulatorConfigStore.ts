// The one stored simulator configuration, with the demo whenever nothing usable is stored. Nothing is kept in
// memory: every load reads storage again, so an import or a session reset is seen at the next visit.
import { StorageService } from "../../storage/StorageService";
import { parseTravelSimulatorConfig, type TravelSimulatorConfig } from "./travelSimulatorConfig";
import { DEMO_TRAVEL_SIMULATOR_CONFIG } from "./travelSimulatorDemo";

/** A stored value that fails the checks gives the demo and stays stored; a failed read fails the load. */
export async function loadTravelSimulatorConfig(): Promise<TravelSimulatorConfig> {
  const stored = await StorageService.getItem(StorageService.KEYS.TRAVEL_SIMULATOR_CONFIG);
  if (stored === null) return DEMO_TRAVEL_SIMULATOR_CONFIG;
  const parsed = parseTravelSimulatorConfig(stored);
  return parsed.ok ? parsed.config : DEMO_TRAVEL_SIMULATOR_CONFIG;
}

/** Stored as given: callers save parsed records or the demo. */
export function saveTravelSimulatorConfig(config: TravelSimulatorConfig): Promise<void> {
  return StorageService.setItem(StorageService.KEYS.TRAVEL_SIMULATOR_CONFIG, config);
}

export async function resetTravelSimulatorConfig(): Promise<TravelSimulatorConfig> {
  await saveTravelSimulatorConfig(DEMO_TRAVEL_SIMULATOR_CONFIG);
  return DEMO_TRAVEL_SIMULATOR_CONFIG;
}
