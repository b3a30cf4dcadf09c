import { isE2eActive } from "../backend/backendUrl";
import type {
  CurrentPositionOptions,
  LocationServiceConfiguration,
  WatchPositionOptions,
} from "../platform/location/types";

export { APP_BUNDLE_ID, SPEED_LIMIT_USER_AGENT } from "../shell/constants";

/** km/h = m/s x 3.6. */
export const MS_TO_KMH_FACTOR = 3.6;
export const MPH_TO_KMH_FACTOR = 1.60934;
export const KNOTS_TO_KMH_FACTOR = 1.852;
/** What a "maxspeed=walk" road allows. */
export const WALK_SPEED_KMH = 5;

/** Decimals of coordinate texts. */
export const LOCATION_DISPLAY_PRECISION = 6;

export const GEOLOCATION_CONFIG: LocationServiceConfiguration = {
  authorizationLevel: "always",
  enableBackgroundLocationUpdates: true,
  locationProvider: "auto",
  skipPermissionRequests: false,
};

/** The single first-fix request: a cached fix up to a minute old beats an empty map. */
export const GEOLOCATION_OPTIONS: CurrentPositionOptions = {
  enableHighAccuracy: true,
  timeout: 10000,
  maximumAge: 60000,
};

export const WATCH_POSITION_OPTIONS: WatchPositionOptions = {
  enableHighAccuracy: true,
  timeout: 30000,
  distanceFilter: 0,
  interval: 200,
  useSignificantChanges: false,
  maximumAge: 200,
};

// Browser tests drive positions themselves; waiting for a fix that never comes would only slow them down.
export const LOCATION_LOADING_TIMEOUT_MS = isE2eActive() ? 0 : 3000;

/** Degrees. */
export const COORDINATE_EQUALITY_THRESHOLD = 0.0001;
/** Degrees; whether the map counts as centred on the user. */
export const MAP_CENTERED_THRESHOLD = 0.003;

export const SPEED_LIMIT_FETCH_TIME_THRESHOLD_MS = 2000;
/** Degrees, about 22 m north-south. */
export const SPEED_LIMIT_FETCH_DISTANCE_THRESHOLD = 0.0002;
export const SPEED_LIMIT_RETRY_INTERVAL_MS = 30000;
export const SPEED_LIMIT_RATE_LIMIT_PAUSE_MS = 30000;

/** Limits of the implicit zone values that OpenStreetMap uses instead of a number. */
export const IMPLICIT_MAXSPEED_KMH: Readonly<Record<string, number>> = {
  "ME:urban": 50,
  "ME:rural": 80,
  "ME:trunk": 80,
  "ME:motorway": 100,
  "DE:urban": 50,
  "DE:rural": 100,
  "DE:motorway": 130,
};
