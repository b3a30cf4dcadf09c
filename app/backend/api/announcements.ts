// The admins' announcements at the backend: the list already sent and a new one queued. No state, no cache;
// neither request retries or sets a time-out of its own.
import {
  parseAnnouncement,
  parseAnnouncementList,
  type Announcement,
  type AnnouncementCreateFailure,
  type AnnouncementCreateResult,
} from "../../chat/announcementRecords";
import { apiPaths } from "./paths";
import {
  logRequestFailure,
  openHeadersFirstSession,
  refusalDetail,
  replyJson,
  sendCall,
  type BackendCall,
} from "./request";

const listCall: BackendCall = { method: "GET", path: apiPaths.announcements };

const createCall = (body: string, publicIds: readonly string[]): BackendCall => ({
  method: "POST",
  path: apiPaths.announcements,
  body: { body, public_ids: [...publicIds] },
});

export async function fetchAnnouncements(): Promise<Announcement[] | null> {
  const label = "fetchAnnouncements failed";
  const session = await openHeadersFirstSession({ logAs: label });
  if (!session) return null;
  try {
    return parseAnnouncementList(replyJson(await sendCall(session, listCall)));
  } catch (error) {
    logRequestFailure(label, error);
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
  const detail = refusalDetail(error);
  return detail !== null && Object.hasOwn(REFUSALS, detail) ? (REFUSALS[detail] ?? null) : null;
}

/** The text goes as given (the compose screen trims it); no public ids sends it to everyone. Never throws. */
export async function createAnnouncement(
  body: string,
  publicIds: readonly string[],
): Promise<AnnouncementCreateResult> {
  const label = "createAnnouncement failed";
  const failed = { ok: false, reason: "failed" } as const;
  const session = await openHeadersFirstSession({ logAs: label });
  if (!session) return failed;
  try {
    const reply = await sendCall(session, createCall(body, publicIds));
    const announcement = parseAnnouncement(replyJson(reply));
    return announcement ? { ok: true, announcement } : failed;
  } catch (error) {
    const reason = refusalOf(error);
    if (reason) return { ok: false, reason };
    logRequestFailure(label, error);
    return failed;
  }
}
