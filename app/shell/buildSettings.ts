// Values fixed when the app is built, from KORVEL_* environment variables. The defaults point at the
// local backend of this repository; a real deployment sets every one of them. README.md lists them.
import {
  LOCAL_BACKEND_API_SECRET,
  LOCAL_FACEBOOK_APP_ID,
  LOCAL_FACEBOOK_CLIENT_TOKEN,
  LOCAL_GRAPH_API_PATH,
  LOCAL_BACKEND_PORT,
  LOCAL_BACKEND_SECRET_PATH,
} from "../../config/localDefaults";

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

// Each setting is read by its full name: Vite then inlines that value alone, where the object as a whole
// would carry every KORVEL_* variable of the build's environment into the bundle.

const LOCAL_BACKEND_ORIGIN = `http://127.0.0.1:${LOCAL_BACKEND_PORT}`;

const CONFIGURED_SECRET_PATH = setting(import.meta.env.KORVEL_BACKEND_SECRET_PATH, LOCAL_BACKEND_SECRET_PATH);
const BACKEND_HOST = setting(import.meta.env.KORVEL_BACKEND_HOST, "");

/** KORVEL_BACKEND_API_URL replaces the whole URL; otherwise it is built from the host and the segment. */
export const BACKEND_API_URL_SETTING = setting(
  import.meta.env.KORVEL_BACKEND_API_URL,
  BACKEND_HOST
    ? `https://${BACKEND_HOST}/api${CONFIGURED_SECRET_PATH}`
    : `${LOCAL_BACKEND_ORIGIN}/api${CONFIGURED_SECRET_PATH}`,
);
export const BACKEND_API_SECRET_SETTING = setting(
  import.meta.env.KORVEL_BACKEND_API_SECRET,
  LOCAL_BACKEND_API_SECRET,
);
/** Meta's app id and client token; the defaults are stand-ins the local backend accepts. */
export const FACEBOOK_APP_ID_SETTING = setting(import.meta.env.KORVEL_FACEBOOK_APP_ID, LOCAL_FACEBOOK_APP_ID);
export const FACEBOOK_CLIENT_TOKEN_SETTING = setting(
  import.meta.env.KORVEL_FACEBOOK_CLIENT_TOKEN,
  LOCAL_FACEBOOK_CLIENT_TOKEN,
);
/** The Graph API with its version path; by default the backend's own origin answers in its place. */
export const FACEBOOK_GRAPH_BASE_URL_SETTING = setting(
  import.meta.env.KORVEL_FACEBOOK_GRAPH_BASE_URL,
  `${URL.canParse(BACKEND_API_URL_SETTING) ? new URL(BACKEND_API_URL_SETTING).origin : LOCAL_BACKEND_ORIGIN}${LOCAL_GRAPH_API_PATH}`,
);
/** Empty turns crash reports off. */
export const SENTRY_DSN_SETTING = setting(import.meta.env.KORVEL_SENTRY_DSN, "");
/** The analytics service's web app; until all four are set, analytics events stay in memory. */
export const FIREBASE_API_KEY_SETTING = setting(import.meta.env.KORVEL_FIREBASE_API_KEY, "");
export const FIREBASE_APP_ID_SETTING = setting(import.meta.env.KORVEL_FIREBASE_APP_ID, "");
export const FIREBASE_PROJECT_ID_SETTING = setting(import.meta.env.KORVEL_FIREBASE_PROJECT_ID, "");
export const FIREBASE_MEASUREMENT_ID_SETTING = setting(import.meta.env.KORVEL_FIREBASE_MEASUREMENT_ID, "");
/** Empty keeps the in-app test harness inert. */
export const E2E_BACKEND_URL_SETTING = setting(import.meta.env.KORVEL_E2E_BACKEND_URL, "");
/** Lets browser tests read what the platform layers recorded. */
export const BROWSER_TEST_HOOKS = setting(import.meta.env.KORVEL_BROWSER_TEST_HOOKS, "") === "1";

export const NOMINATIM_HOST = setting(import.meta.env.KORVEL_NOMINATIM_HOST, "nominatim.openstreetmap.org");
export const PHOTON_HOST = setting(import.meta.env.KORVEL_PHOTON_HOST, "photon.komoot.io");
export const OSRM_CAR_HOST = setting(import.meta.env.KORVEL_OSRM_CAR_HOST, "router.project-osrm.org");
export const OSRM_WALK_HOST = setting(import.meta.env.KORVEL_OSRM_WALK_HOST, "routing.openstreetmap.de");
export const GOOGLE_WEB_HOST = setting(import.meta.env.KORVEL_GOOGLE_WEB_HOST, "www.google.com");
export const PLAY_STORE_HOST = setting(import.meta.env.KORVEL_PLAY_STORE_HOST, "play.google.com");
