// The map's own vector style in the OpenMapTiles schema, and the translation of custom styles in the Google
// Maps styling format onto it. Each base layer belongs to one group named like the Google feature types
// ("road.highway", "poi.park"), and each of its colour properties to one element type ("geometry.fill",
// "labels.text.stroke"), so a rule reaches exactly the layers it names.
import type { LayerSpecification, StyleSpecification } from "maplibre-gl";
import type { MapStyleRule, MapType } from "./types";
import type { TileSources } from "./tileSources";

/**
 * The dots make a hierarchy that elementMatches walks by prefix: a rule for "labels.text" reaches
 * both "labels.text.fill" and "labels.text.stroke", but not "labels.icon".
 */
type Element =
  "geometry.fill" | "geometry.stroke" | "labels.text.fill" | "labels.text.stroke" | "labels.icon";

interface ColourTarget {
  element: Element;
  /**
   * The paint property must be one that the layer's own type accepts, since its name goes
   * unchanged to the library through setPaintProperty.
   */
  property: string;
  /** The colour without any custom style. */
  base: string;
}

/**
 * The targets decide more than colour: once rules have hidden all of them, translateMapStyle
 * reports the whole layer as not visible. A part that must be hidden on its own therefore needs
 * its own layer, as road edges have.
 */
export interface BaseLayer {
  group: string;
  targets: readonly ColourTarget[];
  layer: LayerSpecification;
}

/**
 * Serves both as the key under style.sources and as the source named by the vector layers, so the
 * two cannot drift apart.
 */
export const VECTOR_SOURCE = "openmaptiles";
export const SATELLITE_SOURCE = "satellite";
export const BACKGROUND_LAYER = "background";
export const SATELLITE_LAYER = "satellite";
export const BUILDINGS_3D_LAYER = "building-3d";
const SATELLITE_BACKGROUND = "#20262b";
/**
 * The glyph server has to offer a font of exactly this name, or the labels get no glyphs.
 */
const FONT = ["Noto Sans Regular"];

/**
 * The element is passed in because the library's property name doesn't settle it: a "line-color"
 * is the "geometry.stroke" of a road edge but the "geometry.fill" of a waterway.
 */
const fill = (element: Element, base: string): ColourTarget => ({ element, property: "fill-color", base });
const line = (element: Element, base: string): ColourTarget => ({ element, property: "line-color", base });
const textFill = (base: string): ColourTarget => ({
  element: "labels.text.fill",
  property: "text-color",
  base,
});
const textHalo = (base: string): ColourTarget => ({
  element: "labels.text.stroke",
  property: "text-halo-color",
  base,
});

function vectorLayer(
  id: string,
  type: "fill" | "line" | "fill-extrusion" | "symbol" | "circle",
  sourceLayer: string,
  extra: Record<string, unknown> = {},
): LayerSpecification {
  // The cast is needed because extra is an untyped record, so the compiler won't notice a misspelt
  // paint or layout key here. As extra is spread last, a key in it would also replace the ones
  // before it.
  return { id, type, source: VECTOR_SOURCE, "source-layer": sourceLayer, ...extra } as LayerSpecification;
}

/**
 * Width in pixels growing with zoom, held constant below 8 and above 18. For a base of 2 it is 0.6
 * at zoom 8 and 12 at zoom 18; the exponent keeps it thin for long, so halfway at zoom 13 it is
 * only about 1.9.
 */
const roadWidth = (base: number) => [
  "interpolate",
  ["exponential", 1.5],
  ["zoom"],
  8,
  base * 0.3,
  18,
  base * 6,
];

/**
 * Draws one road class as two lines over the same features: a wider casing first, then the body on
 * top, so only the casing's rim shows as an edge. The 0.6 added to the base width gives 3.6 pixels
 * at zoom 18, or 1.8 on either side. The order in the returned array matters, as a casing drawn
 * last would cover the body.
 */
function roadLayers(
  name: string,
  group: string,
  classes: string[],
  width: number,
  body: string,
  edge: string,
) {
  // Both lines share this filter, so an edge cannot appear without its road. Given an array as
  // label, "match" accepts a feature whose class is any one of its entries.
  const filter = ["match", ["get", "class"], classes, true, false];
  return [
    {
      group,
      targets: [line("geometry.stroke", edge)],
      layer: vectorLayer(`road-${name}-casing`, "line", "transportation", {
        filter,
        layout: { "line-cap": "round", "line-join": "round" },
        paint: { "line-color": edge, "line-width": roadWidth(width + 0.6) },
      }),
    },
    {
      group,
      targets: [line("geometry.fill", body)],
      layer: vectorLayer(`road-${name}`, "line", "transportation", {
        filter,
        layout: { "line-cap": "round", "line-join": "round" },
        paint: { "line-color": body, "line-width": roadWidth(width) },
      }),
    },
  ] satisfies BaseLayer[];
}

function labelLayer(
  id: string,
  group: string,
  sourceLayer: string,
  fillColour: string,
  haloColour: string,
  extra: { filter?: unknown; size?: number; lineLabel?: boolean; minzoom?: number } = {},
): BaseLayer {
  // Filter and minzoom are left out entirely when not given, because the style format has no
  // undefined value for them. The minzoom test compares with undefined so that 0 would still
  // count. The text prefers the Latin name and falls back to the plain one.
  return {
    group,
    targets: [textFill(fillColour), textHalo(haloColour)],
    layer: vectorLayer(id, "symbol", sourceLayer, {
      ...(extra.filter ? { filter: extra.filter } : {}),
      ...(extra.minzoom !== undefined ? { minzoom: extra.minzoom } : {}),
      layout: {
        "text-field": ["coalesce", ["get", "name:latin"], ["get", "name"]],
        "text-font": FONT,
        "text-size": extra.size ?? 12,
        ...(extra.lineLabel ? { "symbol-placement": "line" } : {}),
      },
      paint: { "text-color": fillColour, "text-halo-color": haloColour, "text-halo-width": 1.2 },
    }),
  };
}

/**
 * Used three times: for the business dots, for their labels, and negated for the general
 * "poi-label" layer. A class added here thus moves out of the general labels and isn't drawn
 * twice.
 */
const BUSINESS_CLASSES = [
  "shop",
  "grocery",
  "restaurant",
  "cafe",
  "fast_food",
  "bar",
  "beer",
  "lodging",
  "fuel",
];
/**
 * Must share no class with BUSINESS_CLASSES: the two lists are joined into one "match" for
 * "poi-label", and the library rejects a match with repeated labels.
 */
const TRANSIT_CLASSES = ["railway", "bus", "ferry_terminal", "aerialway"];

/** The base map without labels: drawn from the vector tiles alone. */
function geometryLayers(): BaseLayer[] {
  // Array order is drawing order, bottom first. Ground and water come before roads, and roads run
  // from local to highway so that a highway's casing and body cover the smaller roads they cross.
  // The business dots are circles, not text, which lets them appear without glyphs, though a rule
  // for "labels" still reaches them.
  return [
    {
      group: "landscape.natural.landcover",
      targets: [fill("geometry.fill", "#d8e8c8")],
      layer: vectorLayer("landcover", "fill", "landcover", { paint: { "fill-color": "#d8e8c8" } }),
    },
    {
      group: "landscape.man_made",
      targets: [fill("geometry.fill", "#eae6e1")],
      layer: vectorLayer("landuse", "fill", "landuse", {
        filter: [
          "match",
          ["get", "class"],
          ["residential", "commercial", "industrial", "retail"],
          true,
          false,
        ],
        paint: { "fill-color": "#eae6e1" },
      }),
    },
    {
      group: "poi.park",
      targets: [fill("geometry.fill", "#cfe6c4")],
      layer: vectorLayer("park", "fill", "park", { paint: { "fill-color": "#cfe6c4" } }),
    },
    {
      group: "water",
      targets: [fill("geometry.fill", "#a0c8f0")],
      layer: vectorLayer("water", "fill", "water", { paint: { "fill-color": "#a0c8f0" } }),
    },
    {
      group: "water",
      targets: [line("geometry.fill", "#a0c8f0")],
      layer: vectorLayer("waterway", "line", "waterway", {
        paint: { "line-color": "#a0c8f0", "line-width": 1.2 },
      }),
    },
    {
      group: "landscape.man_made.building",
      targets: [fill("geometry.fill", "#dfdbd7")],
      layer: vectorLayer("building", "fill", "building", {
        minzoom: 13,
        paint: { "fill-color": "#dfdbd7" },
      }),
    },
    {
      group: "administrative",
      targets: [line("geometry.stroke", "#9e9cab")],
      layer: vectorLayer("boundary", "line", "boundary", {
        filter: ["<=", ["get", "admin_level"], 4],
        paint: { "line-color": "#9e9cab", "line-width": 1, "line-dasharray": [3, 2] },
      }),
    },
    {
      group: "transit.line",
      targets: [line("geometry.fill", "#bbbbbb")],
      layer: vectorLayer("rail", "line", "transportation", {
        filter: ["match", ["get", "class"], ["rail", "transit"], true, false],
        paint: { "line-color": "#bbbbbb", "line-width": 1 },
      }),
    },
    ...roadLayers("local", "road.local", ["minor", "service", "track"], 1, "#ffffff", "#dedede"),
    ...roadLayers(
      "arterial",
      "road.arterial",
      ["primary", "secondary", "tertiary"],
      1.6,
      "#fff4c6",
      "#e5cf8a",
    ),
    ...roadLayers("highway", "road.highway", ["motorway", "trunk"], 2, "#ffdaa6", "#e9ac77"),
    {
      group: "landscape.man_made.building",
      targets: [{ element: "geometry.fill", property: "fill-extrusion-color", base: "#dfdbd7" }],
      layer: vectorLayer(BUILDINGS_3D_LAYER, "fill-extrusion", "building", {
        minzoom: 15,
        paint: {
          "fill-extrusion-color": "#dfdbd7",
          "fill-extrusion-height": ["coalesce", ["get", "render_height"], 0],
          "fill-extrusion-base": ["coalesce", ["get", "render_min_height"], 0],
          "fill-extrusion-opacity": 0.7,
        },
      }),
    },
    {
      group: "poi.business",
      targets: [{ element: "labels.icon", property: "circle-color", base: "#8f6f50" }],
      layer: vectorLayer("poi-business-icon", "circle", "poi", {
        minzoom: 15,
        filter: ["match", ["get", "class"], BUSINESS_CLASSES, true, false],
        paint: { "circle-color": "#8f6f50", "circle-radius": 3 },
      }),
    },
  ];
}

/** Labels need glyphs, which come from the network too. */
function labelLayers(): BaseLayer[] {
  // With match false the two outcomes swap: listed classes give false and the others true, which
  // turns the filter into "none of these".
  const poiClass = (classes: string[], match: boolean) => ["match", ["get", "class"], classes, match, !match];
  // The library places symbols from the topmost layer down, so the place names, being last, claim
  // their room before the other labels here.
  return [
    labelLayer("water-name", "water", "water_name", "#4a6f9a", "#ffffff"),
    labelLayer("road-name", "road", "transportation_name", "#666666", "#ffffff", {
      lineLabel: true,
      minzoom: 13,
    }),
    labelLayer("poi-park-label", "poi.park", "poi", "#4d7a3c", "#ffffff", {
      filter: poiClass(["park"], true),
      minzoom: 14,
    }),
    labelLayer("poi-business-label", "poi.business", "poi", "#76593f", "#ffffff", {
      filter: poiClass(BUSINESS_CLASSES, true),
      minzoom: 16,
    }),
    labelLayer("transit-station-label", "transit.station", "poi", "#555c66", "#ffffff", {
      filter: poiClass(TRANSIT_CLASSES, true),
      minzoom: 14,
    }),
    labelLayer("poi-label", "poi", "poi", "#666666", "#ffffff", {
      filter: poiClass([...BUSINESS_CLASSES, ...TRANSIT_CLASSES, "park"], false),
      minzoom: 16,
    }),
    labelLayer("place-label", "administrative.locality", "place", "#333333", "#ffffff", { size: 14 }),
  ];
}

/**
 * Needs no source, so it can be drawn when no tiles are configured. Its group is the bare
 * "landscape": a rule for "landscape" or "all" recolours it, one for "landscape.man_made" does
 * not.
 */
const BACKGROUND: BaseLayer = {
  group: "landscape",
  targets: [{ element: "geometry.fill", property: "background-color", base: "#f2efe9" }],
  layer: { id: BACKGROUND_LAYER, type: "background", paint: { "background-color": "#f2efe9" } },
};

/** The layers the standard map is drawn with, given which sources exist. */
export function standardBaseLayers(sources: TileSources): BaseLayer[] {
  // Glyphs alone are not enough for labels, since their text comes from the vector tiles as well.
  if (!sources.vectorTileJsonUrl) return [BACKGROUND];
  return [BACKGROUND, ...geometryLayers(), ...(sources.glyphsUrl ? labelLayers() : [])];
}

/** The POI layers a press can hit. */
export const POI_LAYER_IDS = [
  "poi-label",
  "poi-business-label",
  "poi-park-label",
  "transit-station-label",
  "poi-business-icon",
];

/**
 * Holds only what rules can change, namely the target colours and a symbol's halo width. Line
 * widths, opacity and the like stay in the base layer and are merged in by buildBaseStyle.
 */
export interface LayerStyle {
  paint: Record<string, string | number>;
  visible: boolean;
}

/**
 * A rule reaches its own group and those below it, not those above. "road" matches "road" and
 * "road.highway", while "road.highway" leaves the road names alone, whose group is just "road".
 */
function groupMatches(featureType: string | undefined, group: string): boolean {
  if (!featureType || featureType === "all") return true;
  // The added dot keeps the match on whole name parts, so "poi.park" would not reach a group
  // called "poi.parking".
  return group === featureType || group.startsWith(`${featureType}.`);
}

function elementMatches(elementType: string | undefined, element: Element): boolean {
  if (!elementType || elementType === "all") return true;
  return element === elementType || element.startsWith(`${elementType}.`);
}

/**
 * Paint and visibility of every base layer under the rules, in rule order; with no rules each layer gets its own
 * colours back, so switching styles never leaves the previous one behind.
 */
export function translateMapStyle(
  rules: readonly MapStyleRule[],
  layers: readonly BaseLayer[],
): Record<string, LayerStyle> {
  // Keyed by layer id, so two base layers with the same id would overwrite each other's style.
  const result: Record<string, LayerStyle> = {};
  for (const { group, targets, layer } of layers) {
    const paint: Record<string, string | number> = {};
    const hidden = new Set<Element>();
    // Base colours go in first, so a property no rule touches is still present in the result and
    // overwrites whatever an earlier style set on the live map.
    for (const target of targets) paint[target.property] = target.base;
    // Later rules win. With labels off for "all" followed by labels on for "poi.park", the first
    // rule hides the park label's fill and halo and the second takes both out of the hidden set,
    // leaving it as the only label shown.
    for (const rule of rules) {
      if (!groupMatches(rule.featureType, group)) continue;
      for (const target of targets) {
        if (!elementMatches(rule.elementType, target.element)) continue;
        for (const styler of rule.stylers) {
          // The colour is kept even while the element is hidden, so a later rule that shows it
          // again gets the colour set here.
          if (styler.color) paint[target.property] = styler.color;
          if (styler.visibility === "off") hidden.add(target.element);
          if (styler.visibility === "on" || styler.visibility === "simplified") hidden.delete(target.element);
        }
      }
    }
    // A hidden halo is a halo of no width; anything else hidden takes the layer with it.
    const visibleTargets = targets.filter((target) => !hidden.has(target.element));
    // The normal width, the same 1.2 as in labelLayer, is written out again whenever the halo
    // isn't suppressed. Without that, a halo once set to 0 on a running map would stay gone after
    // the rules changed.
    if (hidden.has("labels.text.stroke") && visibleTargets.length > 0) paint["text-halo-width"] = 0;
    else if (layer.type === "symbol") paint["text-halo-width"] = 1.2;
    result[layer.id] = { paint, visible: visibleTargets.length > 0 };
  }
  return result;
}

export interface MapStyleOptions {
  sources: TileSources;
  mapType: MapType;
  rules: readonly MapStyleRule[];
  showsBuildings: boolean;
}

/** Which base layers show for a map type; the satellite map is never restyled. */
export function layerVisibility(options: MapStyleOptions): Record<string, boolean> {
  const satellite = options.mapType === "satellite";
  // Satellite passes no rules, yet still goes through all base layers, so each gets an entry that
  // can switch it off.
  const styles = translateMapStyle(satellite ? [] : options.rules, standardBaseLayers(options.sources));
  const visibility: Record<string, boolean> = {};
  for (const [id, style] of Object.entries(styles)) {
    // Three conditions must hold: not satellite, not hidden by the rules, and, for the 3D
    // buildings alone, the showsBuildings setting. The flat buildings ignore that setting.
    visibility[id] = !satellite && style.visible && (id !== BUILDINGS_3D_LAYER || options.showsBuildings);
  }
  // Overrides the loop's result, so the background stays on under satellite images and even when a
  // rule hides "landscape".
  visibility[BACKGROUND_LAYER] = true;
  // The entry exists only if buildBaseStyle also adds the layer. Without satellite tiles, a
  // satellite map shows just its dark background.
  if (options.sources.satelliteTilesUrl) visibility[SATELLITE_LAYER] = satellite;
  return visibility;
}

export function backgroundColour(options: MapStyleOptions): string {
  if (options.mapType === "satellite") return SATELLITE_BACKGROUND;
  // Only the background goes through the translation, as no other layer affects its colour. A
  // "landscape" rule with colour "#112233" makes this return "#112233"; with no matching rule it
  // is "#f2efe9".
  const styles = translateMapStyle(options.rules, [BACKGROUND]);
  return String(styles[BACKGROUND_LAYER]?.paint["background-color"]);
}

/** The whole base style; the app's own sources and layers are added on top by the map. */
export function buildBaseStyle(options: MapStyleOptions): StyleSpecification {
  const { sources } = options;
  const layers = standardBaseLayers(sources);
  const styles = translateMapStyle(options.mapType === "satellite" ? [] : options.rules, layers);
  const visibility = layerVisibility(options);
  // Builds new layer objects instead of changing the base ones. Translated values are spread last,
  // so they replace the base colours, while properties such as "line-width" survive from the base
  // paint.
  const styled: LayerSpecification[] = layers.map(({ layer }) => {
    const own = styles[layer.id];
    return {
      ...layer,
      paint: { ...(layer as { paint?: object }).paint, ...own?.paint },
      layout: {
        ...(layer as { layout?: object }).layout,
        visibility: visibility[layer.id] ? "visible" : "none",
      },
    } as LayerSpecification;
  });
  // Relies on standardBaseLayers putting the background first. The replacement matters for
  // satellite, where the translation above ran without rules and would have left the light
  // standard colour; it also carries no layout, so the layer is visible by default.
  styled[0] = {
    id: BACKGROUND_LAYER,
    type: "background",
    paint: { "background-color": backgroundColour(options) },
  };
  // Changes show at once: a theme switch must not leave the map half way between two styles.
  const style: StyleSpecification = {
    version: 8,
    sources: {},
    layers: styled,
    transition: { duration: 0, delay: 0 },
  };
  // The same condition as in standardBaseLayers, so the vector layers and the source they refer to
  // are present or absent together.
  if (sources.vectorTileJsonUrl) {
    style.sources[VECTOR_SOURCE] = {
      type: "vector",
      url: sources.vectorTileJsonUrl,
      attribution: sources.vectorAttribution,
    };
  }
  if (sources.glyphsUrl) style.glyphs = sources.glyphsUrl;
  // The layer is added whenever the tiles exist, even on a standard map, where it starts hidden.
  // Changing the map type later then only needs a visibility change. Inserting into styled still
  // takes effect here because style.layers is that same array.
  if (sources.satelliteTilesUrl) {
    style.sources[SATELLITE_SOURCE] = {
      type: "raster",
      tiles: [sources.satelliteTilesUrl],
      tileSize: 256,
      maxzoom: sources.satelliteMaxZoom,
      attribution: sources.satelliteAttribution,
    };
    // Right above the background, under everything else.
    styled.splice(1, 0, {
      id: SATELLITE_LAYER,
      type: "raster",
      source: SATELLITE_SOURCE,
      layout: { visibility: visibility[SATELLITE_LAYER] ? "visible" : "none" },
    });
  }
  return style;
}
