/** The public routers and the proxy may hang; a route that never comes must not keep the sheet loading. */
export const ROUTE_REQUEST_TIMEOUT_MS = 15000;
/** A route search that found nothing drawable, whichever service answered. */
export const NO_ROUTES_FOUND_MESSAGE = "No routes found";
/** A route is a line: with fewer points the driver can be neither on it nor measured against it. */
export const MIN_ROUTE_POINTS = 2;
export const ROUTE_REQUEST_TIMEOUT_MESSAGE = "The route service did not answer in time";

/** The public OSRM servers' usage policy: at most one request a second. */
export const OSRM_MIN_REQUEST_INTERVAL_MS = 1000;
export const OSRM_ROUTE_QUERY = "?alternatives=true&geometries=polyline&overview=full&steps=false";
export const OSRM_PROFILE_SEGMENTS = { car: "driving", walk: "foot" } as const;
export const FASTEST_ROUTE_SUMMARY = "Fastest route";
export const ALTERNATIVE_ROUTE_SUMMARY_PREFIX = "Alternative ";
