// The rules the chat screens share: who owns and may change a message, the same-day edit window, failure texts,
// time labels, safe web links in a body, what copying takes, file sizes, previewable images and the gear's dot.
import type { ChatFailureReason, ChatMessage } from "./chatRecords";

/** One piece of a split body: `href` is the normalised address to open, or null for plain text. */
export interface ChatLinkSegment {
  text: string;
  href: string | null;
}

export const CHAT_PREVIEWABLE_IMAGE_TYPES: ReadonlySet<string> = new Set([
  "image/png",
  "image/jpeg",
  "image/jpg",
  "image/webp",
  "image/gif",
  "image/heic",
  "image/heif",
]);

/** Only the sender may edit or delete. */
export function canManageChatMessage(message: ChatMessage, userPublicId: string | null): boolean {
  return userPublicId !== null && userPublicId !== "" && message.senderPublicId === userPublicId;
}

/**
 * In the admin view of a peer's thread every message the peer did not write is the staff's side, drawn as own;
 * edit and delete stay with `canManageChatMessage`.
 */
export function isOwnChatMessage(
  message: ChatMessage,
  userPublicId: string | null,
  adminView: boolean,
  peerPublicId: string | null,
): boolean {
  if (adminView && peerPublicId) return message.senderPublicId !== peerPublicId;
  return canManageChatMessage(message, userPublicId);
}

const twoDigits = (value: number): string => String(value).padStart(2, "0");

export function utcCalendarDateKey(date: Date): string {
  return `${String(date.getUTCFullYear()).padStart(4, "0")}-${twoDigits(date.getUTCMonth() + 1)}-${twoDigits(date.getUTCDate())}`;
}

/** The window ends at midnight UTC, not a day after sending. */
export function chatMessageCanEdit(createdAt: string, now: Date = new Date()): boolean {
  const created = new Date(createdAt);
  if (Number.isNaN(created.getTime())) return false;
  return utcCalendarDateKey(created) === utcCalendarDateKey(now);
}

export function chatSendErrorKey(reason: ChatFailureReason): string {
  if (reason === "too-large") return "chat.fileTooLarge";
  if (reason === "offline") return "chat.offline";
  return "chat.sendFailed";
}

export function chatEditErrorKey(reason: ChatFailureReason): string {
  if (reason === "not-editable") return "chat.editNotAllowed";
  if (reason === "offline") return "chat.offline";
  return "chat.editFailed";
}

/** "HH:MM" for today's messages, "YYYY.MM.DD HH:MM" otherwise, in local time; "" for no date. */
export function chatTimeLabel(createdAt: string, now: Date = new Date()): string {
  const date = new Date(createdAt);
  if (Number.isNaN(date.getTime())) return "";
  const time = `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
  const today =
    date.getFullYear() === now.getFullYear() &&
    date.getMonth() === now.getMonth() &&
    date.getDate() === now.getDate();
  if (today) return time;
  const day = `${String(date.getFullYear()).padStart(4, "0")}.${twoDigits(date.getMonth() + 1)}.${twoDigits(date.getDate())}`;
  return `${day} ${time}`;
}

// Sentence punctuation that ends a link written in running text.
const TRAILING_PUNCTUATION: ReadonlySet<string> = new Set([")", "]", ".", ",", ";", ":", "!", "?"]);

/** One pass from the end: a pattern anchored at the end retries from every dot of a long run inside a link. */
function splitTrailingPunctuation(text: string): { rest: string; tail: string } {
  let end = text.length;
  while (end > 0 && TRAILING_PUNCTUATION.has(text.charAt(end - 1))) end -= 1;
  return { rest: text.slice(0, end), tail: text.slice(end) };
}

/**
 * A web address the app is willing to open: http or https only, and never one carrying credentials, which
 * could make a link read as one host while it goes to another.
 */
export function chatWebHref(text: string): string | null {
  const { rest } = splitTrailingPunctuation(text.trim());
  if (rest === "") return null;
  const candidate = /^www\./i.test(rest) ? `https://${rest}` : rest;
  let url: URL;
  try {
    url = new URL(candidate);
  } catch {
    return null;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return null;
  if (url.username !== "" || url.password !== "") return null;
  return url.href;
}

// A candidate starts at a word boundary and runs to white space or a character that cannot end a bare link.
const LINK_CANDIDATE = /\b(?:https?:\/\/|www\.)[^\s<>"'\\]*/gi;

/** Never empty: a body without links is one plain segment. */
export function splitChatBodyLinks(body: string): ChatLinkSegment[] {
  const segments: ChatLinkSegment[] = [];
  let last = 0;
  for (const match of body.matchAll(LINK_CANDIDATE)) {
    const start = match.index;
    const candidate = match[0];
    if (start > last) segments.push({ text: body.slice(last, start), href: null });
    const { rest, tail } = splitTrailingPunctuation(candidate);
    const href = chatWebHref(rest);
    if (href) {
      segments.push({ text: rest, href });
      if (tail !== "") segments.push({ text: tail, href: null });
    } else {
      segments.push({ text: candidate, href: null });
    }
    last = start + candidate.length;
  }
  if (last < body.length) segments.push({ text: body.slice(last), href: null });
  return segments.length > 0 ? segments : [{ text: body, href: null }];
}

// Format characters draw nothing or reorder what follows (bidi overrides and isolates, zero-width joiners).
const FORMAT_CHARACTER = /\p{Cf}/u;

/**
 * What a link segment shows: its text as written, unless that holds a character that draws nothing or turns
 * the rest around, which could make it read as another address; then the address that opens.
 */
export function chatLinkLabel(segment: ChatLinkSegment): string {
  return segment.href !== null && FORMAT_CHARACTER.test(segment.text) ? segment.href : segment.text;
}

/** The trimmed body, else the trimmed attachment name, else "". */
export function copyableChatText(message: ChatMessage): string {
  const body = message.body.trim();
  if (body !== "") return body;
  return message.attachment?.name.trim() ?? "";
}

// Halves round upward, as Math.round does for positive numbers.
export function formatFileSize(size: number): string {
  if (!Number.isFinite(size) || size < 0) return "";
  if (size < 1024) return `${Math.round(size)} B`;
  if (size < 1048576) return `${Math.round(size / 1024)} KB`;
  return `${(size / 1048576).toFixed(1)} MB`;
}

export function isPreviewableChatImage(contentType: string): boolean {
  return CHAT_PREVIEWABLE_IMAGE_TYPES.has(contentType.trim().toLowerCase());
}

/** The map's gear passes only the first three, so users who are not admins see only their support thread. */
export function gearShowsUnread(
  supportUnread: boolean,
  inboxUnread: boolean,
  isAdmin: boolean | null,
  extraUnread = false,
  secondExtraUnread = false,
): boolean {
  return supportUnread || extraUnread || (isAdmin === true && inboxUnread) || secondExtraUnread;
}
