// How a map is made for the map view, shared by the map made at start-up (before the app's code has run) and the
// one the view makes itself, so the view can take over the first without a difference.
import type * as maplibregl from "maplibre-gl";
import { buildBaseStyle, type MapStyleOptions } from "./mapStyle";
import { LINES_TOP_LAYER, MARKER_SOURCE, USER_LAYER, type MapSettings } from "./mapUnits";
import { TILE_SOURCES } from "./tileSources";
import type { MapRegion } from "./types";

export const USER_SOURCE = "korvel-user-location";

export function styleOptionsOf(settings: MapSettings): MapStyleOptions {
  return {
    sources: TILE_SOURCES,
    mapType: settings.mapType ?? "standard",
    rules: settings.customMapStyle ?? [],
    showsBuildings: settings.showsBuildings ?? true,
  };
}

/** Equal for settings that draw the same style. */
export function styleKeyOf(settings: MapSettings): string {
  const options = styleOptionsOf(settings);
  return JSON.stringify([options.mapType, options.rules, options.showsBuildings]);
}

export function regionBounds(region: MapRegion): maplibregl.LngLatBoundsLike {
  return [
    [region.longitude - region.longitudeDelta / 2, region.latitude - region.latitudeDelta / 2],
    [region.longitude + region.longitudeDelta / 2, region.latitude + region.latitudeDelta / 2],
  ];
}

export function sameRegion(a: MapRegion | undefined, b: MapRegion | undefined): boolean {
  return (
    a === b ||
    (a !== undefined &&
      b !== undefined &&
      a.latitude === b.latitude &&
      a.longitude === b.longitude &&
      a.latitudeDelta === b.latitudeDelta &&
      a.longitudeDelta === b.longitudeDelta)
  );
}

/**
 * Adds the map view's own sources and layers over the base map once it has loaded (empty until the app's code fills
 * them, they would otherwise hold the first frame back until the library's workers have read them) and resolves when
 * the library has read them: data set while the first read is out leaves symbols the library cannot query.
 */
export function addOwnLayers(map: maplibregl.Map): Promise<void> {
  if (!map.getSource(MARKER_SOURCE)) addEmptyOwnLayers(map);
  const read = () => map.isSourceLoaded(MARKER_SOURCE) && map.isSourceLoaded(USER_SOURCE);
  if (read()) return Promise.resolve();
  return new Promise((resolve) => {
    const check = () => {
      if (!read()) return;
      map.off("sourcedata", check);
      resolve();
    };
    map.on("sourcedata", check);
  });
}

function addEmptyOwnLayers(map: maplibregl.Map): void {
  const empty: GeoJSON.FeatureCollection = { type: "FeatureCollection", features: [] };
  map.addSource(MARKER_SOURCE, { type: "geojson", data: empty });
  map.addSource(USER_SOURCE, { type: "geojson", data: empty });
  map.addLayer({
    id: LINES_TOP_LAYER,
    type: "symbol",
    source: MARKER_SOURCE,
    filter: ["==", ["get", "g"], "-"],
  });
  map.addLayer({
    id: USER_LAYER,
    type: "circle",
    source: USER_SOURCE,
    paint: {
      "circle-radius": 7,
      "circle-color": "#3344ff",
      "circle-stroke-color": "#ffffff",
      "circle-stroke-width": 2,
    },
  });
}

/** Looks at the region, as the map's `bounds` option would. */
export function showRegion(map: maplibregl.Map, region: MapRegion): void {
  map.fitBounds(regionBounds(region), { duration: 0 });
}

/** The element a map draws in, filling its host. */
export function createMapElement(): HTMLDivElement {
  const element = document.createElement("div");
  element.style.cssText = "position:absolute;inset:0";
  return element;
}

export function mapOptionsFor(settings: MapSettings, container: HTMLElement): maplibregl.MapOptions {
  const region = settings.initialRegion;
  return {
    container,
    style: buildBaseStyle(styleOptionsOf(settings)),
    ...(region ? { bounds: regionBounds(region) } : { center: [0, 0], zoom: 1 }),
    attributionControl: false,
    maxPitch: 85,
    fadeDuration: 0,
  };
}
