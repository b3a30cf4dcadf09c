// What builds for browser tests read of a mounted map, read anew on each call.
import type * as maplibregl from "maplibre-gl";
import type { LineLayer } from "./lineLayer";
import { BACKGROUND_LAYER, BUILDINGS_3D_LAYER } from "./mapStyle";
import type { MarkerLayer } from "./markerLayer";
import type { MapTestView } from "./testView";
import type { MapCamera, MapRegion } from "./types";

export interface InspectedMap {
  map: maplibregl.Map;
  container: HTMLElement;
  markers: MarkerLayer;
  lines: LineLayer;
  /** The style and every marker change so far are drawn. */
  settled(): boolean;
  camera(): Promise<Partial<MapCamera>>;
  region(): MapRegion;
}

/**
 * Returns closures over the live map and its layers, so nothing is queried until a test calls one.
 */
export function inspectMap({
  map,
  container,
  markers,
  lines,
  settled,
  camera,
  region,
}: InspectedMap): MapTestView {
  return {
    loaded: settled,
    moving: () => map.isMoving(),
    camera,
    region,
    // Asks for rendered features, so a marker outside the viewport or not yet drawn is missing
    // from the list.
    markerIcons: () =>
      map.queryRenderedFeatures({ layers: markers.layerIds() }).map((feature) => ({
        identifier: markers.identifierOf(feature.id),
        image: String(feature.properties.i),
      })),
    markerElements: () => markers.elementCount(),
    // Tests the exact pixel, with no margin around it, and gives undefined when no marker layer
    // exists or nothing is hit.
    markerAt: (x, y) => {
      const layers = markers.layerIds();
      const hit = layers.length > 0 ? map.queryRenderedFeatures([x, y], { layers })[0] : undefined;
      return hit ? markers.identifierOf(hit.id) : undefined;
    },
    // One entry per line layer, hidden ones included. A solid line reports its dash as null, and
    // `rendered` counts features found in the viewport, so it is 0 for a line out of view.
    lines: () =>
      lines.layerIds().map((layer) => ({
        visible: map.getLayoutProperty(layer, "visibility") !== "none",
        colour: map.getPaintProperty(layer, "line-color"),
        width: map.getPaintProperty(layer, "line-width"),
        dash: map.getPaintProperty(layer, "line-dasharray") ?? null,
        rendered: map.queryRenderedFeatures({ layers: [layer] }).length,
      })),
    background: () => map.getPaintProperty(BACKGROUND_LAYER, "background-color"),
    // Null means the style has no such layer, which is different from a layer that is there but
    // hidden.
    buildings: () =>
      map.getLayer(BUILDINGS_3D_LAYER) ? map.getLayoutProperty(BUILDINGS_3D_LAYER, "visibility") : null,
    attribution: () => container.querySelector(".maplibregl-ctrl-attrib")?.textContent ?? "",
  };
}
