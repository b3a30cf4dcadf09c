import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { CHAT_UNREAD_POLL_MS, markSupportRead, markThreadRead } from "../backend/api/chat";
import { useAuth } from "../backend/AuthProvider";
import { subscribeAppState } from "../platform/appState";
import { createContextHolder } from "../state/createHolder";
import { useLatest } from "../state/useLatest";
import { useStableRecord } from "../state/useStableRecord";
import {
  applyChatSyncOutcome,
  clearPendingSupportRead,
  clearPendingThreadRead,
  confirmReadsAndFetchUnread,
  noteSupportOpened,
  noteThreadOpened,
  readChatCache,
  sameChatCache,
  withInbox,
  withSupportThread,
  withThread,
  writeChatCache,
} from "./chatCache";
import { emptyChatCache, type ChatCache, type ChatInboxItem, type ChatThread } from "./chatRecords";

export interface ChatContextValue {
  supportUnread: boolean;
  inboxUnread: boolean;
  directUnread: boolean;
  directConversationId: number | null;
  supportThread: ChatThread | null;
  inbox: ChatInboxItem[] | null;
  /** From the cache as last published: a thread remembered in this same turn is not there yet. */
  threadById(conversationId: number): ChatThread | null;
  rememberSupport(thread: ChatThread): void;
  /** `conversationId`: the id the thread was fetched for, under which a thread without an id is filed. */
  rememberThread(thread: ChatThread, conversationId?: number | null): void;
  rememberInbox(items: ChatInboxItem[]): void;
  acknowledgeSupport(): void;
  acknowledgeThread(conversationId: number): void;
  /** One sync pass now; without a token or before the user's cache has loaded it ends at once. */
  refreshUnread(): Promise<void>;
}

type Change = (cache: ChatCache) => ChatCache;

/** When each conversation was last opened, counted in opens, so a confirmation clears only what it confirmed. */
interface Opens {
  count: number;
  support: number;
  threads: Map<number, number>;
}

function useChatState(): ChatContextValue {
  const { apiToken, userPublicId, isAdmin } = useAuth();
  const userId = userPublicId ?? "";

  const [published, setPublished] = useState<ChatCache>(() => emptyChatCache(""));
  // Every change reads and sets the mirror at once, so changes made in one turn build on each other.
  const mirror = useRef(published);
  // A new record on every finished load, so the poll starts again even when the same user loads anew.
  const [lastLoad, setLastLoad] = useState<{ userId: string } | null>(null);
  const loaded = useRef<string | null>(null);
  const currentUser = useRef(userId);
  const tokenRef = useLatest(apiToken);
  // Set while a user's stored cache loads: the changes made meanwhile, laid onto it when it comes.
  const changesWhileLoading = useRef<Change[] | null>([]);
  const lastWrite = useRef<Promise<void>>(Promise.resolve());
  // Moves on each change of user: work begun for one user is not applied to the next.
  const userSession = useRef(0);
  const syncGeneration = useRef(0);
  const opens = useRef<Opens>({ count: 0, support: 0, threads: new Map() });

  const queueWrite = useCallback(() => {
    // Each write waits for the one before and stores the newest cache of its moment, so writes never overlap
    // and the last one stores the last cache.
    lastWrite.current = lastWrite.current.then(() => {
      if (changesWhileLoading.current) return undefined;
      return writeChatCache(mirror.current);
    });
  }, []);

  const commit = useCallback(
    (change: Change) => {
      const current = mirror.current;
      const next = change(current);
      if (next === current || sameChatCache(next, current)) return;
      mirror.current = next;
      setPublished(next);
      if (changesWhileLoading.current) changesWhileLoading.current.push(change);
      else queueWrite();
    },
    [queueWrite],
  );

  useLayoutEffect(() => {
    let cancelled = false;
    currentUser.current = userId;
    userSession.current += 1;
    changesWhileLoading.current ??= [];
    loaded.current = null;
    void readChatCache(userId).then((stored) => {
      if (cancelled) return;
      const changes = changesWhileLoading.current ?? [];
      changesWhileLoading.current = null;
      const next = changes.reduce((cache, change) => change(cache), stored);
      mirror.current = next;
      setPublished(next);
      loaded.current = userId;
      setLastLoad({ userId });
      // What was read is not written back; only what changed it since.
      if (!sameChatCache(next, stored)) queueWrite();
    });
    return () => {
      cancelled = true;
    };
  }, [userId, queueWrite]);

  const refreshUnread = useCallback(async () => {
    if (!tokenRef.current || loaded.current !== currentUser.current) return;
    const session = userSession.current;
    const generation = ++syncGeneration.current;
    const opensAtStart = opens.current.count;
    const outcome = await confirmReadsAndFetchUnread(mirror.current);
    if (session !== userSession.current) return;
    // Laid onto the newest cache: what was remembered or opened while the pass waited stays, and a
    // conversation opened meanwhile keeps its pending read until its own confirmation comes.
    const openedSince = (stamp: number) => stamp > opensAtStart;
    commit((cache) =>
      applyChatSyncOutcome(cache, {
        supportReadConfirmed: outcome.supportReadConfirmed && !openedSince(opens.current.support),
        confirmedThreadReadIds: outcome.confirmedThreadReadIds.filter(
          (id) => !openedSince(opens.current.threads.get(id) ?? 0),
        ),
        flags: generation === syncGeneration.current ? outcome.flags : null,
      }),
    );
  }, [tokenRef, commit]);

  useEffect(() => {
    if (!apiToken || lastLoad?.userId !== userId || loaded.current !== userId) return;
    let cancelled = false;
    const pass = () => {
      if (!cancelled) refreshUnread().catch(() => undefined);
    };
    pass();
    const timer = setInterval(pass, CHAT_UNREAD_POLL_MS);
    const unsubscribe = subscribeAppState((state) => {
      if (state === "active") pass();
    });
    return () => {
      cancelled = true;
      clearInterval(timer);
      unsubscribe();
    };
  }, [apiToken, lastLoad, userId, isAdmin, refreshUnread]);

  const noteOpened = useCallback((conversationId: number | null) => {
    const stamp = ++opens.current.count;
    if (conversationId === null) opens.current.support = stamp;
    else opens.current.threads.set(conversationId, stamp);
    return stamp;
  }, []);

  const acknowledgeSupport = useCallback(() => {
    const stamp = noteOpened(null);
    const session = userSession.current;
    commit(noteSupportOpened);
    markSupportRead().then(
      (confirmed) => {
        if (confirmed && session === userSession.current && opens.current.support === stamp) {
          commit(clearPendingSupportRead);
        }
      },
      () => undefined,
    );
  }, [commit, noteOpened]);

  const acknowledgeThread = useCallback(
    (conversationId: number) => {
      const stamp = noteOpened(conversationId);
      const session = userSession.current;
      commit((cache) => noteThreadOpened(cache, conversationId));
      markThreadRead(conversationId).then(
        (confirmed) => {
          if (
            confirmed &&
            session === userSession.current &&
            opens.current.threads.get(conversationId) === stamp
          ) {
            commit((cache) => clearPendingThreadRead(cache, conversationId));
          }
        },
        () => undefined,
      );
    },
    [commit, noteOpened],
  );

  const rememberSupport = useCallback(
    (thread: ChatThread) => commit((cache) => withSupportThread(cache, thread)),
    [commit],
  );
  const rememberThread = useCallback(
    (thread: ChatThread, conversationId?: number | null) =>
      commit((cache) => withThread(cache, thread, conversationId)),
    [commit],
  );
  const rememberInbox = useCallback(
    (items: ChatInboxItem[]) => commit((cache) => withInbox(cache, items)),
    [commit],
  );

  const threads = published.threads;
  const threadById = useCallback(
    (conversationId: number) => threads[String(conversationId)] ?? null,
    [threads],
  );

  return useStableRecord<ChatContextValue>({
    supportUnread: published.supportUnread,
    inboxUnread: published.inboxUnread,
    directUnread: published.directUnread,
    directConversationId: published.directConversationId,
    supportThread: published.support,
    inbox: published.inbox,
    threadById,
    rememberSupport,
    rememberThread,
    rememberInbox,
    acknowledgeSupport,
    acknowledgeThread,
    refreshUnread,
  });
}

export const [ChatProvider, useChat] = createContextHolder("ChatProvider", "useChat", useChatState);
