// The map made at start-up waits here until the map view takes it over. Holds no code of the map library, so the
// map view's module can read it without pulling the library into the app's code.
import type * as maplibregl from "maplibre-gl";
import type { MapRegion } from "./types";

export interface StartupMap {
  map: maplibregl.Map;
  /** The map's own element; the map view moves it into its place. */
  element: HTMLDivElement;
  /** Of the settings it was made with. */
  styleKey: string;
  region: MapRegion | undefined;
  /** Its "load" has come. */
  loaded: boolean;
}

let waiting: StartupMap | null = null;

export function offerStartupMap(map: StartupMap): void {
  waiting = map;
}

/** Once: a map view made later makes its own map. */
export function takeStartupMap(): StartupMap | null {
  const taken = waiting;
  waiting = null;
  return taken;
}

/** Where the waiting map looks, so the map screen opens there too; null once taken or when there is none. */
export const startupMapRegion = (): MapRegion | null => waiting?.region ?? null;
