/*
 * Checks that the chat parsers turn backend JSON and JSON kept on the device into the app's
 * records, or refuse it. The fixtures come in pairs, one with the backend's snake_case names and
 * one with the app's camelCase names. Most cases lay a changed field or two over a valid fixture,
 * so the outcome can be traced to that change. Messages come first, then the threads, inbox pages
 * and write replies that contain records, and last the cache built from all of them. No case
 * alters a shared fixture, so the order of the cases does not matter.
 */
import { describe, expect, it } from "vitest";
import {
  emptyChatCache,
  isKind,
  isRecord,
  parseChatCache,
  parseEditMessagePayload,
  parseIdList,
  parseInboxItem,
  parseInboxPage,
  parseSendPayload,
  parseServerMessage,
  parseServerThread,
  parseStoredInbox,
  parseStoredMessage,
  parseThreadMap,
  parseUnreadFlags,
  type ChatCache,
  type ChatInboxItem,
  type ChatThread,
} from "./chatRecords";

/**
 * Holds just the four fields a message must have. Everything optional is left out, so the nulls
 * and false values in `message` come from absent fields.
 */
const wireMessage = {
  id: 11,
  sender_public_id: "AB12CD3",
  body: "Hello",
  created_at: "2026-03-01T10:00:00Z",
};

/**
 * Serves two ways: as the expected reading of `wireMessage`, and as valid input for
 * `parseStoredMessage`, because the stored form uses the same names as the app's record.
 */
const message = {
  id: 11,
  senderPublicId: "AB12CD3",
  body: "Hello",
  createdAt: "2026-03-01T10:00:00Z",
  attachment: null,
  senderAppVersion: null,
  isAdmin: false,
  isAnnouncement: false,
};

const wireItem = {
  id: 4,
  kind: "support",
  peer_public_id: "AB12CD3",
  updated_at: "2026-03-01T10:00:00Z",
  last_message_preview: "",
  last_message_at: "2026-03-01T10:00:00Z",
  unread: true,
};

const storedItem = {
  id: 4,
  kind: "support",
  peerPublicId: "AB12CD3",
  updatedAt: "2026-03-01T10:00:00Z",
  lastMessagePreview: "",
  lastMessageAt: "2026-03-01T10:00:00Z",
  unread: true,
};

describe("the two small tests", () => {
  it.each([
    [{}, true],
    [null, false],
    [[], false],
    ["{}", false],
  ])("isRecord(%j) is %s", (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });

  it.each([
    ["support", true],
    ["direct", true],
    ["Support", false],
    [1, false],
  ])("isKind(%j) is %s", (value, expected) => {
    expect(isKind(value)).toBe(expected);
  });
});

describe("a message", () => {
  // Each row gives the fields laid over `wireMessage` and the matching change to the expected
  // record. A wrong type in an optional field falls back instead of rejecting: content type 7
  // reads as "", version 1917 as null, and the text "true" as false.
  it.each([
    ["no attachment field", {}, { attachment: null }],
    ["a null attachment", { attachment: null }, { attachment: null }],
    [
      "a content type that is a number",
      { attachment: { name: "a.pdf", size: 3, content_type: 7 } },
      { attachment: { name: "a.pdf", size: 3, contentType: "" } },
    ],
    ["an app version of spaces", { sender_app_version: "   " }, { senderAppVersion: null }],
    ["an app version with spaces around", { sender_app_version: " 1.9.17 " }, { senderAppVersion: "1.9.17" }],
    ["an app version that is a number", { sender_app_version: 1917 }, { senderAppVersion: null }],
    ["is_admin the text true", { is_admin: "true" }, { isAdmin: false }],
    [
      "is_admin and is_announcement true",
      { is_admin: true, is_announcement: true },
      { isAdmin: true, isAnnouncement: true },
    ],
    ["an empty body", { body: "" }, { body: "" }],
  ])("reads with %s", (_, fields, expected) => {
    expect(parseServerMessage({ ...wireMessage, ...fields })).toEqual({ ...message, ...expected });
  });

  // Required fields have no fallback. Setting `created_at` to undefined overrides the fixture's
  // value, so it fails the text check just as a missing key would. An empty attachment object
  // differs from a null one: it claims an attachment but lacks the name and size, and that rejects
  // the whole message.
  it.each([
    ["an empty attachment", { attachment: {} }],
    ["an attachment whose size is a text", { attachment: { name: "a", size: "3" } }],
    ["an attachment that is a text", { attachment: "a.pdf" }],
    ["an id that is a text", { id: "11" }],
    ["no creation time", { created_at: undefined }],
    ["a body that is null", { body: null }],
  ])("is rejected with %s", (_, fields) => {
    expect(parseServerMessage({ ...wireMessage, ...fields })).toBeNull();
  });

  // The emoji takes two UTF-16 units, so the last body is 7999 + 2 = 8001 units long. Cutting at
  // 8000 would leave the first half of the pair at the end; that half is dropped too, which leaves
  // 7999.
  it.each([
    ["the longest body", "x".repeat(8000), "x".repeat(8000)],
    ["a longer body, cut", "y".repeat(9000), "y".repeat(8000)],
    ["a cut through a pair of surrogates, before it", `${"z".repeat(7999)}😀`, "z".repeat(7999)],
  ])("reads %s", (_case, body, read) => {
    expect(parseServerMessage({ ...wireMessage, body })?.body).toBe(read);
    expect(parseStoredMessage({ ...message, body })?.body).toBe(read);
  });

  it("reads the stored form by its camelCase names", () => {
    const stored = { ...message, attachment: { name: "a.pdf", size: 3, contentType: "application/pdf" } };
    expect(parseStoredMessage(stored)).toEqual(stored);
    // `id` and `body` have the same name in both forms, but `senderPublicId` and `createdAt` are
    // missing here, so a wire message is refused rather than half read.
    expect(parseStoredMessage(wireMessage)).toBeNull();
  });
});

describe("a thread", () => {
  it("without an id reads with id null; an empty message list is valid", () => {
    expect(parseServerThread({ kind: "support", messages: [] })).toEqual({
      id: null,
      kind: "support",
      unread: false,
      messages: [],
    });
  });

  it("keeps its messages in order", () => {
    const second = { ...wireMessage, id: 12 };
    expect(
      parseServerThread({ id: 3, kind: "direct", unread: true, messages: [wireMessage, second] }),
    ).toEqual({ id: 3, kind: "direct", unread: true, messages: [message, { ...message, id: 12 }] });
  });

  // The last row has one good message before the broken one. The thread is still rejected as a
  // whole, so a caller never gets a transcript with a silent gap.
  it.each([
    ["an id of digits", { id: "3" }],
    ["an unknown kind", { kind: "group" }],
    ["messages that are no array", { messages: {} }],
    ["one message with an empty attachment", { messages: [wireMessage, { ...wireMessage, attachment: {} }] }],
  ])("is rejected with %s", (_, fields) => {
    expect(parseServerThread({ id: 3, kind: "support", messages: [], ...fields })).toBeNull();
  });
});

describe("the inbox", () => {
  it("reads a page without has_more as having no more", () => {
    expect(parseInboxPage({ chats: [wireItem] })).toEqual({ chats: [storedItem], hasMore: false });
  });

  it("rejects a page of many items when one is invalid", () => {
    const items = Array.from({ length: 20 }, (_, i) => ({ ...wireItem, id: i }));
    // The thirteen items before this one parse, yet they are discarded with the page. The cast is
    // needed because the array's inferred type does not allow a null time.
    items[13] = { ...wireItem, last_message_at: null } as never;
    expect(parseInboxPage({ chats: items, has_more: true })).toBeNull();
  });

  it.each([["peer_public_id"], ["updated_at"], ["last_message_preview"], ["last_message_at"]])(
    "rejects an item whose %s is no text",
    (field) => {
      expect(parseInboxItem({ ...wireItem, [field]: 5 })).toBeNull();
    },
  );

  // An object with the key 0 looks like a list when indexed but fails `Array.isArray`, so it reads
  // as null.
  it.each([
    ["absent", undefined, null],
    ["not a list", { 0: storedItem }, null],
    ["one broken item", [storedItem, { ...storedItem, kind: "x" }], null],
    ["valid", [storedItem], [storedItem]],
  ])("stored and %s reads as %j", (_, value, expected) => {
    expect(parseStoredInbox(value)).toEqual(expected);
  });
});

describe("unread flags", () => {
  it("read without the direct fields as no direct conversation", () => {
    expect(parseUnreadFlags({ support_unread: true, inbox_unread: false })).toEqual({
      supportUnread: true,
      inboxUnread: false,
      directUnread: false,
      directConversationId: null,
    });
  });

  it("take a direct conversation only when its id is a number", () => {
    const flags = { support_unread: false, inbox_unread: false, direct_unread: true };
    expect(parseUnreadFlags({ ...flags, direct_conversation_id: 9 })?.directConversationId).toBe(9);
    expect(parseUnreadFlags({ ...flags, direct_conversation_id: "9" })?.directConversationId).toBeNull();
  });

  // Unlike the direct fields, these two must be real booleans: 1 is not taken as true, and a
  // missing `inbox_unread` rejects the flags. Each row is an argument list, so the last one passes
  // the array [true, false] as a single value.
  it.each([[{ support_unread: 1, inbox_unread: false }], [{ support_unread: false }], [[true, false]]])(
    "reject %j",
    (value) => {
      expect(parseUnreadFlags(value)).toBeNull();
    },
  );
});

describe("write replies", () => {
  it("a send reply gives the conversation and the message", () => {
    expect(parseSendPayload({ conversation_id: 5, message: wireMessage })).toEqual({
      ok: true,
      conversationId: 5,
      message,
    });
  });

  it("a send reply whose message lacks created_at counts as sent without a message", () => {
    const reply = { conversation_id: 5, message: { ...wireMessage, created_at: undefined } };
    expect(parseSendPayload(reply)).toEqual({ ok: true, conversationId: 5, message: null });
  });

  it.each([[null], ["sent"], [[]]])("a send reply %j that is no record fails", (value) => {
    expect(parseSendPayload(value)).toEqual({ ok: false, reason: "failed" });
  });

  // `toEqual` would fail on an extra `conversationId` of 5, so the first check also proves that
  // the id is not carried over. Without a readable message an edit fails, where a send would still
  // count as sent.
  it("an edit reply needs its message and reads no conversation id", () => {
    expect(parseEditMessagePayload({ conversation_id: 5, message: wireMessage })).toEqual({
      ok: true,
      message,
    });
    expect(parseEditMessagePayload({ message: { ...wireMessage, id: "11" } })).toEqual({
      ok: false,
      reason: "failed",
    });
  });
});

describe("the stored cache", () => {
  const thread = { id: 3, kind: "direct", unread: false, messages: [message] };
  // Apart from the user id, every field differs from its value in `emptyChatCache`, so a field
  // lost on the way back would show. Pending id 8 has no entry in `threads`, because the parser
  // does not compare the two.
  const stored: ChatCache = {
    userPublicId: "AB12CD3",
    support: { id: 2, kind: "support", unread: true, messages: [] },
    threads: { "3": thread as ChatThread },
    inbox: [storedItem as ChatInboxItem],
    supportUnread: true,
    inboxUnread: true,
    directUnread: true,
    directConversationId: 3,
    pendingSupportRead: true,
    pendingThreadReadIds: [3, 8],
  };

  it("reads back what was stored for the same user", () => {
    expect(parseChatCache(JSON.parse(JSON.stringify(stored)), "AB12CD3")).toEqual(stored);
  });

  // The first two rows hold an otherwise valid cache, so they show that a user mismatch alone
  // discards the threads, inbox and flags together.
  it.each([
    ["of another user", { ...stored, userPublicId: "ZZ99ZZ9" }, "AB12CD3"],
    ["tagged with no user, read for a user", { ...stored, userPublicId: "" }, "AB12CD3"],
    ["that is a list", [stored], "AB12CD3"],
    ["absent", null, ""],
  ])("a cache %s reads as the reader's empty cache", (_, value, reader) => {
    expect(parseChatCache(value, reader)).toEqual(emptyChatCache(reader));
  });

  it("takes flags only when exactly true and a direct id only when a number", () => {
    const cache = parseChatCache(
      { ...stored, supportUnread: "true", pendingSupportRead: 1, directConversationId: "3" },
      "AB12CD3",
    );
    expect(cache).toMatchObject({
      supportUnread: false,
      pendingSupportRead: false,
      directConversationId: null,
    });
  });

  // The valid ids are not salvaged: [3, "8", 9] gives [], not [3, 9].
  it("a pending list with one text among numbers reads as empty", () => {
    expect(parseIdList([3, "8", 9])).toEqual([]);
    expect(parseIdList("3")).toEqual([]);
  });

  it("a thread map with one broken thread keeps all the others under their keys", () => {
    expect(parseThreadMap({ "3": thread, "4": { ...thread, kind: "x" }, "9": { ...thread, id: 9 } })).toEqual(
      {
        "3": thread,
        "9": { ...thread, id: 9 },
      },
    );
    expect(parseThreadMap([thread])).toEqual({});
  });

  // The input is JSON text because `JSON.parse` makes "__proto__" an own key, while an object
  // literal would set the prototype instead. A key must survive the trip through a number
  // unchanged: "07" comes back as "7" and "x" as "NaN", so both are dropped, while "-2" comes back
  // as itself.
  it.each([
    ['an own "__proto__" key', '{"__proto__": THREAD, "7": THREAD}', ["7"]],
    ['a "constructor" key', '{"constructor": THREAD}', []],
    [
      "a key that is no thread id as the cache writes it",
      '{"07": THREAD, "x": THREAD, "-2": THREAD}',
      ["-2"],
    ],
  ])("a thread map with %s keeps only the thread ids, on a plain map", (_case, text, keys) => {
    const map = parseThreadMap(JSON.parse(text.replaceAll("THREAD", JSON.stringify(thread))));
    // Assigning a thread under "__proto__" would swap the map's prototype without adding a key, so
    // the key check below could not notice it.
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    expect(Object.keys(map)).toEqual(keys);
    // The thread's own id is 3 under key "7" as well as "-2": the key is not checked against the
    // id.
    for (const key of keys) expect(map[key]).toEqual(thread);
  });

  // `parseChatCache` reads its fields independently, so a null id costs the whole inbox but leaves
  // the support thread intact.
  it("a stored inbox with one broken item reads as no inbox, the rest kept", () => {
    const cache = parseChatCache({ ...stored, inbox: [storedItem, { ...storedItem, id: null }] }, "AB12CD3");
    expect(cache.inbox).toBeNull();
    expect(cache.support).toEqual(stored.support);
  });
});
