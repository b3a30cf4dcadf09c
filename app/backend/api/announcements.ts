// The admins' announcements at the backend: the list already sent and a new one queued. No state, no cache;
// neither request retries or sets a time-out of its own.
import {
  parseAnnouncement,
  parseAnnouncementList,
  type Announcement,
  type AnnouncementCreateFailure,
  type AnnouncementCreateResult,
} from "../../chat/announcementRecords";
import { HttpError, send, type HttpMethod, type HttpResponse } from "../../platform/http";
import { getAuthHeaders, resolveBackendBaseUrl } from "../authHeaders";
import { apiPaths } from "./paths";
import type { Session } from "./request";

/** The header set first, then the base URL; null when either is missing, so nothing is sent or logged. */
async function announcementSession(): Promise<Session | null> {
  const headers = await getAuthHeaders();
  if (!headers) return null;
  const baseUrl = await resolveBackendBaseUrl();
  if (!baseUrl) return null;
  return { baseUrl, headers };
}

function sendAnnouncements(session: Session, method: HttpMethod, body?: unknown): Promise<HttpResponse> {
  return send({
    method,
    url: `${session.baseUrl}${apiPaths.announcements}`,
    headers: Object.entries(session.headers),
    body: body === undefined ? undefined : { kind: "json", value: body },
  });
}

/** A reply that is not JSON reaches the parser as nothing, which rejects it. */
function replyJson(response: HttpResponse): unknown {
  return response.isJson ? response.data : undefined;
}

export async function fetchAnnouncements(): Promise<Announcement[] | null> {
  const session = await announcementSession().catch((error: unknown) => {
    console.warn("fetchAnnouncements failed", error);
    return null;
  });
  if (!session) return null;
  try {
    return parseAnnouncementList(replyJson(await sendAnnouncements(session, "GET")));
  } catch (error) {
    console.warn("fetchAnnouncements failed", error);
    return null;
  }
}

const REFUSALS: Readonly<Record<string, AnnouncementCreateFailure>> = {
  empty: "empty",
  too_long: "too-long",
  unknown_user: "unknown-user",
};

/** The reason a refusal's `detail` names; null for any other detail, or no reply at all. */
function refusalOf(error: unknown): AnnouncementCreateFailure | null {
  const data = error instanceof HttpError ? error.response?.data : undefined;
  const detail =
    typeof data === "object" && data !== null && !Array.isArray(data)
      ? (data as { detail?: unknown }).detail
      : undefined;
  return typeof detail === "string" && Object.hasOwn(REFUSALS, detail) ? (REFUSALS[detail] ?? null) : null;
}

/** The text goes as given (the compose screen trims it); no public ids sends it to everyone. Never throws. */
export async function createAnnouncement(
  body: string,
  publicIds: readonly string[],
): Promise<AnnouncementCreateResult> {
  const failed = { ok: false, reason: "failed" } as const;
  const session = await announcementSession().catch((error: unknown) => {
    console.warn("createAnnouncement failed", error);
    return null;
  });
  if (!session) return failed;
  try {
    const reply = await sendAnnouncements(session, "POST", { body, public_ids: [...publicIds] });
    const announcement = parseAnnouncement(replyJson(reply));
    return announcement ? { ok: true, announcement } : failed;
  } catch (error) {
    const reason = refusalOf(error);
    if (reason) return { ok: false, reason };
    console.warn("createAnnouncement failed", error);
    return failed;
  }
}
