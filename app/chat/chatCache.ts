// The chat's one cache on the device, the pure steps by which it changes, and the sync pass that confirms
// pending reads and merges the backend's unread flags. A pending read keeps a conversation's dot off until the
// backend has taken the confirmation, so an unread report that crossed it cannot light the dot again.
import { fetchChatUnread, markSupportRead, markThreadRead } from "../backend/api/chat";
import { StorageService } from "../storage/StorageService";
import { STORAGE_KEYS } from "../storage/storageKeys";
import {
  emptyChatCache,
  parseChatCache,
  type ChatCache,
  type ChatInboxItem,
  type ChatKind,
  type ChatMessage,
  type ChatThread,
  type ChatUnreadFlags,
} from "./chatRecords";

/** Never fails: an unreadable store gives the user's empty cache. */
export async function readChatCache(userPublicId: string): Promise<ChatCache> {
  try {
    return parseChatCache(await StorageService.getItem(STORAGE_KEYS.CHAT_CACHE), userPublicId);
  } catch (error) {
    console.info("Error reading chat cache:", error);
    return emptyChatCache(userPublicId);
  }
}

/** Never fails: a failed write is logged and the next one tries again with the whole cache. */
export async function writeChatCache(cache: ChatCache): Promise<void> {
  try {
    await StorageService.setItem(STORAGE_KEYS.CHAT_CACHE, cache);
  } catch (error) {
    console.info("Error writing chat cache:", error);
  }
}

const threadKey = (id: number): string => String(id);

export function withSupportThread(cache: ChatCache, thread: ChatThread): ChatCache {
  return {
    ...cache,
    support: thread,
    supportUnread: thread.unread,
    threads: thread.id === null ? cache.threads : { ...cache.threads, [threadKey(thread.id)]: thread },
  };
}

/**
 * `conversationId` is the id the thread was fetched for: a thread that came without an id of its own is filed
 * under it, so a thread whose reply left out the id is still found by it.
 */
export function withThread(cache: ChatCache, thread: ChatThread, conversationId?: number | null): ChatCache {
  const id = thread.id ?? conversationId ?? null;
  if (id === null) return cache;
  const filed = thread.id === id ? thread : { ...thread, id };
  return { ...cache, threads: { ...cache.threads, [threadKey(id)]: filed } };
}

export function withInbox(cache: ChatCache, items: ChatInboxItem[]): ChatCache {
  return {
    ...cache,
    inbox: items,
    inboxUnread:
      cache.pendingThreadReadIds.length > 0 ? cache.inboxUnread : items.some((item) => item.unread),
  };
}

export function noteSupportOpened(cache: ChatCache): ChatCache {
  return { ...cache, supportUnread: false, pendingSupportRead: true };
}

export function clearPendingSupportRead(cache: ChatCache): ChatCache {
  return { ...cache, pendingSupportRead: false, supportUnread: false };
}

export function noteThreadOpened(cache: ChatCache, conversationId: number): ChatCache {
  const pendingThreadReadIds = cache.pendingThreadReadIds.includes(conversationId)
    ? cache.pendingThreadReadIds
    : [...cache.pendingThreadReadIds, conversationId];
  const inbox =
    cache.inbox?.map((item) => (item.id === conversationId ? { ...item, unread: false } : item)) ?? null;
  return {
    ...cache,
    pendingThreadReadIds,
    inbox,
    inboxUnread: inbox ? inbox.some((item) => item.unread) : cache.inboxUnread,
    directUnread: cache.directConversationId === conversationId ? false : cache.directUnread,
  };
}

export function clearPendingThreadRead(cache: ChatCache, conversationId: number): ChatCache {
  return { ...cache, pendingThreadReadIds: cache.pendingThreadReadIds.filter((id) => id !== conversationId) };
}

/** The backend's flags, except where a read the backend has not confirmed yet says otherwise. */
export function applyServerUnread(cache: ChatCache, flags: ChatUnreadFlags): ChatCache {
  const named = flags.directConversationId;
  return {
    ...cache,
    supportUnread: cache.pendingSupportRead ? false : flags.supportUnread,
    inboxUnread: cache.pendingThreadReadIds.length > 0 ? cache.inboxUnread : flags.inboxUnread,
    directUnread: named !== null && cache.pendingThreadReadIds.includes(named) ? false : flags.directUnread,
    directConversationId: named ?? cache.directConversationId,
  };
}

/**
 * The thread after a send: a support thread without an id takes the one the send reply gave. A poll may have
 * listed the message before the reply came: it then keeps its place and takes the reply's form.
 */
export function threadWithMessage(
  thread: ChatThread | null,
  conversationId: number,
  kind: ChatKind,
  message: ChatMessage,
): ChatThread {
  if (!thread) return { id: conversationId, kind, unread: false, messages: [message] };
  const listed = thread.messages.some((other) => other.id === message.id);
  return {
    id: thread.id ?? conversationId,
    kind: thread.kind,
    unread: false,
    messages: listed
      ? thread.messages.map((other) => (other.id === message.id ? message : other))
      : [...thread.messages, message],
  };
}

/** Whether two caches hold the same values, so a change that changes nothing is neither published nor stored. */
export function sameChatCache(a: ChatCache, b: ChatCache): boolean {
  return sameJson(a, b);
}

function sameJson(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const aKeys = Object.keys(a);
  const bKeys = Object.keys(b);
  if (aKeys.length !== bKeys.length) return false;
  return aKeys.every(
    (key) =>
      Object.hasOwn(b, key) &&
      sameJson((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

/** What one sync pass learnt, so it can be laid onto a cache newer than the one it started from. */
export interface ChatSyncOutcome {
  supportReadConfirmed: boolean;
  confirmedThreadReadIds: number[];
  /** null when they did not come. */
  flags: ChatUnreadFlags | null;
}

/**
 * Sends the pending read confirmations in order, each awaited, then asks for the unread flags. A confirmation
 * that fails stays pending for the next pass; only a failing store behind the header set rejects.
 */
export async function confirmReadsAndFetchUnread(cache: ChatCache): Promise<ChatSyncOutcome> {
  const supportReadConfirmed = cache.pendingSupportRead ? await markSupportRead() : false;
  const confirmedThreadReadIds: number[] = [];
  for (const id of cache.pendingThreadReadIds) {
    if (await markThreadRead(id)) confirmedThreadReadIds.push(id);
  }
  return { supportReadConfirmed, confirmedThreadReadIds, flags: await fetchChatUnread() };
}

export function applyChatSyncOutcome(cache: ChatCache, outcome: ChatSyncOutcome): ChatCache {
  let next = outcome.supportReadConfirmed ? clearPendingSupportRead(cache) : cache;
  for (const id of outcome.confirmedThreadReadIds) next = clearPendingThreadRead(next, id);
  return outcome.flags ? applyServerUnread(next, outcome.flags) : next;
}

/** One sync pass over the cache; the caller stores the result. */
export async function syncChatSnapshot(cache: ChatCache): Promise<ChatCache> {
  return applyChatSyncOutcome(cache, await confirmReadsAndFetchUnread(cache));
}
