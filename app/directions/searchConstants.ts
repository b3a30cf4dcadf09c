// The numbers and names that address search, map queries and recent places share.

/** The app configuration may replace it (its holder keeps the value in use). */
export const ADDRESS_SEARCH_DEBOUNCE_MS = 800;
export const ADDRESS_SEARCH_MIN_QUERY_LENGTH = 2;
export const MAX_RECENT_PLACES = 5;
/** `limit` of Photon and Nominatim, and the cap of a merged Nominatim list. */
export const GEOCODING_MAX_RESULTS = 7;
export const PHOTON_LOCATION_BIAS_ZOOM = 12;
/** Half the width and height, in degrees, of the Nominatim box around the user. */
export const NOMINATIM_VIEWBOX_DELTA = 2;
/** Fewer boxed results than this, and the search widens beyond the box. */
export const NOMINATIM_BOUNDED_MIN_RESULTS = 3;
/** The public Nominatim service takes at most one request a second from an app. */
export const NOMINATIM_MIN_REQUEST_INTERVAL_MS = 1000;
export const COORDINATE_RESULT_ZOOM = 17;
/** English in every language. */
export const COORDINATE_RESULT_DETAIL = "Coordinates";
export const MAP_LINK_RESOLVE_TIMEOUT_MS = 8000;
/** Links of these hosts are followed to find the coordinates in the final address or the page. */
export const MAP_LINK_EXPANDABLE_HOSTS: readonly string[] = Object.freeze([
  // Google's sharing short links
  "maps.app.goo.gl",
  "goo.gl",
  "g.co",
  "share.google",
  // Google Maps and Google search
  "maps.google.com",
  "www.google.com",
  "google.com",
  // Apple Maps
  "maps.apple.com",
]);
