import { beforeEach, describe, expect, it, vi } from "vitest";
import { fakeHttp } from "../platform/http/fake";
import { fakeKeyValueStore } from "../platform/keyValueStore/fake";
import { STORAGE_KEYS } from "../storage/storageKeys";
import { sent } from "../test/requests";
import { plant } from "../test/storedAccount";
import {
  applyServerUnread,
  clearPendingSupportRead,
  clearPendingThreadRead,
  noteSupportOpened,
  noteThreadOpened,
  readChatCache,
  syncChatSnapshot,
  threadWithMessage,
  withInbox,
  withSupportThread,
  withThread,
  writeChatCache,
} from "./chatCache";
import {
  emptyChatCache,
  type ChatCache,
  type ChatInboxItem,
  type ChatMessage,
  type ChatThread,
} from "./chatRecords";

const USER = "AB12CD3";
const base = (): ChatCache => emptyChatCache(USER);

const message: ChatMessage = {
  id: 21,
  senderPublicId: USER,
  body: "Hi",
  createdAt: "2026-03-01T10:00:00Z",
  attachment: null,
  senderAppVersion: "1.9.17",
  isAdmin: false,
  isAnnouncement: false,
};

const thread = (id: number | null, fields: Partial<ChatThread> = {}): ChatThread => ({
  id,
  kind: "direct",
  unread: false,
  messages: [],
  ...fields,
});

const item = (id: number, unread: boolean): ChatInboxItem => ({
  id,
  kind: "support",
  peerPublicId: `USER${id}`,
  updatedAt: "2026-03-01T10:00:00Z",
  lastMessagePreview: "",
  lastMessageAt: "2026-03-01T10:00:00Z",
  unread,
});

const flags = (fields: Partial<ReturnType<typeof noFlags>> = {}) => ({ ...noFlags(), ...fields });
function noFlags() {
  return {
    supportUnread: false,
    inboxUnread: false,
    directUnread: false,
    directConversationId: null as number | null,
  };
}

describe("storage of the cache", () => {
  it("reads back what was written for the same user", async () => {
    const cache = withSupportThread(base(), thread(4, { kind: "support", messages: [message] }));
    await writeChatCache(cache);
    expect(await readChatCache(USER)).toEqual(cache);
    expect(await readChatCache("ZZ99ZZ9")).toEqual(emptyChatCache("ZZ99ZZ9"));
  });

  it("reads a stored text that is not JSON as the empty cache and logs it", async () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    fakeKeyValueStore.rawSet(STORAGE_KEYS.CHAT_CACHE, "{not json");
    expect(await readChatCache(USER)).toEqual(base());
    expect(info).toHaveBeenCalledWith("Error reading chat cache:", expect.any(Error));
  });

  it("logs a failed write and does not fail", async () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    fakeKeyValueStore.failNext("setItem");
    await expect(writeChatCache(base())).resolves.toBeUndefined();
    expect(info).toHaveBeenCalledWith("Error writing chat cache:", expect.any(Error));
  });
});

describe("remembering threads and the inbox", () => {
  it("a support thread without an id sets support but adds nothing to the thread map", () => {
    const support = thread(null, { kind: "support", unread: true });
    expect(withSupportThread(base(), support)).toEqual({ ...base(), support, supportUnread: true });
  });

  it("a support thread with an id is filed in the thread map too", () => {
    const support = thread(4, { kind: "support" });
    expect(withSupportThread(base(), support).threads).toEqual({ "4": support });
  });

  it("a support thread whose unread is true lights the flag even while a read is pending", () => {
    const pending = noteSupportOpened(base());
    expect(withSupportThread(pending, thread(4, { kind: "support", unread: true })).supportUnread).toBe(true);
  });

  it("any other thread without an id changes nothing, unless the id it was fetched for is given", () => {
    const cache = base();
    expect(withThread(cache, thread(null))).toBe(cache);
    expect(withThread(cache, thread(null, { messages: [message] }), 7).threads).toEqual({
      "7": thread(7, { messages: [message] }),
    });
  });

  it("a thread replaces the entry with its id", () => {
    const cache = withThread(base(), thread(7));
    expect(withThread(cache, thread(7, { messages: [message] })).threads).toEqual({
      "7": thread(7, { messages: [message] }),
    });
  });

  it("an inbox sets the inbox flag from its items, except while a thread read is pending", () => {
    expect(withInbox(base(), [item(1, false), item(2, true)]).inboxUnread).toBe(true);
    const pending = noteThreadOpened(base(), 9);
    expect(withInbox(pending, [item(2, true)])).toMatchObject({ inboxUnread: false, inbox: [item(2, true)] });
  });
});

describe("read bookkeeping", () => {
  it("opening the support thread clears its dot and records the pending read", () => {
    const opened = noteSupportOpened({ ...base(), supportUnread: true });
    expect(opened).toMatchObject({ supportUnread: false, pendingSupportRead: true });
    expect(clearPendingSupportRead(opened)).toMatchObject({
      supportUnread: false,
      pendingSupportRead: false,
    });
  });

  it("opening thread 7 twice records 7 once", () => {
    expect(noteThreadOpened(noteThreadOpened(base(), 7), 7).pendingThreadReadIds).toEqual([7]);
  });

  it("opening a thread with no inbox loaded leaves the inbox null and its flag as it was", () => {
    expect(noteThreadOpened({ ...base(), inboxUnread: true }, 7)).toMatchObject({
      inbox: null,
      inboxUnread: true,
    });
  });

  it("opening a thread marks its inbox items read and the flag follows the rest", () => {
    const cache = withInbox(base(), [item(7, true), item(8, true)]);
    const once = noteThreadOpened(cache, 7);
    expect(once.inbox).toEqual([item(7, false), item(8, true)]);
    expect(once.inboxUnread).toBe(true);
    expect(noteThreadOpened(once, 8).inboxUnread).toBe(false);
  });

  it("opening the direct conversation clears its dot; another thread leaves it", () => {
    const direct = { ...base(), directUnread: true, directConversationId: 9 };
    expect(noteThreadOpened(direct, 4).directUnread).toBe(true);
    expect(noteThreadOpened(direct, 9).directUnread).toBe(false);
  });

  it("a confirmed thread read leaves the pending list without touching a flag", () => {
    const cache = { ...base(), pendingThreadReadIds: [5, 9, 5], inboxUnread: true };
    expect(clearPendingThreadRead(cache, 5)).toEqual({ ...cache, pendingThreadReadIds: [9] });
  });
});

describe("merging the backend's flags", () => {
  it("holds the support flag false while its read is pending", () => {
    expect(applyServerUnread(noteSupportOpened(base()), flags({ supportUnread: true })).supportUnread).toBe(
      false,
    );
    expect(applyServerUnread(base(), flags({ supportUnread: true })).supportUnread).toBe(true);
  });

  it("keeps the device's inbox flag while a thread read is pending, then takes the backend's", () => {
    const pending = noteThreadOpened(base(), 5);
    expect(applyServerUnread(pending, flags({ inboxUnread: true })).inboxUnread).toBe(false);
    expect(
      applyServerUnread(clearPendingThreadRead(pending, 5), flags({ inboxUnread: true })).inboxUnread,
    ).toBe(true);
  });

  it("keeps a pending direct conversation read, and the last direct id when none is named", () => {
    const pending = noteThreadOpened(base(), 9);
    expect(applyServerUnread(pending, flags({ directUnread: true, directConversationId: 9 }))).toMatchObject({
      directUnread: false,
      directConversationId: 9,
    });
    const known = { ...base(), directConversationId: 9 };
    expect(applyServerUnread(known, flags({ directUnread: true }))).toMatchObject({
      directUnread: true,
      directConversationId: 9,
    });
  });
});

describe("the thread after a send", () => {
  it("a cached support thread without an id takes the send reply's conversation id", () => {
    const support = thread(null, { kind: "support", unread: true, messages: [{ ...message, id: 1 }] });
    expect(threadWithMessage(support, 12, "direct", message)).toEqual({
      id: 12,
      kind: "support",
      unread: false,
      messages: [{ ...message, id: 1 }, message],
    });
  });

  it("a message a poll listed before the reply came stays once, at its place, in the reply's form", () => {
    const polled = { ...message, senderAppVersion: null };
    const later = { ...message, id: 30, body: "Later" };
    const cached = thread(12, { messages: [{ ...message, id: 1 }, polled, later] });
    expect(threadWithMessage(cached, 12, "direct", message).messages).toEqual([
      { ...message, id: 1 },
      message,
      later,
    ]);
  });

  it("without a thread it is the message alone", () => {
    expect(threadWithMessage(null, 12, "support", message)).toEqual(
      thread(12, { kind: "support", messages: [message] }),
    );
  });
});

describe("the sync pass", () => {
  beforeEach(async () => {
    await plant({ [STORAGE_KEYS.API_TOKEN]: "token-1", [STORAGE_KEYS.DEVICE_ID]: "device-1" });
    vi.spyOn(console, "warn").mockImplementation(() => {});
  });

  function answer(readStatus: (path: string) => number, unread: unknown) {
    fakeHttp.handle((request) => {
      const path = new URL(request.fullUrl).pathname;
      if (path.endsWith("/read")) return { status: readStatus(path), body: {} };
      if (path.endsWith("/v2/chats/unread")) return { status: 200, body: unread };
      return undefined;
    });
  }

  it("with reads 5 and 9 pending, where 5 fails and 9 is confirmed, leaves 5 for the next pass", async () => {
    answer((path) => (path.endsWith("/5/read") ? 500 : 200), {
      support_unread: true,
      inbox_unread: true,
      direct_unread: false,
    });
    const cache = noteThreadOpened(noteThreadOpened(noteSupportOpened(base()), 5), 9);

    const after = await syncChatSnapshot(cache);

    expect(after).toMatchObject({
      pendingThreadReadIds: [5],
      pendingSupportRead: false,
      supportUnread: true,
    });
    expect(after.inboxUnread).toBe(false);
    const reads = fakeHttp
      .requests()
      .filter((request) => request.method === "POST")
      .map((request) => new URL(request.fullUrl).pathname);
    expect(reads.map((path) => path.replace(/^.*\/v2/, "/v2"))).toEqual([
      "/v2/chats/support/read",
      "/v2/chats/5/read",
      "/v2/chats/9/read",
    ]);

    await syncChatSnapshot(after);
    expect(sent("/v2/chats/5/read", "POST")).toHaveLength(2);
    expect(sent("/v2/chats/9/read", "POST")).toHaveLength(1);
  });

  it("keeps the flags as they were when they do not come", async () => {
    answer(() => 200, { support_unread: "yes" });
    const cache = { ...base(), supportUnread: true, directConversationId: 3 };
    expect(await syncChatSnapshot(cache)).toEqual(cache);
  });

  it("sends nothing and leaves the marks pending when the store behind the header set fails", async () => {
    fakeKeyValueStore.failAll("multiGet");
    vi.spyOn(console, "info").mockImplementation(() => {});
    expect(await syncChatSnapshot(noteSupportOpened(base()))).toMatchObject({ pendingSupportRead: true });
    expect(fakeHttp.requests()).toEqual([]);
  });
});
