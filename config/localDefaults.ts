// The settings a fresh checkout runs with: the local backend and a build made for it agree on these
// without any environment set. Real deployments set their own through KORVEL_* variables.

export const LOCAL_BACKEND_PORT = 8787;
export const LOCAL_BACKEND_SECRET_PATH = "localdevsegment01";
export const LOCAL_BACKEND_API_SECRET = "localdev".repeat(8);

/** Where the API sits below the origin: "/api" followed by the secret path segment. */
export function apiPrefixFor(secretPath: string): string {
  return `/api${secretPath}`;
}
