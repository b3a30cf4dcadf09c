/*
 * Asks the backend for one small reply and turns the outcome into a record of reachability,
 * latency and the standing of the credentials. The base URL comes first, since without one nothing
 * is sent. The headers follow, and whether they were there is passed on to the classification of
 * the reply. A failed send becomes an unresponsive record, while a failure to read the URL or the
 * credentials goes to the caller.
 */
import { BACKEND_API_SECRET } from "../../shell/constants";
import { getAuthHeaders, resolveBackendBaseUrl, withAppVersion } from "../authHeaders";
import { BACKEND_PING_TIMEOUT_MS } from "../backendUrl";
import { apiPaths } from "./paths";
import { isJsonObject, sendCall } from "./request";

export type PingAuthStatus = "accepted" | "rejected" | "secret_rejected" | "missing" | "unexpected";

export type ServerPingResult =
  | { responsive: true; statusCode: number; latencyMs: number; authStatus: PingAuthStatus }
  | { responsive: false; latencyMs: number; error: string };

function pingDetail(body: unknown): string {
  if (typeof body === "string") return body;
  if (isJsonObject(body) && typeof body.detail === "string") return body.detail;
  return "";
}

/**
 * The order decides: the reply's text goes before the status, and missing credentials before a
 * 2xx. So a 403 with "Invalid API secret" gives "secret_rejected", a 403 with "Invalid token."
 * gives "rejected", and a 200 without credentials gives "missing".
 */
export function pingAuthStatus(credentialsSent: boolean, status: number, body: unknown): PingAuthStatus {
  const detail = pingDetail(body).toLowerCase();
  if (detail.includes("invalid api secret") || detail.includes("api secret required"))
    return "secret_rejected";
  if (!credentialsSent || detail.includes("authentication credentials were not provided")) return "missing";
  if (status >= 200 && status <= 299) return "accepted";
  if (status === 401 || status === 403) return "rejected";
  return "unexpected";
}

/** Every status is a reply here, and its body is read as it came: the check is whether anyone answers. */
export async function pingServer(): Promise<ServerPingResult> {
  // Taken before the URL and the credentials are read, so the latency includes those waits.
  const startedAt = Date.now();
  const elapsed = () => Date.now() - startedAt;
  const baseUrl = await resolveBackendBaseUrl();
  if (!baseUrl) {
    return { responsive: false, latencyMs: elapsed(), error: "Temporary server URL is not set" };
  }
  // A store that cannot give the credentials says nothing about the server, so it is not reported as one.
  const authHeaders = await getAuthHeaders();
  // An unregistered device still pings, with the app's own header in place of an account.
  const headers = authHeaders ?? withAppVersion({ "X-API-SECRET": BACKEND_API_SECRET });
  try {
    const response = await sendCall(
      { baseUrl, headers },
      {
        method: "GET",
        path: apiPaths.markersLast,
        timeoutMs: BACKEND_PING_TIMEOUT_MS,
        acceptAnyStatus: true,
      },
    );
    return {
      responsive: true,
      statusCode: response.status,
      latencyMs: elapsed(),
      authStatus: pingAuthStatus(authHeaders !== null, response.status, response.data),
    };
  } catch (error) {
    const message = error instanceof Error && error.message ? error.message : "Unknown error";
    return { responsive: false, latencyMs: elapsed(), error: message };
  }
}
