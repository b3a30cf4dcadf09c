// The map drawn before the app's own code has run: the entry makes it from the stored settings its first frame
// depends on, and the map view takes it over when the map screen mounts (the same map, not a second one).
import { exposeToBrowserTests } from "../testHooks";
import { maplibregl, reportMapErrors } from "./maplibreSetup";
import { createMapElement, mapOptionsFor, styleKeyOf } from "./mapOptions";
import type { MapSettings } from "./mapUnits";
import { offerStartupMap } from "./startupMapSlot";

/** How long the app's code waits for the map's first frame before it starts anyway. */
const STARTUP_MAP_WAIT_MS = 3000;

/** Starts the library's workers, which the map's sources need before its first frame, while the settings are read. */
export function prewarmMap(): void {
  maplibregl.prewarm();
}

/**
 * Makes the map under the page's root and resolves once it has drawn its first frame of the style (the base map's
 * tiles keep coming in while the app's code is fetched), could not be made, or took too long; the app starts then.
 * Never rejects.
 */
export function startStartupMap(settings: MapSettings, root: HTMLElement): Promise<void> {
  const element = createMapElement();
  root.before(element);
  let map: maplibregl.Map;
  try {
    map = new maplibregl.Map(mapOptionsFor(settings, element));
  } catch (error) {
    // The map view makes its own and says what went wrong there.
    element.remove();
    console.info("Error making the start-up map:", error);
    return Promise.resolve();
  }
  reportMapErrors(map);
  const startup = {
    map,
    element,
    styleKey: styleKeyOf(settings),
    region: settings.initialRegion,
    loaded: false,
  };
  offerStartupMap(startup);
  exposeToBrowserTests("startupMap", { loaded: () => map.loaded() });
  void map.once("load").then(() => {
    startup.loaded = true;
  });
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, STARTUP_MAP_WAIT_MS);
    void map
      .once("style.load")
      .then(() => map.once("render"))
      .then(() => {
        clearTimeout(timer);
        resolve();
      });
  });
}
