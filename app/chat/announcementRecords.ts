// Announcements in the app's form, and the parse functions that turn a backend reply into them. Pure: an
// invalid value gives null, nothing is repaired.

export const ANNOUNCEMENT_STATUSES = ["queued", "materializing", "sending", "completed"] as const;
export type AnnouncementStatus = (typeof ANNOUNCEMENT_STATUSES)[number];

export interface Announcement {
  id: number;
  body: string;
  /** A date-time text, as sent. */
  createdAt: string;
  status: AnnouncementStatus;
  /** Goes to every user. */
  sendToAll: boolean;
  totalRecipients: number;
  deliveredCount: number;
  completedAt: string | null;
  /** The admin who sent it. */
  createdByPublicId: string;
}

/** Why a new announcement was not queued. */
export type AnnouncementCreateFailure = "empty" | "too-long" | "unknown-user" | "failed";

export type AnnouncementCreateResult =
  { ok: true; announcement: Announcement } | { ok: false; reason: AnnouncementCreateFailure };

type Fields = Record<string, unknown>;

function isObject(value: unknown): value is Fields {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isStatus(value: unknown): value is AnnouncementStatus {
  return (ANNOUNCEMENT_STATUSES as readonly unknown[]).includes(value);
}

/** One wire announcement; null when any field breaks its rule. Fields it does not know are ignored. */
export function parseAnnouncement(value: unknown): Announcement | null {
  if (!isObject(value)) return null;
  const { id, body, created_at, status, send_to_all, total_recipients, delivered_count } = value;
  if (typeof id !== "number") return null;
  if (typeof body !== "string") return null;
  if (typeof created_at !== "string") return null;
  if (!isStatus(status)) return null;
  if (typeof send_to_all !== "boolean") return null;
  if (typeof total_recipients !== "number") return null;
  if (typeof delivered_count !== "number") return null;
  const completed = value.completed_at;
  if (completed !== undefined && completed !== null && typeof completed !== "string") return null;
  const createdBy = value.created_by_public_id;
  if (typeof createdBy !== "string") return null;
  return {
    id,
    body,
    createdAt: created_at,
    status,
    sendToAll: send_to_all,
    totalRecipients: total_recipients,
    deliveredCount: delivered_count,
    completedAt: completed ?? null,
    createdByPublicId: createdBy,
  };
}

/** The `announcements` array of a list reply, in its order; one bad element rejects the whole list. */
export function parseAnnouncementList(value: unknown): Announcement[] | null {
  if (!isObject(value) || !Array.isArray(value.announcements)) return null;
  const list: Announcement[] = [];
  for (const element of value.announcements) {
    const announcement = parseAnnouncement(element);
    if (!announcement) return null;
    list.push(announcement);
  }
  return list;
}

/** The translation key of the toast that tells the admin why a send failed. */
export function announcementFailureKey(reason: AnnouncementCreateFailure): string {
  switch (reason) {
    case "empty":
      return "admin.announcements.placeholder";
    case "unknown-user":
      return "admin.findUser.notFound";
    default:
      return "admin.announcements.sendFailed";
  }
}
