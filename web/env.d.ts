/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite supplies these as text when it builds, so numbers and flags arrive as strings too, and
   * each is optional because a build may leave it unset.
   */
  readonly KORVEL_BACKEND_API_URL?: string;
  readonly KORVEL_BACKEND_HOST?: string;
  readonly KORVEL_BACKEND_SECRET_PATH?: string;
  readonly KORVEL_BACKEND_API_SECRET?: string;
  readonly KORVEL_SENTRY_DSN?: string;
  readonly KORVEL_FACEBOOK_APP_ID?: string;
  readonly KORVEL_FACEBOOK_CLIENT_TOKEN?: string;
  readonly KORVEL_FACEBOOK_GRAPH_BASE_URL?: string;
  readonly KORVEL_FIREBASE_API_KEY?: string;
  readonly KORVEL_FIREBASE_APP_ID?: string;
  readonly KORVEL_FIREBASE_PROJECT_ID?: string;
  readonly KORVEL_FIREBASE_MEASUREMENT_ID?: string;
  readonly KORVEL_E2E_BACKEND_URL?: string;
  /**
   * `web/main.ts` compares this with "1"; any other value, "true" included, leaves the map harness
   * out.
   */
  readonly KORVEL_BROWSER_TEST_HOOKS?: string;
  readonly KORVEL_NOMINATIM_HOST?: string;
  readonly KORVEL_PHOTON_HOST?: string;
  readonly KORVEL_OSRM_CAR_HOST?: string;
  readonly KORVEL_OSRM_WALK_HOST?: string;
  readonly KORVEL_GOOGLE_WEB_HOST?: string;
  readonly KORVEL_PLAY_STORE_HOST?: string;
  readonly KORVEL_MAP_VECTOR_TILES_URL?: string;
  readonly KORVEL_MAP_VECTOR_ATTRIBUTION?: string;
  readonly KORVEL_MAP_GLYPHS_URL?: string;
  readonly KORVEL_MAP_SATELLITE_TILES_URL?: string;
  readonly KORVEL_MAP_SATELLITE_ATTRIBUTION?: string;
  readonly KORVEL_MAP_SATELLITE_MAX_ZOOM?: string;
}

/**
 * With no import or export at the top level, these declarations are global and merge with Vite's
 * own.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/**
 * Only a type: the value is put in by the bundler's `define`, which `vitest.config.ts` sets to
 * true.
 */
declare const __DEV__: boolean;
