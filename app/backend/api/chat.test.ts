// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from "vitest";
import { addChatMessage, ensureSupportConversation } from "../../../backend/chatStore";
import type { DeviceRecord } from "../../../backend/store";
import { fakeHttp } from "../../platform/http/fake";
import { fakeKeyValueStore } from "../../platform/keyValueStore/fake";
import { APP_VERSION, BACKEND_API_SECRET } from "../../shell/constants";
import { STORAGE_KEYS } from "../../storage/storageKeys";
import { startLocalBackendForThisFile } from "../../test/localBackend";
import { jsonBody, sent } from "../../test/requests";
import { plant } from "../../test/storedAccount";
import {
  bytesToBase64,
  CHAT_REQUEST_TIMEOUT_MS,
  CHAT_TRANSFER_TIMEOUT_MS,
  chatInboxPageSize,
  deleteChatMessage,
  editChatMessage,
  fetchAdminSupportThread,
  fetchChatAttachmentDataUri,
  fetchChatUnread,
  fetchInbox,
  fetchSupportThread,
  fetchThread,
  markSupportRead,
  markThreadRead,
  newChatMessageKey,
  sendSupportMessage,
  sendThreadMessage,
} from "./chat";

const API_PREFIX = "/apichatclienttestseg";
const local = startLocalBackendForThisFile({ apiPrefix: API_PREFIX, asTemporaryBackend: true });

/** The app signed in as this device on the temporary backend. */
async function signIn(device: DeviceRecord): Promise<void> {
  // The client opens a session only when both values are stored, so planting the pair is the whole
  // sign-in. User and admin tests differ only in the device record passed here.
  await plant({ [STORAGE_KEYS.TEMP_API_TOKEN]: device.token, [STORAGE_KEYS.DEVICE_ID]: device.deviceId });
}

/**
 * Creating a device only adds it to the backend's store. A test can therefore make one account as
 * a message's writer and then sign in as another.
 */
function user(): DeviceRecord {
  return local.current.store.createDevice();
}

function admin(): DeviceRecord {
  return local.current.store.createDevice({ isAdmin: true });
}

/** Answers from the fake for these URLs below the base URL; the rest goes to the local backend. */
function answerWithFake(...replies: Array<[string, Parameters<typeof fakeHttp.replyOnce>[1]]>): void {
  // The steps run in this order: reset, then the one-time replies, then the network for whatever
  // no reply matches. One test can so fake a single endpoint and have the local backend answer the
  // other requests.
  fakeHttp.reset();
  for (const [path, reply] of replies) fakeHttp.replyOnce(`${local.baseUrl}${path}`, reply);
  fakeHttp.sendRestOverNetwork();
}

/**
 * Uses the backend's snake_case field names. The test that needs an unreadable message overrides
 * `created_at` with undefined, which JSON leaves out.
 */
const wireMessage = { id: 3, sender_public_id: "AB12CD3", body: "Hi", created_at: "2026-03-01T10:00:00Z" };

// Only `info` is silenced for the whole file. Warnings are part of the contract under test, so
// each test that expects or forbids them sets up its own spy.
beforeEach(() => {
  vi.spyOn(console, "info").mockImplementation(() => {});
});

describe("without a stored token or device id", () => {
  // No test step signs in here, so opening the session gives null and each operation returns its
  // `unsent` result before it builds a request. That path logs nothing, unlike a failed request.
  it("every operation gives its failure result and nothing leaves the device", async () => {
    const warn = vi.spyOn(console, "warn");
    const failed = { ok: false, reason: "failed" };

    expect(await fetchSupportThread()).toBeNull();
    expect(await fetchThread(1)).toBeNull();
    expect(await fetchInbox()).toBeNull();
    expect(await fetchChatUnread()).toBeNull();
    expect(await markSupportRead()).toBe(false);
    expect(await markThreadRead(1)).toBe(false);
    expect(await sendSupportMessage("Hi")).toEqual(failed);
    expect(await sendThreadMessage(1, "Hi")).toEqual(failed);
    expect(await editChatMessage(1, "Hi")).toEqual(failed);
    expect(await deleteChatMessage(1)).toEqual(failed);
    expect(await fetchChatAttachmentDataUri(1, "image/png")).toBeNull();
    expect(await fetchAdminSupportThread("AB12CD3")).toBeNull();

    expect(fakeHttp.requests()).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
  });

  it("a store that fails behind the header set gives the failure result too", async () => {
    await signIn(user());
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // One failure is queued for each of the two operations below, because every call opens its own
    // session and reads the store again.
    fakeKeyValueStore.failNext("multiGet");
    fakeKeyValueStore.failNext("multiGet");

    expect(await sendSupportMessage("Hi")).toEqual({ ok: false, reason: "failed" });
    expect(await fetchChatUnread()).toBeNull();
    expect(fakeHttp.requests()).toEqual([]);
    // Support and thread sends share one label, since both go through `sendMessage`. This warning
    // comes from opening the session, which happens before the `try` in `runChat`.
    expect(warn).toHaveBeenCalledWith("Error sendChatMessage:", expect.any(Error));
  });
});

describe("a user's support chat against the local backend", () => {
  it("sends, reads, edits, deletes and confirms reads, each request with the header set, all but the send with a time-out", async () => {
    const me = user();
    await signIn(me);

    const first = await sendSupportMessage("My pin is gone");
    expect(first).toMatchObject({
      ok: true,
      conversationId: expect.any(Number),
      message: { body: "My pin is gone", senderPublicId: me.publicId, senderAppVersion: APP_VERSION },
    });
    // The reply is a union, so the id has to be narrowed out of it. The -1 only satisfies the
    // types: a failed send has already stopped the test at the expectation above.
    const messageId = first.ok && first.message ? first.message.id : -1;

    expect(await editChatMessage(messageId, "My pin is back")).toMatchObject({
      ok: true,
      message: { id: messageId, body: "My pin is back" },
    });
    expect(await fetchSupportThread()).toMatchObject({
      kind: "support",
      unread: false,
      messages: [{ id: messageId, body: "My pin is back" }],
    });
    expect(await markSupportRead()).toBe(true);
    expect(await fetchChatUnread()).toEqual({
      supportUnread: false,
      inboxUnread: false,
      directUnread: false,
      directConversationId: null,
    });
    expect(await deleteChatMessage(messageId)).toEqual({ ok: true });
    expect((await fetchSupportThread())?.messages).toEqual([]);

    for (const request of fakeHttp.requests()) {
      // The headers are compared as an ordered list, so a change of order fails as well as a
      // missing entry. Only PATCH lists a Content-Type, because `editChatMessage` passes that
      // header itself.
      expect(request.headers).toEqual([
        ["X-App-Version", APP_VERSION],
        ["X-API-SECRET", BACKEND_API_SECRET],
        ["Authorization", `Bearer ${me.token}`],
        ["X-Device-ID", me.deviceId],
        ...(request.method === "PATCH" ? [["Content-Type", "application/json"]] : []),
      ]);
      // Confirming a read is also a POST, but its path ends in `/read`, so it keeps the 15000 ms
      // limit. Only the POST to `/messages` must carry no time-out.
      const isSend = request.method === "POST" && request.fullUrl.endsWith("/messages");
      expect(request.timeoutMs).toBe(isSend ? undefined : CHAT_REQUEST_TIMEOUT_MS);
    }
    // The confirmation posts an empty JSON object, not a request without a body.
    expect(sent("/v2/chats/support/read", "POST")[0]?.body).toEqual({ kind: "json", value: {} });
  });

  it("sends a picked file from its URI and downloads it again as a data URI", async () => {
    await signIn(user());
    const file = {
      uri: "data:application/pdf;base64,JVBERi0x",
      name: "scan.pdf",
      type: "application/pdf",
      size: 5,
    };

    // The eight Base64 characters of the URI hold six bytes, and the reply reports 6 although the
    // file object says 5. The client's `size` is not among the form parts, so it never reaches the
    // backend.
    const reply = await sendSupportMessage("", file);
    expect(reply).toMatchObject({
      ok: true,
      message: { body: "", attachment: { name: "scan.pdf", size: 6, contentType: "application/pdf" } },
    });
    const upload = sent("/v2/chats/support/messages", "POST")[0];
    // An empty text still goes out as a `body` part ahead of the file. There is no
    // `idempotency_key` part, because the caller gave no key.
    expect(upload?.body).toEqual({
      kind: "multipart",
      parts: [
        { name: "body", value: "" },
        { name: "file", fileName: "scan.pdf", contentType: "application/pdf", uri: file.uri },
      ],
    });
    // A 10 MiB file on a slow link takes minutes; no clock may cut it off.
    expect(upload?.timeoutMs).toBeUndefined();

    const id = reply.ok && reply.message ? reply.message.id : -1;
    // The type in the data URI comes from this argument, trimmed, and not from the download's
    // reply.
    expect(await fetchChatAttachmentDataUri(id, " application/pdf ")).toBe(
      "data:application/pdf;base64,JVBERi0x",
    );
    // A type of spaces only is empty after trimming and falls back to the generic binary type.
    expect(await fetchChatAttachmentDataUri(id, "  ")).toBe("data:application/octet-stream;base64,JVBERi0x");
    expect(sent(`/v2/chats/messages/${id}/file`)[0]?.timeoutMs).toBe(CHAT_TRANSFER_TIMEOUT_MS);
  });

  it("downloads an empty file as a data URI with nothing after the comma", async () => {
    await signIn(user());
    const reply = await sendSupportMessage("Empty", {
      uri: "data:,",
      name: "e.txt",
      type: "text/plain",
      size: 0,
    });
    const id = reply.ok && reply.message ? reply.message.id : -1;
    // An empty byte array is still truthy, so the client builds the URI from zero bytes. Null is
    // kept for a reply that has no bytes at all.
    expect(await fetchChatAttachmentDataUri(id, "text/plain")).toBe("data:text/plain;base64,");
  });
});

describe("a send that is repeated or ended", () => {
  it("sends the caller's key, and the backend stores a repeat of the same key once", async () => {
    await signIn(user());
    const key = newChatMessageKey();
    // All three sends carry the same text, so only the key can tell a repeat from a new message:
    // the first two share one, the third has its own.
    const first = await sendSupportMessage("Is my report in?", undefined, { idempotencyKey: key });
    const again = await sendSupportMessage("Is my report in?", undefined, { idempotencyKey: key });
    const other = await sendSupportMessage("Is my report in?", undefined, {
      idempotencyKey: newChatMessageKey(),
    });

    expect(jsonBody(sent("/v2/chats/support/messages", "POST")[0])).toEqual({
      body: "Is my report in?",
      idempotency_key: key,
    });
    // The repeat gets the whole first result back, message id included, so a caller can treat a
    // retry just like the original send.
    expect(again).toEqual(first);
    expect(other.ok && other.message?.id).not.toBe(first.ok && first.message?.id);
    // Three sends leave two messages: the repeated key added none, and equal text under a new key
    // was not merged.
    expect((await fetchSupportThread())?.messages.map((message) => message.body)).toEqual([
      "Is my report in?",
      "Is my report in?",
    ]);
  });

  // With a file the key travels as a form field instead of a JSON property, so the multipart path
  // needs its own check.
  it("stores a file sent twice under one key once", async () => {
    await signIn(user());
    const file = { uri: "data:text/plain;base64,aGk=", name: "hi.txt", type: "text/plain", size: 2 };
    const key = newChatMessageKey();
    const first = await sendSupportMessage("", file, { idempotencyKey: key });
    expect(await sendSupportMessage("", file, { idempotencyKey: key })).toEqual(first);
    expect((await fetchSupportThread())?.messages).toHaveLength(1);
  });

  // Sixteen random bytes give two digits each. A small byte such as 5 must be padded to "05", or
  // the key would come out shorter than 32.
  it("a new key each time: 32 hex digits", () => {
    // The set drops duplicates, so a size of 50 means that no two keys were equal.
    const keys = new Set(Array.from({ length: 50 }, newChatMessageKey));
    expect(keys.size).toBe(50);
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{32}$/);
  });

  it("ends with the caller's signal as a failure, without a warning", async () => {
    await signIn(user());
    const warn = vi.spyOn(console, "warn");
    const controller = new AbortController();
    fakeHttp.reset();
    // The request stays open until the signal fires, so nothing but the caller's abort can end it.
    fakeHttp.handle(
      (request) =>
        new Promise((resolve) => {
          request.signal?.addEventListener("abort", () => resolve({ fail: "aborted" }));
        }),
    );
    const reply = sendThreadMessage(4, "Hello", undefined, { signal: controller.signal });
    // Opening the session is asynchronous, so the test waits until the request is in flight.
    // Aborting earlier would fire the event before the handler listens for it, and the reply would
    // never resolve.
    await vi.waitFor(() => expect(fakeHttp.inFlight()).toBe(1));
    controller.abort();

    // An abort skips the log in `runChat` but still runs `onFailure`, so the caller gets an
    // ordinary failure result.
    expect(await reply).toEqual({ ok: false, reason: "failed" });
    expect(warn).not.toHaveBeenCalled();
  });
});

describe("an admin's requests", () => {
  it("pages the inbox by the page size, reads a thread, answers in it and marks it read", async () => {
    const writer = user();
    const chats = local.current.store.state.chats;
    // The user's message is written straight into the store, because the client can be signed in
    // as only one account and this test needs the admin.
    const conversation = ensureSupportConversation(chats, writer.publicId);
    addChatMessage(chats, conversation, { senderPublicId: writer.publicId, body: "Help", isAdmin: false });
    await signIn(admin());

    expect(await fetchInbox()).toMatchObject({
      hasMore: false,
      chats: [{ id: conversation.id, kind: "support", peerPublicId: writer.publicId, unread: true }],
    });
    // Without options the client fills in both query values: the page size of 100 and offset 0.
    expect(sent("/v2/chats")[0]?.fullUrl).toBe(`${local.baseUrl}/v2/chats?limit=100&offset=0`);
    expect(chatInboxPageSize()).toBe(100);
    await fetchInbox({ limit: 5, offset: 10 });
    expect(sent("/v2/chats")[1]?.fullUrl).toMatch(/\/v2\/chats\?limit=5&offset=10$/);

    // Fetching a thread does not confirm it as read; that takes the separate `markThreadRead` call
    // below.
    expect(await fetchThread(conversation.id)).toMatchObject({ id: conversation.id, unread: true });
    expect(await sendThreadMessage(conversation.id, "On it")).toMatchObject({
      ok: true,
      conversationId: conversation.id,
      message: { body: "On it", isAdmin: true },
    });
    expect(await markThreadRead(conversation.id)).toBe(true);
    expect(await fetchChatUnread()).toMatchObject({ inboxUnread: false });
  });

  it("a user is refused the inbox and gets null with the warning", async () => {
    await signIn(user());
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(await fetchInbox()).toBeNull();
    // The session opens normally and the refusal comes from the backend, so `runChat` logs the
    // error with its status before it returns null.
    expect(warn).toHaveBeenCalledWith("Error fetchInbox:", expect.objectContaining({ status: 403 }));
  });
});

describe("refused writes", () => {
  // `runChat` logs every failed request that is not an abort, even when the refusal maps to a
  // known reason, so these tests would otherwise fill the output with warnings.
  beforeEach(() => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
  });

  // The client neither trims nor measures the text, so both bodies really are sent. 4001
  // characters is one more than `CHAT_MAX_BODY_LENGTH`.
  it.each([
    ["an empty body", "empty", "  "],
    ["a body over the limit", "too-long", "x".repeat(4001)],
  ])("the backend refuses %s as %s", async (_, reason, text) => {
    await signIn(user());
    expect(await sendSupportMessage(text)).toEqual({ ok: false, reason });
  });

  it("a file over the backend's limit is too large", async () => {
    await signIn(user());
    // Lowering the limit to 4 bytes lets the five-byte file "12345" exceed it without a large
    // upload.
    local.current.store.state.chats.maxFileBytes = 4;
    const file = { uri: "data:,12345", name: "a.txt", type: "text/plain", size: 5 };
    expect(await sendSupportMessage("Here", file)).toEqual({ ok: false, reason: "too-large" });
  });

  it("an edit of yesterday's message is not editable", async () => {
    const me = user();
    await signIn(me);
    const chats = local.current.store.state.chats;
    // A client send cannot choose its creation time, so the message goes directly into the store.
    // The fixed past date gives the same outcome on whatever day the test runs.
    const old = addChatMessage(chats, ensureSupportConversation(chats, me.publicId), {
      senderPublicId: me.publicId,
      body: "Old",
      isAdmin: false,
      createdAt: "2020-01-01T00:00:00.000Z",
    });
    expect(await editChatMessage(old.id, "New")).toEqual({ ok: false, reason: "not-editable" });
  });

  // Sends and edits each have their own table of details. `file_too_large` means something only to
  // a send and `not_editable` only to an edit; in the other operation they fall back to "failed",
  // as an unknown detail does. The last column is a function so that the request starts inside the
  // test, after sign-in.
  it.each([
    ["a send", "file_too_large", "too-large", () => sendThreadMessage(5, "x")],
    ["an edit", "file_too_large", "failed", () => editChatMessage(5, "x")],
    ["a send", "not_editable", "failed", () => sendThreadMessage(5, "x")],
    ["an edit", "too_long", "too-long", () => editChatMessage(5, "x")],
    ["a send", "rate_limited", "failed", () => sendThreadMessage(5, "x")],
  ])("%s refused with the detail %s gives %s", async (_, detail, reason, write) => {
    await signIn(user());
    // Both endpoints get the same refusal, so one body serves sends and edits; each row uses just
    // one of the two replies.
    answerWithFake(
      ["/v2/chats/5/messages", { status: 400, body: { detail } }],
      ["/v2/chats/messages/5", { status: 400, body: { detail } }],
    );
    expect(await write()).toEqual({ ok: false, reason });
  });

  // In all three cases there is no `detail` to look up, so `failureOf` returns the general
  // failure.
  it.each([
    ["no detail", { status: 400, body: { error: "bad" } }],
    ["a network failure", { fail: "network" as const }],
    ["a time-out", { fail: "timeout" as const }],
  ])("a send that fails with %s gives failed", async (_, reply) => {
    await signIn(user());
    answerWithFake(["/v2/chats/support/messages", reply]);
    expect(await sendSupportMessage("x")).toEqual({ ok: false, reason: "failed" });
  });

  it("a 2xx send reply whose message has no creation time counts as sent without a message", async () => {
    await signIn(user());
    answerWithFake([
      "/v2/chats/support/messages",
      { status: 201, body: { conversation_id: 8, message: { ...wireMessage, created_at: undefined } } },
    ]);
    // The 201 means the backend accepted the message, so an unreadable `message` must not turn
    // into a failure that invites a second send. The conversation id is still passed on.
    expect(await sendSupportMessage("Hi")).toEqual({ ok: true, conversationId: 8, message: null });
  });
});

describe("bytesToBase64", () => {
  // The rows cover groups of one, two and three bytes, and a full group followed by a rest. For
  // 0x4d alone, the top six bits are 19, "T", and the remaining two bits shifted up give 16, "Q";
  // two "=" fill the group. The last row yields indexes 62 and 63, "+" and "/".
  it.each([
    [[], ""],
    [[0x4d], "TQ=="],
    [[0x4d, 0x61], "TWE="],
    [[0x4d, 0x61, 0x6e], "TWFu"],
    [[0xfb, 0xff, 0xbf, 0x00], "+/+/AA=="],
  ])("encodes %j as %s", (bytes, text) => {
    expect(bytesToBase64(new Uint8Array(bytes))).toBe(text);
  });

  it("matches the platform's encoder on every byte value, with no line breaks", () => {
    // 7 and 256 share no factor, so the first 256 positions already hit every byte value once. 600
    // bytes make 800 characters, long enough to expose an encoder that wraps its lines.
    const bytes = new Uint8Array(600).map((_, i) => (i * 7) % 256);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString("base64"));
  });
});

describe("an admin's look-up of a user's support thread", () => {
  it("asks for the trimmed id, percent-encoded", async () => {
    const writer = user();
    await signIn(admin());
    expect(await fetchAdminSupportThread(`  ${writer.publicId} `)).toMatchObject({ kind: "support", id: 1 });
    // Exactly one request under the trimmed id shows that the spaces were removed before the path
    // was built.
    expect(sent(`/v2/chats/support/users/${writer.publicId}`)).toHaveLength(1);

    // The slash has to arrive as `%2F`; unencoded, it would split the id into two path segments
    // and address another route.
    answerWithFake([
      "/v2/chats/support/users/a%2Fb%20c",
      { status: 200, body: { id: 4, kind: "support", messages: [] } },
    ]);
    expect(await fetchAdminSupportThread("a/b c")).toMatchObject({ id: 4 });
  });

  it("makes no request for an id of spaces only", async () => {
    await signIn(admin());
    // The session opens, but the id is empty after trimming, so the function returns before the
    // direct look-up and before the inbox fallback.
    expect(await fetchAdminSupportThread("   ")).toBeNull();
    expect(fakeHttp.requests()).toEqual([]);
  });

  it("after a 404 takes the user's support row of the first inbox page, without a warning", async () => {
    const writer = user();
    const chats = local.current.store.state.chats;
    const conversation = ensureSupportConversation(chats, writer.publicId);
    addChatMessage(chats, conversation, { senderPublicId: writer.publicId, body: "Help", isAdmin: false });
    await signIn(admin());
    const warn = vi.spyOn(console, "warn");
    // Only the direct look-up is faked. The inbox page and the thread that follow come from the
    // local backend, so the fallback runs through real replies.
    answerWithFake([
      `/v2/chats/support/users/${writer.publicId}`,
      { status: 404, body: { detail: "Not found" } },
    ]);

    // The fallback finds the row by kind and peer id, then fetches the thread by that row's id,
    // because an inbox row carries no message list.
    expect(await fetchAdminSupportThread(writer.publicId)).toMatchObject({
      id: conversation.id,
      messages: [{ body: "Help" }],
    });
    expect(warn).not.toHaveBeenCalled();
  });

  it("gives null when the user is not on the first inbox page, and warns for a failure other than 404", async () => {
    await signIn(admin());
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // A 500 is logged but still leads to the inbox fallback. The faked page holds only another
    // user's row, so the search finds nothing and no thread is requested.
    answerWithFake(
      ["/v2/chats/support/users/ZZ99ZZ9", { status: 500, body: {} }],
      [
        "/v2/chats?",
        { status: 200, body: { chats: [{ ...inboxRow, peer_public_id: "OTHER12" }], has_more: true } },
      ],
    );

    expect(await fetchAdminSupportThread("ZZ99ZZ9")).toBeNull();
    expect(warn).toHaveBeenCalledWith(
      "Error fetchAdminSupportThread:",
      expect.objectContaining({ status: 500 }),
    );
    // The page says `has_more`, yet one inbox request is all there is: the fallback never pages
    // on. The direct look-up's longer path is not counted here.
    expect(sent("/v2/chats")).toHaveLength(1);
  });
});

/**
 * `peer_public_id` is left for the test to add. The constant may stand below its use because the
 * test body runs after the module has loaded; reading it during loading would throw.
 */
const inboxRow = {
  id: 9,
  kind: "support",
  updated_at: "2026-03-01T10:00:00Z",
  last_message_preview: "",
  last_message_at: "2026-03-01T10:00:00Z",
};
