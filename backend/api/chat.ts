// "/v2/chats": each user's support thread with the staff, the direct threads the staff opened, the admins' inbox,
// unread flags per side, read marks, and attachments served as bytes. Only admins see the inbox and other users'
// threads; only the author edits or deletes a message.
import { json, type ApiReply, type ApiRequest, type Router } from "../router";
import type { RouteContext } from "../routes";
import type { BackendStore, DeviceRecord } from "../store";
import {
  CHAT_BODY_MAX_LENGTH,
  addChatMessage,
  ensureSupportConversation,
  findChatMessage,
  isUnreadFor,
  lastMessageAt,
  markConversationRead,
  messageWithClientKey,
  supportConversationOf,
  type ChatAttachmentRecord,
  type ChatMessageRecord,
  type ChatSide,
  type ChatState,
  type ConversationRecord,
} from "../chatStore";
import { authenticate } from "./authenticate";
import { ApiFailure, badRequest, headerText, isJsonObject, route } from "./requestChecks";

/**
 * Used when the request names no limit.
 */
const INBOX_PAGE_SIZE = 100;
// The app refreshes every row it has loaded in one request from offset 0, so a limit may span several pages.
const INBOX_MAX_LIMIT = 10000;
/**
 * Longest last_message_preview, counted in UTF-16 units as slice does.
 */
const PREVIEW_LENGTH = 100;

/** A refusal the app tells the user about: `detail` is the word it reads. */
function refusal(status: number, detail: string, message: string): ApiReply {
  return { status, body: { error: message, detail } };
}

/**
 * Carries a finished reply, so a check deep inside a handler can end the request with a chosen
 * `detail` by throwing. chatRoute turns it back into that reply.
 */
class ChatRefusal extends Error {
  constructor(readonly reply: ApiReply) {
    // The cast relies on the reply coming from refusal(), which puts the text under `error`.
    super(String((reply.body as { error: string }).error));
  }
}

/**
 * Wraps a handler for the routes below. Handlers may return or throw: a ChatRefusal is answered
 * here, and other errors go on to route().
 */
function chatRoute(handler: (request: ApiRequest) => ApiReply | Promise<ApiReply>) {
  return route(async (request) => {
    try {
      // The await matters. Without it, a rejected promise would leave this function before the
      // catch could see a ChatRefusal, and postMessage is async.
      return await handler(request);
    } catch (error) {
      if (error instanceof ChatRefusal) return error.reply;
      throw error;
    }
  });
}

/**
 * The message as the app receives it. An attachment is described by name, size and type; its bytes
 * are served by the file route. The idempotency key is not sent back.
 */
function wireMessage(message: ChatMessageRecord) {
  return {
    id: message.id,
    sender_public_id: message.senderPublicId,
    body: message.body,
    created_at: message.createdAt,
    attachment: message.attachment
      ? {
          name: message.attachment.name,
          size: message.attachment.bytes.byteLength,
          content_type: message.attachment.contentType,
        }
      : null,
    sender_app_version: message.senderAppVersion,
    is_admin: message.isAdmin,
    is_announcement: message.isAnnouncement,
  };
}

/**
 * `unread` depends on the side passed in, so the same conversation can be unread for the staff and
 * read for its user.
 */
function wireThread(conversation: ConversationRecord, side: ChatSide) {
  return {
    id: conversation.id,
    kind: conversation.kind,
    unread: isUnreadFor(conversation, side),
    messages: conversation.messages.map(wireMessage),
  };
}

function requireAdmin(viewer: DeviceRecord, what: string): void {
  if (!viewer.isAdmin) throw new ApiFailure(403, `Only admins can ${what}`);
}

/** The viewer's side of a conversation: its user reads as the user, an admin as the staff, nobody else at all. */
function sideOf(viewer: DeviceRecord, conversation: ConversationRecord): ChatSide {
  // Ownership is tested before the admin flag, so an admin in their own support thread reads and
  // marks it as the user, not as the staff.
  if (conversation.userPublicId === viewer.publicId) return "user";
  if (viewer.isAdmin) return "staff";
  // Several routes call this function for this throw alone, as their access check.
  throw new ApiFailure(403, "This chat belongs to another user");
}

/**
 * Number() gives NaN for text such as "abc", and the check below refuses that along with 0,
 * negatives, fractions and values too large to be exact.
 */
function conversationId(request: ApiRequest): number {
  const id = Number(request.params.conversationId);
  if (!Number.isSafeInteger(id) || id <= 0) throw badRequest("The chat id must be a whole number");
  return id;
}

function messageId(request: ApiRequest): number {
  const id = Number(request.params.messageId);
  if (!Number.isSafeInteger(id) || id <= 0) throw badRequest("The message id must be a whole number");
  return id;
}

/**
 * Finds the conversation but does not check who is asking. A caller has to pass the result through
 * sideOf before showing or changing it.
 */
function conversationOf(chats: ChatState, request: ApiRequest): ConversationRecord {
  const conversation = chats.conversations.get(conversationId(request));
  if (!conversation) throw new ApiFailure(404, "Chat not found");
  return conversation;
}

/**
 * A send after parsing, the same shape for JSON and multipart requests, so the later checks need
 * not know which one came in.
 */
interface MessageInput {
  body: string;
  file: ChatAttachmentRecord | null;
  /** The sender's key of the message, when it sent one. */
  clientKey: string | null;
}

// What the server's own form parser gives, without the browser's form types.
interface FormFields {
  get(name: string): unknown;
}

interface FormFile {
  name: string;
  type: string;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/**
 * A text field of a form arrives as a string, so looking for these members tells a file from plain
 * text.
 */
function isFormFile(value: unknown): value is FormFile {
  return typeof value === "object" && value !== null && "arrayBuffer" in value && "name" in value;
}

function isMultipart(request: ApiRequest): boolean {
  const type = headerText(request, "content-type") ?? "";
  // A prefix test, because the header goes on with the boundary parameter. Lower-casing is needed
  // as media types ignore case.
  return type.toLowerCase().startsWith("multipart/form-data");
}

/**
 * The range starts just after the space character, so "k 2" fails, as do control characters and
 * letters outside ASCII.
 */
const CLIENT_KEY = /^[\x21-\x7e]{1,128}$/;

/** Absent, or 1 to 128 printable ASCII characters. */
function clientKeyOf(value: unknown): string | null {
  // A JSON null counts as no key, the same as leaving the field out.
  if (value === undefined || value === null) return null;
  if (typeof value !== "string" || !CLIENT_KEY.test(value)) {
    throw badRequest("idempotency_key must be 1 to 128 printable ASCII characters");
  }
  return value;
}

/**
 * Reads the input without judging its content: an empty or overlong text passes here and is
 * refused later by checkBody. Wrong types and unreadable forms are refused here with 400.
 */
async function readMessageInput(request: ApiRequest): Promise<MessageInput> {
  if (!isMultipart(request)) {
    if (!isJsonObject(request.body)) throw badRequest("The request body must be a JSON object");
    const body = request.body.body;
    if (typeof body !== "string") throw badRequest("body is required and must be a text");
    return { body, file: null, clientKey: clientKeyOf(request.body.idempotency_key) };
  }
  // The Request is built only for its formData() parser, and nothing is sent to the address. The
  // original content-type must be passed on because it holds the boundary that separates the
  // fields.
  const form = (await new Request("http://local.invalid/", {
    method: "POST",
    headers: { "content-type": headerText(request, "content-type") ?? "" },
    body: new Uint8Array(request.rawBody),
  })
    .formData()
    .catch(() => {
      throw badRequest("The multipart body cannot be read");
    })) as unknown as FormFields;
  // A form may leave the text out, since a file can be sent alone. A JSON send must include
  // `body`.
  const body = form.get("body") ?? "";
  if (typeof body !== "string") throw badRequest("body must be a text");
  // get() gives null for a missing field, which ends up as "no key".
  const clientKey = clientKeyOf(form.get("idempotency_key") ?? undefined);
  const file = form.get("file");
  if (file === null) return { body, file: null, clientKey };
  if (!isFormFile(file)) throw badRequest("file must be a file");
  return {
    body,
    file: { name: file.name, contentType: file.type, bytes: Buffer.from(await file.arrayBuffer()) },
    clientKey,
  };
}

/**
 * Used for new messages and edits alike. A blank text is fine when there is a file. The length is
 * that of the untrimmed text in UTF-16 units, so an emoji outside the basic plane counts as two.
 */
function checkBody(body: string, hasFile: boolean): void {
  if (body.trim() === "" && !hasFile) throw new ChatRefusal(refusal(400, "empty", "The message is empty"));
  if (body.length > CHAT_BODY_MAX_LENGTH) {
    throw new ChatRefusal(
      refusal(400, "too_long", `The message is longer than ${CHAT_BODY_MAX_LENGTH} characters`),
    );
  }
}

/**
 * Decides whether a repeated key comes with the same message: equal text, a file in both or in
 * neither, and then equal file name and bytes. The content type is not compared.
 */
function sameInput(message: ChatMessageRecord, input: MessageInput): boolean {
  const file = message.attachment;
  if (message.body !== input.body || (file === null) !== (input.file === null)) return false;
  return file === null || (file.name === input.file?.name && file.bytes.equals(input.file.bytes));
}

/**
 * Stores a message, or answers a repeat with the stored one. It does not check that the viewer may
 * write to the conversation, so callers do that first. A function is accepted for a conversation
 * that should be created only once the input has passed.
 */
async function postMessage(
  store: BackendStore,
  request: ApiRequest,
  viewer: DeviceRecord,
  conversation: ConversationRecord | (() => ConversationRecord),
): Promise<ApiReply> {
  const input = await readMessageInput(request);
  const { clientKey } = input;
  checkBody(input.body, input.file !== null);
  // A file of exactly maxFileBytes is accepted. This stands before the conversation is resolved,
  // so an oversized first file creates no thread.
  if (input.file && input.file.bytes.byteLength > store.state.chats.maxFileBytes) {
    throw new ChatRefusal(refusal(413, "file_too_large", "The file is too large"));
  }
  // Made only now, so a refused first message leaves no empty support thread behind.
  const target = typeof conversation === "function" ? conversation() : conversation;
  // A send whose reply was lost comes again under the same key: it gets the stored message, not a second one.
  const earlier = clientKey === null ? null : messageWithClientKey(target, viewer.publicId, clientKey);
  // There is no await between this look-up and the storing below, so two requests with the same
  // key cannot both find nothing and both be stored. Adding one in between would break that.
  if (earlier) {
    if (!sameInput(earlier, input)) {
      throw new ApiFailure(422, "This idempotency_key was used for another message");
    }
    return json(200, { conversation_id: target.id, message: wireMessage(earlier) });
  }
  // isAdmin is saved as it is at the time of sending, and the key is stored with the message so
  // that a later repeat can find it.
  const message = addChatMessage(store.state.chats, target, {
    senderPublicId: viewer.publicId,
    body: input.body,
    isAdmin: viewer.isAdmin,
    senderAppVersion: headerText(request, "x-app-version"),
    attachment: input.file,
    clientKey,
  });
  // 201 marks a new message, whereas a repeat gets 200 with the same body shape.
  return json(201, { conversation_id: target.id, message: wireMessage(message) });
}

/**
 * Goes through Date so that a time with an offset lands on its UTC day: 2026-03-01T23:30:00-02:00
 * gives "2026-03-02". An invalid date throws.
 */
function utcDay(iso: string): string {
  return new Date(iso).toISOString().slice(0, 10);
}

/** Own messages of today (UTC) only; announcements are not edited in the chat. */
function isEditable(message: ChatMessageRecord, now = new Date()): boolean {
  // The day counts, not the age: a message of 23:59 UTC can no longer be edited two minutes later.
  return !message.isAnnouncement && utcDay(message.createdAt) === now.toISOString().slice(0, 10);
}

/**
 * Gives the message together with its conversation, because a delete has to change the
 * conversation's list. An unknown id is 404 and someone else's message is 403, for admins too.
 */
function ownMessage(store: BackendStore, request: ApiRequest, viewer: DeviceRecord) {
  const found = findChatMessage(store.state.chats, messageId(request));
  if (!found) throw new ApiFailure(404, "Message not found");
  if (found.message.senderPublicId !== viewer.publicId) {
    throw new ApiFailure(403, "Only the author can change a message");
  }
  return found;
}

/**
 * Combines both roles of a viewer: the user side of their own threads and, for an admin, the staff
 * side of other people's.
 */
function unreadFlags(chats: ChatState, viewer: DeviceRecord) {
  const support = supportConversationOf(chats, viewer.publicId);
  // An admin's own threads are left out, since there the admin is the user and not the staff.
  const others = [...chats.conversations.values()].filter((chat) => chat.userPublicId !== viewer.publicId);
  // Highest id first, so the find below returns the newest unread thread.
  const directs = [...chats.conversations.values()]
    .filter((chat) => chat.kind === "direct" && chat.userPublicId === viewer.publicId)
    .sort((a, b) => b.id - a.id);
  const unreadDirect = directs.find((chat) => isUnreadFor(chat, "user"));
  // direct_conversation_id names the newest unread direct thread, else the newest one, else null.
  // With threads 4 and 7 where only 4 is unread it is 4; once both are read it is 7.
  return {
    support_unread: support !== null && isUnreadFor(support, "user"),
    inbox_unread: viewer.isAdmin && others.some((chat) => isUnreadFor(chat, "staff")),
    direct_unread: unreadDirect !== undefined,
    direct_conversation_id: (unreadDirect ?? directs[0])?.id ?? null,
  };
}

/**
 * A value out of range is refused with 400 instead of being cut to fit; the fallback applies only
 * when the parameter is absent.
 */
function pageNumber(request: ApiRequest, name: string, fallback: number, max: number): number {
  const text = request.query.get(name);
  if (text === null) return fallback;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < 0 || value > max) {
    throw badRequest(`${name} must be a whole number from 0 to ${max}`);
  }
  return value;
}

function inboxItem(conversation: ConversationRecord) {
  const last = conversation.messages.at(-1);
  // A message without text shows its file name instead.
  const preview = last ? last.body || (last.attachment?.name ?? "") : "";
  return {
    id: conversation.id,
    kind: conversation.kind,
    peer_public_id: conversation.userPublicId,
    updated_at: conversation.updatedAt,
    last_message_preview: preview.slice(0, PREVIEW_LENGTH),
    last_message_at: lastMessageAt(conversation),
    unread: isUnreadFor(conversation, "staff"),
  };
}

export function registerChatRoutes(router: Router, { store }: RouteContext): void {
  // A function, so that each request reads the store's current state instead of one captured at
  // registration.
  const chats = () => store.state.chats;

  // Literal paths before their ":conversationId" siblings.
  router.get(
    "/v2/chats",
    chatRoute((request) => {
      const viewer = authenticate(request, store);
      requireAdmin(viewer, "see the inbox");
      const limit = pageNumber(request, "limit", INBOX_PAGE_SIZE, INBOX_MAX_LIMIT);
      const offset = pageNumber(request, "offset", 0, Number.MAX_SAFE_INTEGER);
      // Spreading makes a new array, so sorting leaves the stored map alone. ISO times in one
      // format sort correctly as text, and equal times are settled by the higher id, which keeps
      // pages stable.
      const all = [...chats().conversations.values()]
        .filter((chat) => chat.messages.length > 0)
        .sort((a, b) => lastMessageAt(b).localeCompare(lastMessageAt(a)) || b.id - a.id);
      return json(200, {
        chats: all.slice(offset, offset + limit).map(inboxItem),
        has_more: offset + limit < all.length,
      });
    }),
  );

  router.get(
    "/v2/chats/unread",
    chatRoute((request) => json(200, unreadFlags(chats(), authenticate(request, store)))),
  );

  router.get(
    "/v2/chats/support",
    chatRoute((request) => {
      const viewer = authenticate(request, store);
      // Looks the thread up without creating it, so opening the chat screen leaves nothing in the
      // store.
      const support = supportConversationOf(chats(), viewer.publicId);
      // Before the first message the thread has no id yet.
      return json(
        200,
        support ? wireThread(support, "user") : { id: null, kind: "support", unread: false, messages: [] },
      );
    }),
  );

  router.post(
    "/v2/chats/support/read",
    chatRoute((request) => {
      const viewer = authenticate(request, store);
      const support = supportConversationOf(chats(), viewer.publicId);
      // With no thread yet there is nothing to mark, and the answer is still ok.
      if (support) markConversationRead(support, "user");
      return json(200, { ok: true });
    }),
  );

  router.post(
    "/v2/chats/support/messages",
    chatRoute((request) => {
      const viewer = authenticate(request, store);
      return postMessage(store, request, viewer, () => ensureSupportConversation(chats(), viewer.publicId));
    }),
  );

  router.get(
    "/v2/chats/support/users/:publicId",
    chatRoute((request) => {
      const viewer = authenticate(request, store);
      requireAdmin(viewer, "open other users' chats");
      const user = store.findDeviceByPublicId(request.params.publicId ?? "");
      if (!user) throw new ApiFailure(404, "User not found");
      // An admin may write first, so the thread is made when it is looked up.
      const conversation = ensureSupportConversation(chats(), user.publicId);
      // sideOf is asked here too because an admin may look up their own public id, and then reads
      // as the user.
      return json(200, wireThread(conversation, sideOf(viewer, conversation)));
    }),
  );

  router.patch(
    "/v2/chats/messages/:messageId",
    chatRoute((request) => {
      const viewer = authenticate(request, store);
      // Ownership comes first, so a stranger gets 403 whatever the request body holds.
      const { message } = ownMessage(store, request, viewer);
      if (!isJsonObject(request.body) || typeof request.body.body !== "string") {
        throw badRequest("body is required and must be a text");
      }
      if (!isEditable(message)) {
        throw new ChatRefusal(refusal(400, "not_editable", "Only messages of today can be edited"));
      }
      // A message with a file may be edited down to no text at all.
      checkBody(request.body.body, message.attachment !== null);
      // Changes the stored record itself, so later reads see the new text. created_at stays, and
      // with it the day until which the message can be edited.
      message.body = request.body.body;
      return json(200, { message: wireMessage(message) });
    }),
  );

  router.delete(
    "/v2/chats/messages/:messageId",
    chatRoute((request) => {
      const viewer = authenticate(request, store);
      const { conversation, message } = ownMessage(store, request, viewer);
      // Compares by object identity, which works because ownMessage returns the stored record. A
      // conversation that loses its last remaining message drops out of the inbox but keeps its
      // id.
      conversation.messages = conversation.messages.filter((other) => other !== message);
      conversation.updatedAt = new Date().toISOString();
      return { status: 204 };
    }),
  );

  router.get(
    "/v2/chats/messages/:messageId/file",
    chatRoute((request) => {
      const viewer = authenticate(request, store);
      const found = findChatMessage(chats(), messageId(request));
      if (!found) throw new ApiFailure(404, "Message not found");
      // The side is not needed, but the call refuses viewers who are neither the thread's user nor
      // an admin. It has to stay ahead of the attachment check.
      sideOf(viewer, found.conversation);
      const attachment = found.message.attachment;
      if (!attachment) throw new ApiFailure(404, "The message has no file");
      return {
        status: 200,
        body: attachment.bytes,
        headers: { "Content-Type": attachment.contentType || "application/octet-stream" },
      };
    }),
  );

  // If "unread" were matched as an id here, it would become NaN and be answered with 400, which is
  // why the literal paths are registered earlier.
  router.get(
    "/v2/chats/:conversationId",
    chatRoute((request) => {
      const viewer = authenticate(request, store);
      const conversation = conversationOf(chats(), request);
      return json(200, wireThread(conversation, sideOf(viewer, conversation)));
    }),
  );

  router.post(
    "/v2/chats/:conversationId/read",
    chatRoute((request) => {
      const viewer = authenticate(request, store);
      const conversation = conversationOf(chats(), request);
      // Marks one side only, so an admin reading a thread does not clear the user's unread flag.
      markConversationRead(conversation, sideOf(viewer, conversation));
      return json(200, { ok: true });
    }),
  );

  router.post(
    "/v2/chats/:conversationId/messages",
    chatRoute((request) => {
      const viewer = authenticate(request, store);
      const conversation = conversationOf(chats(), request);
      // Called for its refusal alone, as postMessage does no access check of its own.
      sideOf(viewer, conversation);
      return postMessage(store, request, viewer, conversation);
    }),
  );
}
