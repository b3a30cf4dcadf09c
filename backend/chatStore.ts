// The local backend's chats: each user's support conversation with the staff and the direct conversations the
// staff opened with a user, with what each side has read. Plain data in the backend store, emptied by its reset.

export type ChatKindRecord = "support" | "direct";
/** The user of a conversation reads on one side, the staff (any admin) on the other. */
export type ChatSide = "user" | "staff";

export interface ChatAttachmentRecord {
  name: string;
  contentType: string;
  bytes: Buffer;
}

export interface ChatMessageRecord {
  id: number;
  senderPublicId: string;
  body: string;
  createdAt: string;
  senderAppVersion: string | null;
  isAdmin: boolean;
  isAnnouncement: boolean;
  attachment: ChatAttachmentRecord | null;
  /** The sender's key for this message, so a repeated send of it is recognised; null when none came. */
  clientKey: string | null;
}

export interface ConversationRecord {
  id: number;
  kind: ChatKindRecord;
  /** The user on the other side from the staff. */
  userPublicId: string;
  createdAt: string;
  updatedAt: string;
  messages: ChatMessageRecord[];
  /** The id of the last message each side has read; 0 for none. */
  readUpTo: Record<ChatSide, number>;
}

export interface ChatState {
  conversations: Map<number, ConversationRecord>;
  nextConversationId: number;
  nextMessageId: number;
  /** The largest attachment taken; tests lower it to try the refusal. */
  maxFileBytes: number;
}

/** The most characters of a message body. */
export const CHAT_BODY_MAX_LENGTH = 4000;
export const CHAT_FILE_MAX_BYTES = 10 * 1024 * 1024;

export function createChatState(): ChatState {
  return {
    conversations: new Map(),
    nextConversationId: 1,
    nextMessageId: 1,
    maxFileBytes: CHAT_FILE_MAX_BYTES,
  };
}

function openConversation(state: ChatState, kind: ChatKindRecord, userPublicId: string): ConversationRecord {
  const now = new Date().toISOString();
  const conversation: ConversationRecord = {
    id: state.nextConversationId++,
    kind,
    userPublicId,
    createdAt: now,
    updatedAt: now,
    messages: [],
    readUpTo: { user: 0, staff: 0 },
  };
  state.conversations.set(conversation.id, conversation);
  return conversation;
}

export function supportConversationOf(state: ChatState, userPublicId: string): ConversationRecord | null {
  for (const conversation of state.conversations.values()) {
    if (conversation.kind === "support" && conversation.userPublicId === userPublicId) return conversation;
  }
  return null;
}

/** Each user has one support conversation, made on first use. */
export function ensureSupportConversation(state: ChatState, userPublicId: string): ConversationRecord {
  return supportConversationOf(state, userPublicId) ?? openConversation(state, "support", userPublicId);
}

export function openDirectConversation(state: ChatState, userPublicId: string): ConversationRecord {
  return openConversation(state, "direct", userPublicId);
}

export interface NewChatMessage {
  senderPublicId: string;
  body: string;
  isAdmin: boolean;
  isAnnouncement?: boolean;
  senderAppVersion?: string | null;
  attachment?: ChatAttachmentRecord | null;
  createdAt?: string;
  clientKey?: string | null;
}

/** The sender's own side has read what it wrote. */
export function addChatMessage(
  state: ChatState,
  conversation: ConversationRecord,
  input: NewChatMessage,
): ChatMessageRecord {
  const message: ChatMessageRecord = {
    id: state.nextMessageId++,
    senderPublicId: input.senderPublicId,
    body: input.body,
    createdAt: input.createdAt ?? new Date().toISOString(),
    senderAppVersion: input.senderAppVersion ?? null,
    isAdmin: input.isAdmin,
    isAnnouncement: input.isAnnouncement ?? false,
    attachment: input.attachment ?? null,
    clientKey: input.clientKey ?? null,
  };
  conversation.messages.push(message);
  conversation.updatedAt = new Date().toISOString();
  conversation.readUpTo[sideOfSender(conversation, message.senderPublicId)] = message.id;
  return message;
}

function sideOfSender(conversation: ConversationRecord, senderPublicId: string): ChatSide {
  return senderPublicId === conversation.userPublicId ? "user" : "staff";
}

/** Whether a message written on the other side came after what this side has read. */
export function isUnreadFor(conversation: ConversationRecord, side: ChatSide): boolean {
  return conversation.messages.some(
    (message) =>
      message.id > conversation.readUpTo[side] && sideOfSender(conversation, message.senderPublicId) !== side,
  );
}

export function markConversationRead(conversation: ConversationRecord, side: ChatSide): void {
  const last = conversation.messages.at(-1);
  if (last) conversation.readUpTo[side] = Math.max(conversation.readUpTo[side], last.id);
}

/** The message this sender already sent here under this key, if any. */
export function messageWithClientKey(
  conversation: ConversationRecord,
  senderPublicId: string,
  clientKey: string,
): ChatMessageRecord | null {
  return (
    conversation.messages.find(
      (message) => message.senderPublicId === senderPublicId && message.clientKey === clientKey,
    ) ?? null
  );
}

export function findChatMessage(
  state: ChatState,
  messageId: number,
): { conversation: ConversationRecord; message: ChatMessageRecord } | null {
  for (const conversation of state.conversations.values()) {
    const message = conversation.messages.find((candidate) => candidate.id === messageId);
    if (message) return { conversation, message };
  }
  return null;
}

export function lastMessageAt(conversation: ConversationRecord): string {
  return conversation.messages.at(-1)?.createdAt ?? conversation.createdAt;
}
