// The settings a fresh checkout runs with: the local backend and a build made for it agree on these
// without any environment set. Real deployments set their own through KORVEL_* variables.

export const LOCAL_BACKEND_PORT = 8787;
export const LOCAL_BACKEND_SECRET_PATH = "localdevsegment01";
export const LOCAL_BACKEND_API_SECRET = "localdev".repeat(8);

/** Where the API sits below the origin: "/api" followed by the secret path segment. */
export function apiPrefixFor(secretPath: string): string {
  return `/api${secretPath}`;
}

/** Where the local backend answers the two Graph API calls of the ads check, below its origin. */
export const LOCAL_GRAPH_API_PATH = "/graph/v26.0";
/** Stand-in Meta credentials the local backend accepts; not an app of Meta's. */
export const LOCAL_FACEBOOK_APP_ID = "1000000000000001";
export const LOCAL_FACEBOOK_CLIENT_TOKEN = "0123456789abcdef0123456789abcdef";
