import { HttpError, send } from "../../platform/http";
import {
  FACEBOOK_APP_ID,
  FACEBOOK_CLIENT_TOKEN,
  FACEBOOK_GRAPH_BASE_URL,
  FACEBOOK_GRAPH_TIMEOUT_MS,
} from "../../shell/constants";
import { maskToken } from "../maskToken";

export interface GraphApiResult {
  ok: boolean;
  detail: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

// Built when asked, so the joined token sits in no constant of the bundle.
function appAccessToken(): string {
  return `${FACEBOOK_APP_ID}|${FACEBOOK_CLIENT_TOKEN}`;
}

/**
 * A client's own message may quote the request, whose query carries the access token: addresses are cut out
 * and the token masked, so a detail can be shown and copied.
 */
function withoutRequestDetails(message: string): string {
  return message
    .replace(/[a-z][a-z0-9+.-]*:\/\/\S*/gi, "[Graph API]")
    .split(appAccessToken())
    .join(maskToken(appAccessToken()))
    .split(FACEBOOK_CLIENT_TOKEN)
    .join(maskToken(FACEBOOK_CLIENT_TOKEN));
}

function errorPart(name: string, value: unknown): string | null {
  return typeof value === "number" || (typeof value === "string" && value !== "") ? `${name} ${value}` : null;
}

/** What went wrong with a Graph API request, in Meta's words where the reply has them. */
export function describeGraphApiError(error: unknown): string {
  const reply = error instanceof HttpError ? error.response : null;
  if (reply) {
    const graphError = isRecord(reply.data) && isRecord(reply.data.error) ? reply.data.error : null;
    if (graphError && typeof graphError.message === "string" && graphError.message !== "") {
      const parts = [
        errorPart("code", graphError.code),
        errorPart("subcode", graphError.error_subcode),
      ].filter((part): part is string => part !== null);
      return parts.length > 0 ? `${graphError.message} (${parts.join(", ")})` : graphError.message;
    }
    return `HTTP ${reply.status}`;
  }
  const message = error instanceof Error ? error.message : "";
  return message ? withoutRequestDetails(message) : "Request failed";
}

function graphUrl(path: string): string {
  return `${FACEBOOK_GRAPH_BASE_URL}/${path}`;
}

async function verifyCredentials(): Promise<GraphApiResult> {
  try {
    const reply = await send({
      method: "GET",
      url: graphUrl(FACEBOOK_APP_ID),
      query: [
        ["fields", "name"],
        ["access_token", appAccessToken()],
      ],
      timeoutMs: FACEBOOK_GRAPH_TIMEOUT_MS,
    });
    const name = isRecord(reply.data) && typeof reply.data.name === "string" ? reply.data.name : null;
    return { ok: true, detail: `Authenticated as "${name ?? FACEBOOK_APP_ID}"` };
  } catch (error) {
    return { ok: false, detail: describeGraphApiError(error) };
  }
}

function isAccepted(body: unknown): boolean {
  return body === true || (isRecord(body) && body.success === true);
}

async function sendTestActivity(anonymousId: string, eventName: string): Promise<GraphApiResult> {
  const customEvents = JSON.stringify([{ _eventName: eventName, _logTime: Math.floor(Date.now() / 1000) }]);
  try {
    const reply = await send({
      method: "POST",
      url: graphUrl(`${FACEBOOK_APP_ID}/activities`),
      query: [
        ["event", "CUSTOM_APP_EVENTS"],
        ["application_tracking_enabled", "1"],
        ["advertiser_tracking_enabled", "0"],
        ["anon_id", anonymousId],
        ["custom_events", customEvents],
        ["access_token", appAccessToken()],
      ],
      timeoutMs: FACEBOOK_GRAPH_TIMEOUT_MS,
    });
    if (isAccepted(reply.data)) return { ok: true, detail: "Meta accepted the event" };
    return { ok: false, detail: `Unexpected response: ${JSON.stringify(reply.data)}` };
  } catch (error) {
    return { ok: false, detail: describeGraphApiError(error) };
  }
}

/** The two Graph API calls of the ads check, authenticated with the app access token. */
export const facebookGraphApi = { verifyCredentials, sendTestActivity };
