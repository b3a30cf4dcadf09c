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

/** The map view's style: the base map of these settings and the engine's own sources and layers. */
function styleFor(settings: MapSettings): maplibregl.StyleSpecification {
  const style = buildBaseStyle(styleOptionsOf(settings));
  style.sources[MARKER_SOURCE] = { type: "geojson", data: { type: "FeatureCollection", features: [] } };
  style.sources[USER_SOURCE] = { type: "geojson", data: { type: "FeatureCollection", features: [] } };
  style.layers.push(
    { id: LINES_TOP_LAYER, type: "symbol", source: MARKER_SOURCE, filter: ["==", ["get", "g"], "-"] },
    {
      id: USER_LAYER,
      type: "circle",
      source: USER_SOURCE,
      paint: {
        "circle-radius": 7,
        "circle-color": "#3344ff",
        "circle-stroke-color": "#ffffff",
        "circle-stroke-width": 2,
      },
    },
  );
  return style;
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
    style: styleFor(settings),
    ...(region ? { bounds: regionBounds(region) } : { center: [0, 0], zoom: 1 }),
    attributionControl: false,
    maxPitch: 85,
    fadeDuration: 0,
  };
}
