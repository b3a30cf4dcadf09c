// The map comes first: a returning driver sees it drawn before the app's own code has been fetched. The app
// starts once it has drawn (or could not be), and its map screen takes the same map over.
import { prewarmMap, startStartupMap } from "../app/platform/map/startupMap";
import type { MapSettings } from "../app/platform/map/mapUnits";

export async function startMapFirst(settings: Promise<MapSettings>, root: HTMLElement): Promise<void> {
  try {
    prewarmMap();
    await startStartupMap(await settings, root);
  } catch (error) {
    // The map view makes its own map.
    console.info("Error starting the map:", error);
  }
}
