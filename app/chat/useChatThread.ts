// The engine behind one thread screen: the cached thread at once, a first fetch on every gain of focus, a poll
// while focused and online, and the user's sends, edits and deletes, all handed on to the chat holder.
import { useIsFocused } from "@react-navigation/native";
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import {
  CHAT_LIVE_POLL_MS,
  deleteChatMessage,
  editChatMessage,
  fetchSupportThread,
  fetchThread,
  newChatMessageKey,
  sendSupportMessage,
  sendThreadMessage,
} from "../backend/api/chat";
import { useNetwork } from "../backend/NetworkProvider";
import { threadWithMessage } from "./chatCache";
import type {
  ChatEditReply,
  ChatFailureReason,
  ChatKind,
  ChatMessage,
  ChatOutgoingFile,
  ChatThread,
} from "./chatRecords";
import { useChat } from "./ChatProvider";
import { useLatest } from "../state/useLatest";
import { useStableRecord } from "../state/useStableRecord";

export type ChatThreadPhase = "loading" | "ready" | "offline";

export interface ChatThreadEngine {
  messages: ChatMessage[];
  phase: ChatThreadPhase;
  sendError: ChatFailureReason | null;
  sending: boolean;
  editing: boolean;
  deleting: boolean;
  /** Resolves true once the server has taken the message; otherwise the reason is in `sendError`. */
  send(body: string, file: ChatOutgoingFile | null): Promise<boolean>;
  edit(messageId: number, body: string): Promise<ChatEditReply>;
  remove(messageId: number): Promise<boolean>;
  isConnected: boolean;
}

/** Equal for the transcript: attachments, the announcement flag and the sender are not compared. */
export function sameChatMessageList(a: readonly ChatMessage[], b: readonly ChatMessage[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((message, index) => {
    const other = b[index];
    return (
      other !== undefined &&
      message.id === other.id &&
      message.body === other.body &&
      message.createdAt === other.createdAt &&
      message.senderAppVersion === other.senderAppVersion &&
      message.isAdmin === other.isAdmin
    );
  });
}

/** The server's list, then what is shown and the server lacks (just sent, or gone elsewhere), in shown order. */
export function mergeServerMessages(
  server: readonly ChatMessage[],
  shown: readonly ChatMessage[],
): ChatMessage[] {
  const known = new Set(server.map((message) => message.id));
  return [...server, ...shown.filter((message) => !known.has(message.id))];
}

export function useChatThread(conversationId?: number | null): ChatThreadEngine {
  const id = conversationId ?? null;
  const chat = useChat();
  const { isConnected } = useNetwork();
  const focused = useIsFocused();

  // Steps that end later read the holder's latest value, not the one of the render they started in.
  const latestChat = useLatest(chat);
  const cachedThread = useCallback((): ChatThread | null => {
    const current = latestChat.current;
    return id === null ? current.supportThread : current.threadById(id);
  }, [latestChat, id]);
  const remember = useCallback(
    (thread: ChatThread) => {
      if (id === null) latestChat.current.rememberSupport(thread);
      else latestChat.current.rememberThread(thread, id);
    },
    [latestChat, id],
  );
  const acknowledge = useCallback(() => {
    if (id === null) latestChat.current.acknowledgeSupport();
    else latestChat.current.acknowledgeThread(id);
  }, [latestChat, id]);

  const [messages, setMessagesState] = useState<ChatMessage[]>([]);
  // Set together with the state, so steps that end later build on the list shown now.
  const shown = useRef(messages);
  useLayoutEffect(() => {
    shown.current = messages;
  }, [messages]);
  const setMessages = useCallback((next: ChatMessage[]) => {
    shown.current = next;
    setMessagesState(next);
  }, []);
  const [phase, setPhase] = useState<ChatThreadPhase>("loading");
  const [kind, setKind] = useState<ChatKind>("support");
  const [sendError, setSendError] = useState<ChatFailureReason | null>(null);
  const [sending, setSending] = useState(false);
  const [editing, setEditing] = useState(false);
  const [deleting, setDeleting] = useState(false);
  // A send whose reply held no readable message asks for a new first fetch instead of guessing the thread.
  const [reloads, setReloads] = useState(0);

  // Seeded while drawing, so a cached thread is on screen in the very first frame.
  const seedKey = `${id ?? "support"}:${String(isConnected)}`;
  const [seededFor, setSeededFor] = useState<string | null>(null);
  if (seededFor !== seedKey) {
    setSeededFor(seedKey);
    const cached = id === null ? chat.supportThread : chat.threadById(id);
    if (cached) {
      setKind(cached.kind);
      setMessagesState(cached.messages);
      setPhase(isConnected ? "ready" : "offline");
    } else {
      setPhase("loading");
    }
  }

  const generation = useRef(0);
  const loadedOnce = useRef(false);
  // Ends the sends still out when the screen goes: they have no time-out of their own.
  const lifetime = useRef<AbortController | null>(null);
  useEffect(() => {
    const controller = new AbortController();
    lifetime.current = controller;
    return () => controller.abort();
  }, []);
  // The last send that failed, so trying the same message again carries its key and is stored at most once.
  const lastAttempt = useRef<{ body: string; file: ChatOutgoingFile | null; key: string } | null>(null);

  useLayoutEffect(() => {
    generation.current += 1;
    loadedOnce.current = false;
  }, [id]);

  useEffect(() => {
    if (!focused) return;
    let cancelled = false;
    const fetchOnce = () => (id === null ? fetchSupportThread() : fetchThread(id));

    const handle = (thread: ChatThread | null, poll: boolean, startedAt: number) => {
      if (thread && generation.current !== startedAt) {
        // The server's list from before a send, edit or delete here would undo it; a first fetch asks again.
        if (!poll) setReloads((count) => count + 1);
        return;
      }
      if (!thread) {
        if (poll || generation.current !== startedAt || loadedOnce.current) return;
        const cached = cachedThread();
        remember({
          id: id ?? cached?.id ?? null,
          kind: cached?.kind ?? "support",
          unread: false,
          messages: cached?.messages ?? [],
        });
        acknowledge();
        setPhase(cached ? "offline" : "ready");
        return;
      }
      const current = shown.current;
      const next = poll ? mergeServerMessages(thread.messages, current) : thread.messages;
      const equal = sameChatMessageList(next, current);
      setKind(thread.kind);
      if (!equal) setMessages(next);
      if (!(poll && equal)) {
        remember({ ...thread, unread: false, messages: next });
        acknowledge();
      }
      loadedOnce.current = true;
      setPhase("ready");
    };

    const run = (poll: boolean) => {
      const startedAt = generation.current;
      void fetchOnce().then((thread) => {
        if (!cancelled) handle(thread, poll, startedAt);
      });
    };

    run(false);
    const timer = isConnected ? setInterval(() => run(true), CHAT_LIVE_POLL_MS) : null;
    return () => {
      cancelled = true;
      if (timer !== null) clearInterval(timer);
    };
  }, [focused, id, isConnected, reloads, cachedThread, remember, acknowledge, setMessages]);

  const send = useCallback(
    async (body: string, file: ChatOutgoingFile | null): Promise<boolean> => {
      if (!isConnected) {
        setSendError("offline");
        return false;
      }
      setSending(true);
      setSendError(null);
      const previous = lastAttempt.current;
      const attempt =
        previous && previous.body === body && previous.file === file
          ? previous
          : { body, file, key: newChatMessageKey() };
      lastAttempt.current = attempt;
      const options = { signal: lifetime.current?.signal, idempotencyKey: attempt.key };
      const result =
        id === null
          ? await sendSupportMessage(body, file ?? undefined, options)
          : await sendThreadMessage(id, body, file ?? undefined, options);
      setSending(false);
      if (!result.ok) {
        setSendError(result.reason);
        return false;
      }
      if (lastAttempt.current === attempt) lastAttempt.current = null;
      generation.current += 1;
      const cached = cachedThread();
      const threadId = result.conversationId ?? id ?? cached?.id ?? null;
      if (!result.message || threadId === null) {
        // The backend stored the message; the thread as it now stands comes with the next first fetch.
        setReloads((count) => count + 1);
        return true;
      }
      const built = threadWithMessage(cached, threadId, kind, result.message);
      setMessages(built.messages);
      remember(built);
      return true;
    },
    [id, isConnected, kind, cachedThread, remember, setMessages],
  );

  const persistThread = useCallback(
    (next: ChatMessage[]) => {
      const cached = cachedThread();
      if (!cached) return;
      remember({ ...cached, unread: false, messages: next });
      acknowledge();
    },
    [cachedThread, remember, acknowledge],
  );

  const edit = useCallback(
    async (messageId: number, body: string): Promise<ChatEditReply> => {
      if (!isConnected) return { ok: false, reason: "offline" };
      setEditing(true);
      const result = await editChatMessage(messageId, body);
      setEditing(false);
      if (!result.ok) return result;
      const next = shown.current.map((message) => (message.id === messageId ? result.message : message));
      generation.current += 1;
      setMessages(next);
      persistThread(next);
      return result;
    },
    [isConnected, setMessages, persistThread],
  );

  const remove = useCallback(
    async (messageId: number): Promise<boolean> => {
      if (!isConnected) return false;
      setDeleting(true);
      const result = await deleteChatMessage(messageId);
      setDeleting(false);
      if (!result.ok) return false;
      const next = shown.current.filter((message) => message.id !== messageId);
      generation.current += 1;
      setMessages(next);
      persistThread(next);
      return true;
    },
    [isConnected, setMessages, persistThread],
  );

  return useStableRecord({
    messages,
    phase,
    sendError,
    sending,
    editing,
    deleting,
    send,
    edit,
    remove,
    isConnected,
  });
}
