// A stand-in for the two Graph API calls of the app's ads check, so it can run against this backend with the
// local credentials of config/localDefaults.ts. Replies have the Graph API's shapes, errors included.
import { timingSafeEqual } from "node:crypto";
import {
  LOCAL_FACEBOOK_APP_ID,
  LOCAL_FACEBOOK_CLIENT_TOKEN,
  LOCAL_GRAPH_API_PATH,
} from "../../config/localDefaults";
import { json, type ApiReply, type ApiRequest, type Router } from "../router";

const LOCAL_APP_NAME = "Korvel (local)";

/**
 * error_subcode is added only when given, so replies without one lack the key altogether.
 */
function graphError(status: number, message: string, code: number, subcode?: number): ApiReply {
  const error: Record<string, unknown> = { message, type: "OAuthException", code };
  if (subcode !== undefined) error.error_subcode = subcode;
  return json(status, { error });
}

function sameText(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  // timingSafeEqual throws when the buffers differ in length, so the lengths must be compared
  // first. They are byte lengths, which can differ from the character counts of the texts.
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The app access token ("app id|client token") must name the app of the path. */
function checkAccessToken(request: ApiRequest): ApiReply | null {
  // The checks run from the token's presence to its text to the app in the path, and the first
  // failure decides the error code: 2500, 190 or 100. An empty token counts as missing.
  const token = request.query.get("access_token");
  if (!token)
    return graphError(
      400,
      "An active access token must be used to query information about the current user.",
      2500,
    );
  if (!sameText(token, `${LOCAL_FACEBOOK_APP_ID}|${LOCAL_FACEBOOK_CLIENT_TOKEN}`)) {
    return graphError(400, "Invalid OAuth access token signature.", 190);
  }
  if (request.params.appId !== LOCAL_FACEBOOK_APP_ID) {
    return graphError(
      400,
      `Unsupported get request. Object with ID '${request.params.appId}' does not exist.`,
      100,
      33,
    );
  }
  // Null means accepted. Both routes return a non-null result at once, before they read any other
  // parameter.
  return null;
}

function isLoggedEvent(value: unknown): boolean {
  // typeof null is "object", so null needs its own test before the fields are read.
  if (typeof value !== "object" || value === null) return false;
  const event = value as Record<string, unknown>;
  // Number.isInteger does not convert, so a time given as the text "1" is refused, as are 1.5 and
  // a missing time.
  return typeof event._eventName === "string" && event._eventName !== "" && Number.isInteger(event._logTime);
}

function customEventsValid(text: string | null): boolean {
  if (!text) return false;
  try {
    const events: unknown = JSON.parse(text);
    // The length check is needed because every() is true for an empty list. A single bad event
    // refuses the whole list.
    return Array.isArray(events) && events.length > 0 && events.every(isLoggedEvent);
  } catch {
    return false;
  }
}

export function registerGraphRoutes(router: Router): void {
  router.get(`${LOCAL_GRAPH_API_PATH}/:appId`, (request) => {
    const refused = checkAccessToken(request);
    if (refused) return refused;
    // Without the parameter the split gives one empty string, so the reply holds just the id.
    // "id,name" adds the name.
    const fields = (request.query.get("fields") ?? "").split(",");
    return json(200, {
      id: LOCAL_FACEBOOK_APP_ID,
      ...(fields.includes("name") ? { name: LOCAL_APP_NAME } : {}),
    });
  });

  router.post(`${LOCAL_GRAPH_API_PATH}/:appId/activities`, (request) => {
    const refused = checkAccessToken(request);
    if (refused) return refused;
    // The event kind, the anonymous id and the event list are checked in this order, so a request
    // with several faults reports the first.
    if (request.query.get("event") !== "CUSTOM_APP_EVENTS") {
      return graphError(
        400,
        "(#100) Param event must be one of {CUSTOM_APP_EVENTS, MOBILE_APP_INSTALL}",
        100,
      );
    }
    if (!request.query.get("anon_id")) {
      return graphError(400, "(#100) One of advertiser_id or anon_id must be set", 100);
    }
    if (!customEventsValid(request.query.get("custom_events"))) {
      return graphError(400, "(#100) Param custom_events must be a JSON list of app events", 100);
    }
    // The events are checked but not stored, so sending the same request again gives the same
    // answer.
    return json(200, { success: true });
  });
}
