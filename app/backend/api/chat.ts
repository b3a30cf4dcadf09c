// The chat's requests to the backend: its own functions and failure words beside the rest of the client, over
// the same base URL and header set. No operation throws: each gives null, false or a failure result, and logs.
import {
  parseEditMessagePayload,
  parseInboxPage,
  parseSendPayload,
  parseServerThread,
  parseUnreadFlags,
  type ChatDeleteReply,
  type ChatEditReply,
  type ChatFailureReason,
  type ChatInboxPage,
  type ChatOutgoingFile,
  type ChatSendReply,
  type ChatThread,
  type ChatUnreadFlags,
  type ChatWriteFailure,
} from "../../chat/chatRecords";
import { HttpError, type HttpResponse } from "../../platform/http";
import { isE2eActive } from "../backendUrl";
import { apiPaths } from "./paths";
import {
  failedStatus,
  logRequestFailure,
  openHeadersFirstSession,
  refusalDetail,
  replyJson,
  sendCall,
  type BackendCall,
  type Session,
} from "./request";

/** The largest file the file picker accepts (10 MiB). */
export const CHAT_MAX_ATTACHMENT_BYTES = 10485760;
/** The most characters the composer and the edit field accept. */
export const CHAT_MAX_BODY_LENGTH = 4000;
export const CHAT_UNREAD_POLL_MS = 15000;
/** The open thread's and the inbox's refresh. */
export const CHAT_LIVE_POLL_MS = 2500;
export const CHAT_INBOX_PAGE_SIZE = 100;
/** Small, so browser tests reach a second page with a few chats. */
export const CHAT_INBOX_PAGE_SIZE_E2E = 2;
// A read that never ends would leave the screen waiting for good; a download moves a file, so it gets longer.
// Sends have none: a late reply to a stored message must not read as a failure that invites sending it again,
// and a large file on a slow link takes what it takes. They end when their screen goes instead.
export const CHAT_REQUEST_TIMEOUT_MS = 15000;
export const CHAT_TRANSFER_TIMEOUT_MS = 60000;

export function chatInboxPageSize(): number {
  return isE2eActive() ? CHAT_INBOX_PAGE_SIZE_E2E : CHAT_INBOX_PAGE_SIZE;
}

/** Its time-out is named, not given in milliseconds. */
type ChatCall = BackendCall & {
  timeoutMs?: never;
  /** "transfer": a file comes down; "none": a send, which ends only with its reply or its signal. */
  timeout?: "request" | "transfer" | "none";
};

const TIMEOUTS = { request: CHAT_REQUEST_TIMEOUT_MS, transfer: CHAT_TRANSFER_TIMEOUT_MS, none: undefined };

/**
 * A store that fails behind the header set counts as a failure like any other, since every caller expects a
 * result.
 */
function chatSession(label: string): Promise<Session | null> {
  return openHeadersFirstSession({ logAs: label });
}

function sendChat(session: Session, call: ChatCall): Promise<HttpResponse> {
  return sendCall(session, { ...call, timeoutMs: TIMEOUTS[call.timeout ?? "request"] });
}

/**
 * One request with its result policy: `onReply` turns the reply into the result, `onFailure` a failed request
 * (logged under `label`); without a session the result is `unsent` and nothing is logged.
 */
async function runChat<T>(
  label: string,
  call: ChatCall,
  outcome: { onReply: (response: HttpResponse) => T; onFailure: (error: unknown) => T; unsent: T },
): Promise<T> {
  const session = await chatSession(label);
  if (!session) return outcome.unsent;
  try {
    return outcome.onReply(await sendChat(session, call));
  } catch (error) {
    // A cancel is the caller's own doing (its screen went), not a fault.
    if (!(error instanceof HttpError && error.kind === "aborted")) logRequestFailure(label, error);
    return outcome.onFailure(error);
  }
}

/** A value: the parsed reply, or null on any failure (logged) or an unreadable reply (not logged). */
function readChat<T>(label: string, call: ChatCall, parse: (value: unknown) => T | null): Promise<T | null> {
  return runChat(label, call, {
    onReply: (response) => parse(replyJson(response)),
    onFailure: () => null,
    unsent: null,
  });
}

function confirmRead(path: string): Promise<boolean> {
  return runChat(
    "Error markChatRead:",
    { method: "POST", path, body: {} },
    { onReply: () => true, onFailure: () => false, unsent: false },
  );
}

const FAILED: ChatWriteFailure = { ok: false, reason: "failed" };

const SEND_DETAILS: Readonly<Record<string, ChatFailureReason>> = {
  empty: "empty",
  too_long: "too-long",
  file_too_large: "too-large",
};

const EDIT_DETAILS: Readonly<Record<string, ChatFailureReason>> = {
  empty: "empty",
  too_long: "too-long",
  not_editable: "not-editable",
};

/** The reply's `detail` decides; anything else, or no reply, is "failed". */
function failureOf(error: unknown, details: Readonly<Record<string, ChatFailureReason>>): ChatWriteFailure {
  const detail = refusalDetail(error);
  const reason = detail !== null && Object.hasOwn(details, detail) ? details[detail] : undefined;
  return reason ? { ok: false, reason } : FAILED;
}

/** `idempotency_key` names the composed message, so the backend stores a repeated send of it once. */
function messageBody(
  text: string,
  file: ChatOutgoingFile | undefined,
  key: string | undefined,
): Pick<BackendCall, "body" | "form"> {
  const keyed = key === undefined ? {} : { idempotency_key: key };
  if (!file) return { body: { body: text, ...keyed } };
  return {
    form: [
      { name: "body", value: text },
      ...(key === undefined ? [] : [{ name: "idempotency_key", value: key }]),
      { name: "file", fileName: file.name, contentType: file.type, uri: file.uri },
    ],
  };
}

export interface ChatSendOptions {
  /** Ends the request, for a screen that goes while it runs. */
  signal?: AbortSignal;
  /** The same for every attempt at one composed message (`newChatMessageKey`). */
  idempotencyKey?: string;
}

/** 128 random bits as hex: a key no other message of the sender shares. */
export function newChatMessageKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

function sendMessage(
  path: string,
  text: string,
  file: ChatOutgoingFile | undefined,
  options: ChatSendOptions,
): Promise<ChatSendReply> {
  return runChat(
    "Error sendChatMessage:",
    {
      method: "POST",
      path,
      ...messageBody(text, file, options.idempotencyKey),
      timeout: "none",
      signal: options.signal,
    },
    {
      onReply: (response) => parseSendPayload(replyJson(response)),
      onFailure: (error) => failureOf(error, SEND_DETAILS),
      unsent: FAILED,
    },
  );
}

export function fetchSupportThread(): Promise<ChatThread | null> {
  return readChat(
    "Error fetchSupportThread:",
    { method: "GET", path: apiPaths.chatSupport },
    parseServerThread,
  );
}

export function fetchThread(conversationId: number): Promise<ChatThread | null> {
  return readChat(
    "Error fetchThread:",
    { method: "GET", path: apiPaths.chatById(conversationId) },
    parseServerThread,
  );
}

export interface ChatInboxRequest {
  limit?: number;
  offset?: number;
}

export function fetchInbox(options: ChatInboxRequest = {}): Promise<ChatInboxPage | null> {
  const limit = options.limit ?? chatInboxPageSize();
  const offset = options.offset ?? 0;
  return readChat(
    "Error fetchInbox:",
    {
      method: "GET",
      path: apiPaths.chats,
      query: [
        ["limit", String(limit)],
        ["offset", String(offset)],
      ],
    },
    parseInboxPage,
  );
}

export function fetchChatUnread(): Promise<ChatUnreadFlags | null> {
  return readChat("Error fetchChatUnread:", { method: "GET", path: apiPaths.chatsUnread }, parseUnreadFlags);
}

export function markSupportRead(): Promise<boolean> {
  return confirmRead(apiPaths.chatSupportRead);
}

export function markThreadRead(conversationId: number): Promise<boolean> {
  return confirmRead(apiPaths.chatRead(conversationId));
}

/** The text goes as given: trimming and limits are the composer's. */
export function sendSupportMessage(
  text: string,
  file?: ChatOutgoingFile,
  options: ChatSendOptions = {},
): Promise<ChatSendReply> {
  return sendMessage(apiPaths.chatSupportMessages, text, file, options);
}

export function sendThreadMessage(
  conversationId: number,
  text: string,
  file?: ChatOutgoingFile,
  options: ChatSendOptions = {},
): Promise<ChatSendReply> {
  return sendMessage(apiPaths.chatMessages(conversationId), text, file, options);
}

export function editChatMessage(messageId: number, text: string): Promise<ChatEditReply> {
  return runChat(
    "Error editChatMessage:",
    {
      method: "PATCH",
      path: apiPaths.chatMessageById(messageId),
      body: { body: text },
      headers: { "Content-Type": "application/json" },
    },
    {
      onReply: (response) => parseEditMessagePayload(replyJson(response)),
      onFailure: (error) => failureOf(error, EDIT_DETAILS),
      unsent: FAILED,
    },
  );
}

/** The reply's body is not read. */
export function deleteChatMessage(messageId: number): Promise<ChatDeleteReply> {
  return runChat<ChatDeleteReply>(
    "Error deleteChatMessage:",
    { method: "DELETE", path: apiPaths.chatMessageById(messageId) },
    { onReply: () => ({ ok: true }), onFailure: () => FAILED, unsent: FAILED },
  );
}

const BASE64_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** Standard Base64: three bytes to four characters, "=" padding, no line breaks. */
export function bytesToBase64(bytes: Uint8Array): string {
  const sextet = (group: number, shift: number) => BASE64_ALPHABET.charAt((group >> shift) & 63);
  let text = "";
  for (let i = 0; i < bytes.length; i += 3) {
    const count = Math.min(3, bytes.length - i);
    const group = ((bytes[i] ?? 0) << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    text += sextet(group, 18) + sextet(group, 12);
    text += count > 1 ? sextet(group, 6) : "=";
    text += count > 2 ? sextet(group, 0) : "=";
  }
  return text;
}

/** The attachment as a data URI of the given type ("application/octet-stream" when it has none). */
export function fetchChatAttachmentDataUri(messageId: number, contentType: string): Promise<string | null> {
  const type = contentType.trim() || "application/octet-stream";
  return runChat(
    "Error fetchChatAttachment:",
    { method: "GET", path: apiPaths.chatMessageFile(messageId), timeout: "transfer", responseType: "bytes" },
    {
      onReply: (response) => (response.bytes ? `data:${type};base64,${bytesToBase64(response.bytes)}` : null),
      onFailure: () => null,
      unsent: null,
    },
  );
}

/**
 * An admin's look-up of a user's support thread. A backend without the direct look-up answers 404, which is no
 * fault: the user's support row on the first inbox page stands in for it.
 */
export async function fetchAdminSupportThread(peerPublicId: string): Promise<ChatThread | null> {
  const label = "Error fetchAdminSupportThread:";
  const session = await chatSession(label);
  if (!session) return null;
  const peer = peerPublicId.trim();
  if (peer === "") return null;
  try {
    const thread = parseServerThread(
      replyJson(await sendChat(session, { method: "GET", path: apiPaths.chatSupportOfUser(peer) })),
    );
    if (thread) return thread;
  } catch (error) {
    if (failedStatus(error) !== 404) logRequestFailure(label, error);
  }
  const page = await fetchInbox({ limit: chatInboxPageSize(), offset: 0 });
  const item = page?.chats.find((chat) => chat.kind === "support" && chat.peerPublicId === peer);
  return item ? fetchThread(item.id) : null;
}
