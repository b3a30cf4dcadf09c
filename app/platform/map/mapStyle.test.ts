/*
 * Checks how map style rules become layer colours and visibility, and how the chosen tile sources
 * decide what the built style contains. One rule list and one set of base layers serve most of the
 * tests: the first group translates them directly, the second passes the same rules through the
 * style builder. The expected colours therefore depend on the order of the rules as well as their
 * content. Everything is compared as plain data, without making a map or fetching a tile.
 */
import { describe, expect, it } from "vitest";
import { buildBaseStyle, layerVisibility, standardBaseLayers, translateMapStyle } from "./mapStyle";
import { browserTestTileSources, OFFLINE_TILE_SOURCES, tileSourcesFrom } from "./tileSources";
import type { MapStyleRule } from "./types";

/**
 * No settings are given, so these are the default sources, which the attribution test below relies
 * on.
 */
const ONLINE = tileSourcesFrom({});
const layers = standardBaseLayers(ONLINE);

// A few rules of each kind: a rule for every feature, a group with its subgroups, element types at three
// depths, a visibility switch, and a later rule overriding an earlier one.
const RULES: MapStyleRule[] = [
  { elementType: "geometry", stylers: [{ color: "#e8e8e8" }] },
  { elementType: "labels.text.stroke", stylers: [{ color: "#ffffff" }] },
  { featureType: "poi.park", elementType: "geometry", stylers: [{ color: "#c8e6c9" }] },
  { featureType: "road", elementType: "geometry.stroke", stylers: [{ color: "#d5d3cf" }] },
  { featureType: "road.highway", elementType: "geometry", stylers: [{ color: "#f5f5f5" }] },
  { featureType: "landscape.man_made.building", elementType: "geometry", stylers: [{ color: "#c8ccd0" }] },
  { featureType: "water", elementType: "labels.text.fill", stylers: [{ color: "#3344ff" }] },
  { featureType: "poi.business", elementType: "labels", stylers: [{ visibility: "off" }] },
  {
    featureType: "administrative.locality",
    elementType: "labels.text.fill",
    stylers: [{ color: "#5f6368" }],
  },
];

describe("translateMapStyle", () => {
  // Translated once for the whole group; the tests only read the result.
  const styled = translateMapStyle(RULES, layers);
  // An unknown layer id gives undefined, so a renamed layer fails its colour comparison instead of
  // throwing.
  const paint = (id: string, property: string) => styled[id]?.paint[property];

  // Each row is the outcome of all rules in turn. For `road-arterial-casing` the general geometry
  // rule gives #e8e8e8, then the road stroke rule replaces it with #d5d3cf; `road-local` is a
  // fill, so the stroke rule passes it by. The water rule touches label text alone, which is why
  // the water fill keeps the general colour.
  it.each([
    ["background", "background-color", "#e8e8e8"],
    ["water", "fill-color", "#e8e8e8"],
    ["landcover", "fill-color", "#e8e8e8"],
    ["park", "fill-color", "#c8e6c9"],
    ["road-local", "line-color", "#e8e8e8"],
    ["road-local-casing", "line-color", "#d5d3cf"],
    ["road-arterial-casing", "line-color", "#d5d3cf"],
    // The later highway rule covers fill and edge alike.
    ["road-highway", "line-color", "#f5f5f5"],
    ["road-highway-casing", "line-color", "#f5f5f5"],
    ["building", "fill-color", "#c8ccd0"],
    ["building-3d", "fill-extrusion-color", "#c8ccd0"],
    ["water-name", "text-color", "#3344ff"],
    ["water-name", "text-halo-color", "#ffffff"],
    ["place-label", "text-color", "#5f6368"],
    // Untouched by any fill rule: the base map's own label colour stays.
    ["road-name", "text-color", "#666666"],
  ])("%s %s is %s", (id, property, colour) => {
    expect(paint(id, property)).toBe(colour);
  });

  it("hides every label layer of the group a visibility rule names, and only those", () => {
    // The rule names `labels` without a deeper part, so it takes the text and the icon together.
    expect(styled["poi-business-label"]?.visible).toBe(false);
    expect(styled["poi-business-icon"]?.visible).toBe(false);
    expect(styled["poi-label"]?.visible).toBe(true);
    expect(styled["poi-park-label"]?.visible).toBe(true);
  });

  it("a hidden halo keeps the text", () => {
    const halo = translateMapStyle(
      [{ elementType: "labels.text.stroke", stylers: [{ visibility: "off" }] }],
      layers,
    );
    // Text and halo belong to one layer, so hiding the layer would take the text too; the halo is
    // given width 0 instead.
    expect(halo["road-name"]).toMatchObject({ visible: true, paint: { "text-halo-width": 0 } });
  });

  // The second rule names no feature and so matches water as well, replacing #8899ff with #242f3e.
  // Precedence comes from position, not from how specific a rule is.
  it("rules apply in order: an earlier specific rule loses to a later general one", () => {
    const styledBack = translateMapStyle(
      [
        { featureType: "water", elementType: "geometry", stylers: [{ color: "#8899ff" }] },
        { elementType: "geometry", stylers: [{ color: "#242f3e" }] },
      ],
      layers,
    );
    expect(styledBack.water?.paint["fill-color"]).toBe("#242f3e");
  });

  it("without rules every layer gets its own colours back", () => {
    const plain = translateMapStyle([], layers);
    for (const { layer, targets } of layers) {
      // Every target must be present with its base value, not merely left out, so that applying
      // the result over a restyled map would restore the colours.
      for (const target of targets) expect(plain[layer.id]?.paint[target.property]).toBe(target.base);
    }
  });
});

describe("buildBaseStyle", () => {
  const options = { sources: ONLINE, mapType: "standard" as const, rules: RULES, showsBuildings: true };

  it("names the public sources with their attribution", () => {
    const style = buildBaseStyle(options);
    expect(style.sources.openmaptiles).toMatchObject({
      type: "vector",
      url: "https://tiles.openfreemap.org/planet",
    });
    // Searched as text, so the test does not depend on which field of the source carries the
    // attribution.
    expect(JSON.stringify(style.sources.openmaptiles)).toContain("OpenStreetMap contributors");
    expect(style.sources.satellite).toMatchObject({ type: "raster" });
    expect(JSON.stringify(style.sources.satellite)).toContain("EOX");
    // The library replaces this placeholder with the font names when it requests glyphs, so it
    // must survive into the style unfilled.
    expect(style.glyphs).toContain("{fontstack}");
  });

  it("the satellite map shows the imagery and none of the restyled base map", () => {
    const visible = layerVisibility({ ...options, mapType: "satellite" });
    expect(visible.satellite).toBe(true);
    expect(visible.water).toBe(false);
    expect(visible["road-name"]).toBe(false);
  });

  it("turns 3D buildings off with the setting", () => {
    // The two calls differ in `showsBuildings` alone, so the change in visibility can come from
    // nothing else.
    expect(layerVisibility({ ...options, showsBuildings: false })["building-3d"]).toBe(false);
    expect(layerVisibility(options)["building-3d"]).toBe(true);
  });

  it("offline it is the background alone, in the style's colour", () => {
    const style = buildBaseStyle({ ...options, sources: OFFLINE_TILE_SOURCES });
    expect(style.sources).toEqual({});
    expect(style.glyphs).toBeUndefined();
    // The whole list is compared, so a layer left behind without its source would fail here. The
    // colour is that of the first rule, which shows that rules still apply offline.
    expect(style.layers).toEqual([
      { id: "background", type: "background", paint: { "background-color": "#e8e8e8" } },
    ]);
  });

  it("a source set to none is left out", () => {
    // The spaces around the second value check that it is trimmed before it is compared with
    // `none`.
    const sources = tileSourcesFrom({
      KORVEL_MAP_SATELLITE_TILES_URL: "none",
      KORVEL_MAP_GLYPHS_URL: " none ",
    });
    const style = buildBaseStyle({ ...options, sources });
    expect(style.sources.satellite).toBeUndefined();
    // Text cannot be drawn without glyphs, so the symbol layers have to go along with them.
    expect(style.layers.some((layer) => layer.type === "symbol")).toBe(false);
  });
});

describe("tile sources of builds for browser tests", () => {
  it("use no outside source unless one is named", () => {
    // The same empty settings give `tileSourcesFrom` its public sources, but here they must give
    // the offline set.
    expect(browserTestTileSources({})).toEqual(OFFLINE_TILE_SOURCES);
    // Naming one source must not bring in the others: the vector address is passed through as
    // given, and the satellite one stays null.
    const named = browserTestTileSources({ KORVEL_MAP_VECTOR_TILES_URL: "http://127.0.0.1:9/tiles.json" });
    expect([named.vectorTileJsonUrl, named.satelliteTilesUrl]).toEqual([
      "http://127.0.0.1:9/tiles.json",
      null,
    ]);
  });
});
