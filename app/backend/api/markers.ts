import { HttpError } from "../../platform/http";
import { APP_VERSION } from "../../shell/constants";
import { getAuthHeaders, resolveBackendBaseUrl } from "../authHeaders";
import { blockedAuthorsAreFresh, omitBlockedAuthors, replaceBlockedAuthors } from "../blockedAuthorsCache";
import { apiPaths, type MarkerId } from "./paths";
import {
  anyJson,
  failedStatus,
  isJsonObject,
  jsonObject,
  logRequestFailure,
  openSession,
  readReply,
  sendCall,
  requestValue,
  requestValueOrThrow,
  postEmpty,
  UnreadableReplyError,
  type JsonObject,
  type JsonValue,
  type ModerationResult,
  type ReplyParser,
} from "./request";
import { fetchBlockedPublicIds } from "./users";

/** A marker record as the backend sends it (subsystem 4 reads `id`, `user` and the rest). */
export type ServerMarkerReply = JsonObject;

/** `saveMarker`'s answer when the backend refused the report for good (400 or 403). */
export interface SaveMarkerRejection {
  rejected: true;
}

export function isSaveMarkerRejection(result: unknown): result is SaveMarkerRejection {
  return isJsonObject(result) && result.rejected === true;
}

/** `saveMarker`'s answer when the backend no longer knows the token (restarted, account gone): not a refusal. */
export interface SaveMarkerTokenRejected {
  tokenRejected: true;
}

export function isSaveMarkerTokenRejected(result: unknown): result is SaveMarkerTokenRejected {
  return isJsonObject(result) && result.tokenRejected === true;
}

/** The detail of the backend's 403 for a token it does not know; any other 403 refuses the request itself. */
export const REJECTED_TOKEN_DETAIL = "Invalid token.";

/** Whether a failed request was refused for its token rather than for what it asked. */
export function isRejectedTokenError(error: unknown): boolean {
  if (!(error instanceof HttpError) || error.status !== 403) return false;
  const data = error.response?.data;
  return isJsonObject(data) && data.detail === REJECTED_TOKEN_DETAIL;
}

/**
 * How long a change of the user's markers may stay unanswered. Each is safe to send again (the backend knows
 * a create it saved by its author, time and place), so the queue gives up waiting and tries later.
 */
export const MARKER_CHANGE_TIMEOUT_MS = 20_000;

/** The backend's change stamp of the marker list: a number or a text, compared as it is. */
export type MarkerChangeStamp = number | string;

/**
 * What the change-stamp request learned. A refused token is told apart from a stamp, since a stamp may be any
 * number, 401 and 403 included.
 */
export type MarkerChangeStampResult =
  { kind: "stamp"; value: MarkerChangeStamp } | { kind: "rejected"; status: 401 | 403 };

const changeStamp: ReplyParser<MarkerChangeStamp> = (json) => {
  if (typeof json === "number" || typeof json === "string") return json;
  throw new UnreadableReplyError("The change stamp is neither a number nor a text");
};

/**
 * The ids as texts; null when `markers` is no list of numbers or texts. Elements are never converted by their
 * own methods, so an object or a deep nest in the reply cannot throw or take long.
 */
export function parseReportedMarkerIds(json: JsonValue): string[] | null {
  const markers = isJsonObject(json) ? json.markers : undefined;
  if (!Array.isArray(markers)) return null;
  const ids: string[] = [];
  for (const id of markers) {
    if (typeof id === "string") ids.push(id);
    else if (typeof id === "number" || typeof id === "boolean") ids.push(String(id));
    else return null;
  }
  return ids;
}

export async function saveMarker(
  latitude: number,
  longitude: number,
  type: string,
  text?: string | null,
  createdAt?: string | null,
): Promise<ServerMarkerReply | SaveMarkerRejection | SaveMarkerTokenRejected | null> {
  const session = await openSession();
  if (!session) return null;
  const body: Record<string, unknown> = { latitude, longitude, type };
  if (text) body.text = text;
  if (createdAt) body.created_at = createdAt;
  try {
    return await readReply(
      session,
      { method: "POST", path: apiPaths.markers, body, timeoutMs: MARKER_CHANGE_TIMEOUT_MS },
      jsonObject,
    );
  } catch (error) {
    logRequestFailure("Error saveMarker:", error);
    if (isRejectedTokenError(error)) return { tokenRejected: true };
    const status = failedStatus(error);
    return status === 400 || status === 403 ? { rejected: true } : null;
  }
}

export function getReportedMarkerIds(): Promise<string[] | null> {
  return requestValue(
    "Error getReportedMarkerIds:",
    { method: "GET", path: apiPaths.markersReported },
    parseReportedMarkerIds,
  );
}

/** The marker list without the markers of blocked authors; a reply that is no list comes back as it is. */
export async function getMarkers(): Promise<JsonValue | null> {
  const session = await openSession();
  if (!session) return null;
  const markersLoad = readReply(session, { method: "GET", path: apiPaths.markersV2 }, anyJson).then(
    (body) => ({ ok: true as const, body }),
    (error: unknown) => ({ ok: false as const, error }),
  );
  // The blocked list never fails the marker load: without it the ids held before still filter.
  const blockedLoad = blockedAuthorsAreFresh() ? Promise.resolve(null) : fetchBlockedPublicIds(session);
  const [markers, blocked] = await Promise.all([markersLoad, blockedLoad]);

  if (blocked) replaceBlockedAuthors(blocked);
  if (!markers.ok) {
    logRequestFailure("Error getMarkers:", markers.error);
    return null;
  }
  return omitBlockedAuthors(markers.body);
}

export async function getLastMarkerChangeStamp(
  options: { recordLastSeen?: boolean } = {},
): Promise<MarkerChangeStampResult | null> {
  const baseUrl = await resolveBackendBaseUrl();
  if (!baseUrl) return null;
  const headers = await getAuthHeaders();
  if (!headers) {
    console.info("Error getLastMarkerChangeStamp: No token or device id");
    return null;
  }
  try {
    const value = await readReply(
      { baseUrl, headers },
      options.recordLastSeen
        ? {
            method: "GET",
            path: apiPaths.markersLast,
            query: [
              ["seen", "1"],
              ["version", APP_VERSION],
            ],
          }
        : { method: "GET", path: apiPaths.markersLastV2 },
      changeStamp,
    );
    return { kind: "stamp", value };
  } catch (error) {
    if (error instanceof HttpError && error.response) {
      console.warn(
        "Error getLastMarkerChangeStamp:",
        error.message,
        error.response.data,
        error.response.status,
        error.status,
      );
      const status = error.response.status;
      return status === 401 || status === 403 ? { kind: "rejected", status } : null;
    }
    logRequestFailure("Error getLastMarkerChangeStamp:", error);
    return null;
  }
}

/**
 * What became of a delete: "deleted"; "gone" when the backend has no such marker (deleted before, or never
 * saved after a restart); "refused" when it will never delete it for this user; "tokenRejected" when the token
 * is dead; "failed" when nothing could be sent or no answer came, so the delete may be sent again.
 */
export type DeleteMarkerResult = "deleted" | "gone" | "refused" | "tokenRejected" | "failed";

export async function deleteMarker(markerId: MarkerId): Promise<DeleteMarkerResult> {
  const session = await openSession();
  if (!session) return "failed";
  try {
    await sendCall(session, {
      method: "DELETE",
      path: apiPaths.markerById(markerId),
      timeoutMs: MARKER_CHANGE_TIMEOUT_MS,
    });
    return "deleted";
  } catch (error) {
    const status = failedStatus(error);
    if (status === 404) return "gone";
    logRequestFailure("Error deleteMarker:", error);
    if (isRejectedTokenError(error)) return "tokenRejected";
    return status === 400 || status === 403 ? "refused" : "failed";
  }
}

/** The vote's reply; subsystem 4 reads its `message`. */
export function confirmMarker(markerId: MarkerId): Promise<JsonObject | null> {
  return requestValueOrThrow(
    "Error confirmMarker:",
    { method: "POST", path: apiPaths.markersConfirm, body: { id: markerId } },
    jsonObject,
  );
}

export function disproveMarker(markerId: MarkerId): Promise<JsonObject | null> {
  return requestValueOrThrow(
    "Error disproveMarker:",
    { method: "POST", path: apiPaths.markersDisprove, body: { id: markerId } },
    jsonObject,
  );
}

/** The moved marker; subsystem 4 reads its `id`. */
export function repositionMarker(
  markerId: MarkerId,
  latitude: number,
  longitude: number,
): Promise<ServerMarkerReply | null> {
  return requestValueOrThrow(
    "Error repositionMarker:",
    {
      method: "POST",
      path: apiPaths.markersReposition,
      body: { id: markerId, latitude, longitude },
      timeoutMs: MARKER_CHANGE_TIMEOUT_MS,
    },
    jsonObject,
  );
}

export function reportMarker(markerId: MarkerId): Promise<ModerationResult> {
  return postEmpty("Error reportMarker:", apiPaths.markerReport(markerId));
}
