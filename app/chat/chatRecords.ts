// The chat's records in the app's form, and the parse functions that turn untrusted JSON (a backend reply or
// what the device stored earlier) into them. Every parse function is pure, never throws, and answers an invalid
// value with null; nothing is repaired except where a field's rule says so.

export type ChatKind = "support" | "direct";

export interface ChatAttachment {
  name: string;
  /** Bytes. */
  size: number;
  /** "" when the backend sent none. */
  contentType: string;
}

export interface ChatMessage {
  id: number;
  senderPublicId: string;
  /** May be empty: a message that carries only an attachment. */
  body: string;
  createdAt: string;
  attachment: ChatAttachment | null;
  senderAppVersion: string | null;
  isAdmin: boolean;
  isAnnouncement: boolean;
}

export interface ChatThread {
  /** null: a support thread the backend has not given an id yet. */
  id: number | null;
  kind: ChatKind;
  unread: boolean;
  /** Oldest first. */
  messages: ChatMessage[];
}

export interface ChatInboxItem {
  id: number;
  kind: ChatKind;
  peerPublicId: string;
  updatedAt: string;
  lastMessagePreview: string;
  lastMessageAt: string;
  unread: boolean;
}

export interface ChatInboxPage {
  chats: ChatInboxItem[];
  hasMore: boolean;
}

export interface ChatUnreadFlags {
  supportUnread: boolean;
  inboxUnread: boolean;
  directUnread: boolean;
  directConversationId: number | null;
}

export type ChatFailureReason = "failed" | "empty" | "too-long" | "too-large" | "not-editable" | "offline";

export interface ChatWriteFailure {
  ok: false;
  reason: ChatFailureReason;
}

/**
 * A message the backend took. `message` is null when its reply could not be read: the message is stored all
 * the same, so the thread is reloaded rather than the send retried (which would send it twice).
 */
export interface ChatMessageSent {
  ok: true;
  conversationId: number | null;
  message: ChatMessage | null;
}

export interface ChatMessageEdited {
  ok: true;
  message: ChatMessage;
}

export interface ChatMessageDeleted {
  ok: true;
}

export type ChatSendReply = ChatMessageSent | ChatWriteFailure;
export type ChatEditReply = ChatMessageEdited | ChatWriteFailure;
export type ChatDeleteReply = ChatMessageDeleted | ChatWriteFailure;

/** @public The result of every chat write. */
export type ChatSendResult = ChatSendReply | ChatEditReply | ChatDeleteReply;

/** A file the user chose to send; it lives only in memory, and the upload reads it from `uri`. */
export interface ChatOutgoingFile {
  uri: string;
  name: string;
  type: string;
  size: number | null;
}

/** Everything the chat keeps on the device for one user. */
export interface ChatCache {
  /** "" while the user has none. */
  userPublicId: string;
  support: ChatThread | null;
  /** By the thread id written as decimal text; the support thread is here too once it has an id. */
  threads: Record<string, ChatThread>;
  /** null until the admin inbox was loaded once. */
  inbox: ChatInboxItem[] | null;
  supportUnread: boolean;
  inboxUnread: boolean;
  directUnread: boolean;
  directConversationId: number | null;
  /** The support thread was opened and the backend has not confirmed the read yet. */
  pendingSupportRead: boolean;
  /** Threads opened whose reads the backend has not confirmed yet, in the order opened, each once. */
  pendingThreadReadIds: number[];
}

type Fields = { readonly [field: string]: unknown };

/** A JSON object that is not null and not an array. */
export function isRecord(value: unknown): value is Fields {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function isKind(value: unknown): value is ChatKind {
  return value === "support" || value === "direct";
}

const isText = (value: unknown): value is string => typeof value === "string";

/**
 * The most UTF-16 units of a body read: twice the backend's 4000 characters, as a backend that counts code
 * points may send 4000 of them as pairs. A longer body is cut there rather than losing its whole thread, so
 * the screen never lays out and splits a text of any length it was sent.
 */
export const CHAT_READ_BODY_MAX_UNITS = 8000;

function readBody(body: string): string {
  if (body.length <= CHAT_READ_BODY_MAX_UNITS) return body;
  const cut = body.slice(0, CHAT_READ_BODY_MAX_UNITS);
  // Half of a pair is no character.
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}
const isNumber = (value: unknown): value is number => typeof value === "number";
const exactlyTrue = (value: unknown): boolean => value === true;

// The two forms differ only in their field names, so one reader serves both.
interface MessageNames {
  id: string;
  sender: string;
  body: string;
  createdAt: string;
  attachment: string;
  contentType: string;
  appVersion: string;
  isAdmin: string;
  isAnnouncement: string;
}

const WIRE_MESSAGE: MessageNames = {
  id: "id",
  sender: "sender_public_id",
  body: "body",
  createdAt: "created_at",
  attachment: "attachment",
  contentType: "content_type",
  appVersion: "sender_app_version",
  isAdmin: "is_admin",
  isAnnouncement: "is_announcement",
};

const STORED_MESSAGE: MessageNames = {
  id: "id",
  sender: "senderPublicId",
  body: "body",
  createdAt: "createdAt",
  attachment: "attachment",
  contentType: "contentType",
  appVersion: "senderAppVersion",
  isAdmin: "isAdmin",
  isAnnouncement: "isAnnouncement",
};

/** undefined: the attachment is broken, which rejects its message. */
function readAttachment(value: unknown, names: MessageNames): ChatAttachment | null | undefined {
  if (value === undefined || value === null) return null;
  if (!isRecord(value) || !isText(value.name) || !isNumber(value.size)) return undefined;
  const contentType = value[names.contentType];
  return { name: value.name, size: value.size, contentType: isText(contentType) ? contentType : "" };
}

function readAppVersion(value: unknown): string | null {
  if (!isText(value)) return null;
  const trimmed = value.trim();
  return trimmed === "" ? null : trimmed;
}

function readMessage(value: unknown, names: MessageNames): ChatMessage | null {
  if (!isRecord(value)) return null;
  const id = value[names.id];
  const sender = value[names.sender];
  const body = value[names.body];
  const createdAt = value[names.createdAt];
  if (!isNumber(id) || !isText(sender) || !isText(body) || !isText(createdAt)) return null;
  const attachment = readAttachment(value[names.attachment], names);
  if (attachment === undefined) return null;
  return {
    id,
    senderPublicId: sender,
    body: readBody(body),
    createdAt,
    attachment,
    senderAppVersion: readAppVersion(value[names.appVersion]),
    isAdmin: exactlyTrue(value[names.isAdmin]),
    isAnnouncement: exactlyTrue(value[names.isAnnouncement]),
  };
}

export function parseServerMessage(value: unknown): ChatMessage | null {
  return readMessage(value, WIRE_MESSAGE);
}

export function parseStoredMessage(value: unknown): ChatMessage | null {
  return readMessage(value, STORED_MESSAGE);
}

/** Every element read, or null when one is invalid. */
function allOrNothing<T>(values: readonly unknown[], read: (value: unknown) => T | null): T[] | null {
  const items: T[] = [];
  for (const value of values) {
    const item = read(value);
    if (item === null) return null;
    items.push(item);
  }
  return items;
}

function readThread(
  value: unknown,
  readMessageOf: (value: unknown) => ChatMessage | null,
): ChatThread | null {
  if (!isRecord(value) || !isKind(value.kind) || !Array.isArray(value.messages)) return null;
  const id = value.id;
  if (id !== undefined && id !== null && !isNumber(id)) return null;
  const messages = allOrNothing(value.messages, readMessageOf);
  if (!messages) return null;
  return { id: id ?? null, kind: value.kind, unread: exactlyTrue(value.unread), messages };
}

export function parseServerThread(value: unknown): ChatThread | null {
  return readThread(value, parseServerMessage);
}

export function parseStoredThread(value: unknown): ChatThread | null {
  return readThread(value, parseStoredMessage);
}

interface InboxItemNames {
  peer: string;
  updatedAt: string;
  preview: string;
  lastMessageAt: string;
}

const WIRE_INBOX_ITEM: InboxItemNames = {
  peer: "peer_public_id",
  updatedAt: "updated_at",
  preview: "last_message_preview",
  lastMessageAt: "last_message_at",
};

const STORED_INBOX_ITEM: InboxItemNames = {
  peer: "peerPublicId",
  updatedAt: "updatedAt",
  preview: "lastMessagePreview",
  lastMessageAt: "lastMessageAt",
};

function readInboxItem(value: unknown, names: InboxItemNames): ChatInboxItem | null {
  if (!isRecord(value) || !isNumber(value.id) || !isKind(value.kind)) return null;
  const peer = value[names.peer];
  const updatedAt = value[names.updatedAt];
  const preview = value[names.preview];
  const lastMessageAt = value[names.lastMessageAt];
  if (!isText(peer) || !isText(updatedAt) || !isText(preview) || !isText(lastMessageAt)) return null;
  return {
    id: value.id,
    kind: value.kind,
    peerPublicId: peer,
    updatedAt,
    lastMessagePreview: preview,
    lastMessageAt,
    unread: exactlyTrue(value.unread),
  };
}

export function parseInboxItem(value: unknown): ChatInboxItem | null {
  return readInboxItem(value, WIRE_INBOX_ITEM);
}

export function parseInboxPage(value: unknown): ChatInboxPage | null {
  if (!isRecord(value) || !Array.isArray(value.chats)) return null;
  const chats = allOrNothing(value.chats, parseInboxItem);
  return chats ? { chats, hasMore: exactlyTrue(value.has_more) } : null;
}

/** The stored inbox is all or nothing: one broken item and there is no inbox. */
export function parseStoredInbox(value: unknown): ChatInboxItem[] | null {
  if (!Array.isArray(value)) return null;
  return allOrNothing(value, (item) => readInboxItem(item, STORED_INBOX_ITEM));
}

export function parseUnreadFlags(value: unknown): ChatUnreadFlags | null {
  if (!isRecord(value)) return null;
  const { support_unread: supportUnread, inbox_unread: inboxUnread } = value;
  if (typeof supportUnread !== "boolean" || typeof inboxUnread !== "boolean") return null;
  const directId = value.direct_conversation_id;
  return {
    supportUnread,
    inboxUnread,
    directUnread: exactlyTrue(value.direct_unread),
    directConversationId: isNumber(directId) ? directId : null,
  };
}

const FAILED: ChatWriteFailure = { ok: false, reason: "failed" };

/**
 * The reply to a send that the backend took (2xx). A reply that is no record is not the backend's and fails; a
 * record whose message does not parse still means the message is stored, so it counts as sent without one.
 */
export function parseSendPayload(value: unknown): ChatSendReply {
  if (!isRecord(value)) return FAILED;
  const conversationId = isNumber(value.conversation_id) ? value.conversation_id : null;
  const message = parseServerMessage(value.message);
  return { ok: true, conversationId, message };
}

export function parseEditMessagePayload(value: unknown): ChatEditReply {
  if (!isRecord(value)) return FAILED;
  const message = parseServerMessage(value.message);
  return message ? { ok: true, message } : FAILED;
}

/** A thread id as the cache writes it; "__proto__" and the like are none, and would set the map's prototype. */
const isThreadKey = (key: string): boolean => String(Number(key)) === key;

/** Broken entries are dropped one by one; the rest stay under the key they were stored with. */
export function parseThreadMap(value: unknown): Record<string, ChatThread> {
  const threads: Record<string, ChatThread> = {};
  if (!isRecord(value)) return threads;
  for (const [key, stored] of Object.entries(value)) {
    const thread = isThreadKey(key) ? parseStoredThread(stored) : null;
    if (thread) threads[key] = thread;
  }
  return threads;
}

/** One element that is not a number empties the whole list. */
export function parseIdList(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  return value.every(isNumber) ? [...value] : [];
}

export function emptyChatCache(userPublicId: string): ChatCache {
  return {
    userPublicId,
    support: null,
    threads: {},
    inbox: null,
    supportUnread: false,
    inboxUnread: false,
    directUnread: false,
    directConversationId: null,
    pendingSupportRead: false,
    pendingThreadReadIds: [],
  };
}

/** The stored cache of that user; a cache of anyone else (or of no user) is not used at all. */
export function parseChatCache(value: unknown, userPublicId: string): ChatCache {
  if (!isRecord(value) || value.userPublicId !== userPublicId) return emptyChatCache(userPublicId);
  return {
    userPublicId,
    support: parseStoredThread(value.support),
    threads: parseThreadMap(value.threads),
    inbox: parseStoredInbox(value.inbox),
    supportUnread: exactlyTrue(value.supportUnread),
    inboxUnread: exactlyTrue(value.inboxUnread),
    directUnread: exactlyTrue(value.directUnread),
    directConversationId: isNumber(value.directConversationId) ? value.directConversationId : null,
    pendingSupportRead: exactlyTrue(value.pendingSupportRead),
    pendingThreadReadIds: parseIdList(value.pendingThreadReadIds),
  };
}
