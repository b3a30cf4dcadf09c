// Where the map's tiles come from: build settings (KORVEL_MAP_*, listed in README.md) with free public defaults.
import { BROWSER_TEST_HOOKS } from "../../shell/buildSettings";

export interface TileSources {
  /** TileJSON of vector tiles in the OpenMapTiles schema; null draws no base map. */
  vectorTileJsonUrl: string | null;
  vectorAttribution: string;
  /** Font glyphs for labels ("{fontstack}" and "{range}" in the link); null draws no labels. */
  glyphsUrl: string | null;
  /** Raster tiles of the satellite map ("{z}", "{x}", "{y}"); null draws its background only. */
  satelliteTilesUrl: string | null;
  satelliteAttribution: string;
  satelliteMaxZoom: number;
}

type Env = Record<string, string | undefined>;

function setting(env: Env, name: string, fallback: string): string {
  const trimmed = env[name]?.trim();
  return trimmed ? trimmed : fallback;
}

// "none" turns a source off on purpose (an offline build, a kiosk without satellite imagery).
function optional(env: Env, name: string, fallback: string): string | null {
  const value = setting(env, name, fallback);
  return value.toLowerCase() === "none" ? null : value;
}

export const OPENFREEMAP_ATTRIBUTION =
  '<a href="https://openfreemap.org" target="_blank">OpenFreeMap</a> ' +
  '<a href="https://www.openmaptiles.org/" target="_blank">&copy; OpenMapTiles</a> ' +
  'Data from <a href="https://www.openstreetmap.org/copyright" target="_blank">&copy; OpenStreetMap contributors</a>';

// Sentinel-2 cloudless 2016 is published under CC BY 4.0; later years are non-commercial only.
export const EOX_S2_CLOUDLESS_ATTRIBUTION =
  '<a href="https://s2maps.eu" target="_blank">Sentinel-2 cloudless - https://s2maps.eu</a> by ' +
  '<a href="https://eox.at" target="_blank">EOX IT Services GmbH</a> ' +
  "(Contains modified Copernicus Sentinel data 2016 &amp; 2017)";

export function tileSourcesFrom(env: Env): TileSources {
  return {
    vectorTileJsonUrl: optional(env, "KORVEL_MAP_VECTOR_TILES_URL", "https://tiles.openfreemap.org/planet"),
    vectorAttribution: setting(env, "KORVEL_MAP_VECTOR_ATTRIBUTION", OPENFREEMAP_ATTRIBUTION),
    glyphsUrl: optional(
      env,
      "KORVEL_MAP_GLYPHS_URL",
      "https://tiles.openfreemap.org/fonts/{fontstack}/{range}.pbf",
    ),
    satelliteTilesUrl: optional(
      env,
      "KORVEL_MAP_SATELLITE_TILES_URL",
      "https://tiles.maps.eox.at/wmts/1.0.0/s2cloudless_3857/default/g/{z}/{y}/{x}.jpg",
    ),
    satelliteAttribution: setting(env, "KORVEL_MAP_SATELLITE_ATTRIBUTION", EOX_S2_CLOUDLESS_ATTRIBUTION),
    satelliteMaxZoom: Number(setting(env, "KORVEL_MAP_SATELLITE_MAX_ZOOM", "14")) || 14,
  };
}

/** No outside source: the background and the app's own layers. */
export const OFFLINE_TILE_SOURCES: TileSources = tileSourcesFrom({
  KORVEL_MAP_VECTOR_TILES_URL: "none",
  KORVEL_MAP_GLYPHS_URL: "none",
  KORVEL_MAP_SATELLITE_TILES_URL: "none",
});

/** Browser tests run cut off from the internet: their builds use a source only when one is named explicitly. */
export function browserTestTileSources(env: Env): TileSources {
  return tileSourcesFrom({
    ...env,
    KORVEL_MAP_VECTOR_TILES_URL: env.KORVEL_MAP_VECTOR_TILES_URL?.trim() || "none",
    KORVEL_MAP_GLYPHS_URL: env.KORVEL_MAP_GLYPHS_URL?.trim() || "none",
    KORVEL_MAP_SATELLITE_TILES_URL: env.KORVEL_MAP_SATELLITE_TILES_URL?.trim() || "none",
  });
}

// By full name, so the build inlines these values alone and not its whole environment (see buildSettings).
const BUILD_ENV: Env = {
  KORVEL_MAP_VECTOR_TILES_URL: import.meta.env.KORVEL_MAP_VECTOR_TILES_URL,
  KORVEL_MAP_VECTOR_ATTRIBUTION: import.meta.env.KORVEL_MAP_VECTOR_ATTRIBUTION,
  KORVEL_MAP_GLYPHS_URL: import.meta.env.KORVEL_MAP_GLYPHS_URL,
  KORVEL_MAP_SATELLITE_TILES_URL: import.meta.env.KORVEL_MAP_SATELLITE_TILES_URL,
  KORVEL_MAP_SATELLITE_ATTRIBUTION: import.meta.env.KORVEL_MAP_SATELLITE_ATTRIBUTION,
  KORVEL_MAP_SATELLITE_MAX_ZOOM: import.meta.env.KORVEL_MAP_SATELLITE_MAX_ZOOM,
};

export const TILE_SOURCES: TileSources = BROWSER_TEST_HOOKS
  ? browserTestTileSources(BUILD_ENV)
  : tileSourcesFrom(BUILD_ENV);
