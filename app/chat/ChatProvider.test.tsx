import { act } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { addChatMessage, ensureSupportConversation, openDirectConversation } from "../../backend/chatStore";
import type { DeviceRecord } from "../../backend/store";
import { AuthProvider, useAuth, type AuthContext } from "../backend/AuthProvider";
import { applyTempBackendRuntime, DEFAULT_TEMP_BACKEND_URL } from "../backend/backendUrl";
import { fakeAppState } from "../platform/appState/fake";
import { fakeKeyValueStore } from "../platform/keyValueStore/fake";
import { PRODUCTION_BACKEND_API_URL } from "../shell/constants";
import { StorageService } from "../storage/StorageService";
import { STORAGE_KEYS } from "../storage/storageKeys";
import { createProbe, renderInHolders, settle, until } from "../test/holders";
import { startLocalBackendForThisFile } from "../test/localBackend";
import { createRequestOverrides, sent } from "../test/requests";
import { plant, plantProductionAccount } from "../test/storedAccount";
import { requestsSettled } from "../test/waiting";
import { emptyChatCache, type ChatCache, type ChatThread } from "./chatRecords";
import { ChatProvider, useChat, type ChatContextValue } from "./ChatProvider";

// The local backend stands in for the production one, over loopback.
const PRODUCTION = new URL(PRODUCTION_BACKEND_API_URL);
const DEVICE_ID = "0f1e2d3c4b5a6978";
const local = startLocalBackendForThisFile({ apiPrefix: PRODUCTION.pathname });
const overrides = createRequestOverrides();

const chatProbe = createProbe(useChat, "The chat holder");
const authProbe = createProbe(useAuth, "The account holder");
const chat = (): ChatContextValue => chatProbe.current();
const auth = (): AuthContext => authProbe.current();

function mount() {
  return renderInHolders(
    [AuthProvider, ChatProvider],
    <>
      <authProbe.Probe />
      <chatProbe.Probe />
    </>,
  );
}

async function plantAccount(): Promise<DeviceRecord> {
  const device = local.current.store.createDevice({ deviceId: DEVICE_ID });
  await plantProductionAccount(device);
  await plant({ [STORAGE_KEYS.INSTALL_REFERRER_STATE]: "none" });
  return device;
}

const unreadPolls = () => sent("/v2/chats/unread").length;

async function storedCache(): Promise<ChatCache | null> {
  return StorageService.getItem(STORAGE_KEYS.CHAT_CACHE);
}

/** Someone on the staff answers the user's support thread. */
function staffReplies(device: DeviceRecord, body = "We are on it"): void {
  const chats = local.current.store.state.chats;
  const support = ensureSupportConversation(chats, device.publicId);
  addChatMessage(chats, support, { senderPublicId: "STAFF01", body, isAdmin: true });
}

async function pollsReached(count: number): Promise<void> {
  await until(() => unreadPolls() >= count, `${count} unread polls`);
  await settle();
}

beforeEach(() => {
  applyTempBackendRuntime({ url: DEFAULT_TEMP_BACKEND_URL, enabled: false });
  chatProbe.reset();
  authProbe.reset();
  overrides.route({ from: PRODUCTION.origin, to: local.current.url });
  vi.spyOn(console, "info").mockImplementation(() => {});
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
});

afterEach(async () => {
  await requestsSettled();
  vi.useRealTimers();
});

describe("the unread poll", () => {
  it("runs once the user's cache has loaded, then every 15 s and at each return to the foreground", async () => {
    const device = await plantAccount();
    staffReplies(device);
    mount();
    await until(() => chat().supportUnread, "the support dot");
    expect(unreadPolls()).toBe(1);

    act(() => vi.advanceTimersByTime(14_999));
    await settle();
    expect(unreadPolls()).toBe(1);
    act(() => vi.advanceTimersByTime(1));
    await pollsReached(2);

    act(() => fakeAppState.change("background"));
    await settle();
    expect(unreadPolls()).toBe(2);
    act(() => fakeAppState.change("active"));
    await pollsReached(3);
    expect((await storedCache())?.supportUnread).toBe(true);
  });

  it("starts again with an immediate pass when the admin state changes", async () => {
    await plantAccount();
    mount();
    await pollsReached(1);

    act(() => auth().applyIsAdmin(true));
    await pollsReached(2);
    act(() => vi.advanceTimersByTime(15_000));
    await pollsReached(3);
  });

  it("does not run without a token, and a refresh then ends at once without a request", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    overrides.answerOnce(`${PRODUCTION.origin}${PRODUCTION.pathname}/auth/register`, {
      status: 503,
      body: {},
    });
    mount();
    await until(() => auth().backendReady, "the account holder");
    expect(auth().apiToken).toBeNull();

    await act(() => chat().refreshUnread());
    act(() => vi.advanceTimersByTime(30_000));
    await settle();
    expect(unreadPolls()).toBe(0);
  });
});

describe("opening a conversation", () => {
  it("clears the support dot at once; a failed confirmation is sent again by the next pass", async () => {
    const device = await plantAccount();
    staffReplies(device);
    mount();
    await until(() => chat().supportUnread, "the support dot");

    vi.spyOn(console, "warn").mockImplementation(() => {});
    overrides.answerOnce(`${PRODUCTION.origin}${PRODUCTION.pathname}/v2/chats/support/read`, {
      status: 500,
      body: {},
    });
    act(() => chat().acknowledgeSupport());
    expect(chat().supportUnread).toBe(false);
    await until(() => sent("/v2/chats/support/read", "POST").length === 1, "the confirmation");
    await settle();
    expect(chat().supportUnread).toBe(false);
    expect((await storedCache())?.pendingSupportRead).toBe(true);

    act(() => vi.advanceTimersByTime(15_000));
    await until(() => sent("/v2/chats/support/read", "POST").length === 2, "the confirmation sent again");
    await pollsReached(2);
    expect(chat().supportUnread).toBe(false);
    expect(await storedCache()).toMatchObject({ pendingSupportRead: false, supportUnread: false });
  });
});

describe("a sync pass that waits for the backend", () => {
  it("keeps what was remembered and opened meanwhile, and no dot comes back", async () => {
    const device = await plantAccount();
    const chats = local.current.store.state.chats;
    const direct = openDirectConversation(chats, device.publicId);
    addChatMessage(chats, direct, { senderPublicId: "STAFF01", body: "Hello", isAdmin: true });
    mount();
    await until(() => chat().directUnread, "the direct dot");

    const held = overrides.holdOnce("/v2/chats/unread");
    act(() => vi.advanceTimersByTime(15_000));
    await until(() => unreadPolls() === 2, "the held poll");
    const thread: ChatThread = { id: direct.id, kind: "direct", unread: false, messages: [] };
    act(() => {
      chat().rememberThread(thread);
      chat().acknowledgeThread(direct.id);
    });
    expect(chat().directUnread).toBe(false);
    // The backend's answer to the held poll was made before the read reached it.
    held.release();
    await settle(100);

    expect(chat().directUnread).toBe(false);
    expect(chat().threadById(direct.id)).toEqual(thread);
    expect((await storedCache())?.threads[String(direct.id)]).toEqual(thread);
  });
});

describe("storage writes", () => {
  it("ten quick changes never run two writes at once, and the last write stores the tenth", async () => {
    await plantAccount();
    mount();
    await pollsReached(1);
    await requestsSettled();

    const firstWrite = fakeKeyValueStore.holdNext("setItem");
    act(() => {
      for (let id = 1; id <= 10; id++)
        chat().rememberThread({ id, kind: "direct", unread: false, messages: [] });
    });
    await settle();
    // Only the first write has begun; the others wait behind it.
    expect(fakeKeyValueStore.rawGet(STORAGE_KEYS.CHAT_CACHE)).toBeNull();
    firstWrite.release();
    await until(
      () =>
        Object.keys(JSON.parse(fakeKeyValueStore.rawGet(STORAGE_KEYS.CHAT_CACHE) ?? "{}").threads ?? {})
          .length === 10,
      "the tenth cache stored",
    );
    expect(Object.keys((await storedCache())?.threads ?? {})).toEqual([
      "1",
      "2",
      "3",
      "4",
      "5",
      "6",
      "7",
      "8",
      "9",
      "10",
    ]);
  });

  it("a change that changes nothing is neither published nor stored", async () => {
    await plantAccount();
    mount();
    await pollsReached(1);
    const thread: ChatThread = { id: 4, kind: "direct", unread: false, messages: [] };
    act(() => chat().rememberThread(thread));
    await until(() => fakeKeyValueStore.rawGet(STORAGE_KEYS.CHAT_CACHE) !== null, "the first write");
    const drawnBefore = chatProbe.drawn.length;
    const setItem = vi.spyOn(StorageService, "setItem");

    act(() => chat().rememberThread({ ...thread, messages: [] }));
    await settle();
    expect(chatProbe.drawn.length).toBe(drawnBefore);
    expect(setItem).not.toHaveBeenCalledWith(STORAGE_KEYS.CHAT_CACHE, expect.anything());
  });
});

describe("the user's stored cache", () => {
  it("a cache stored under no user reads as empty for the new id, and polling waits for that read", async () => {
    await plant({ [STORAGE_KEYS.CHAT_CACHE]: { ...emptyChatCache(""), supportUnread: true } });
    const registration = overrides.holdOnce("/auth/register");
    mount();
    await settle();
    expect(auth().userPublicId).toBeNull();

    // Once registered, the account holder reads the device id and the referrer state; the chat's read of its
    // cache comes next. Should that order change, the read is not held and the test fails, never passes idly.
    fakeKeyValueStore.holdNext("getItem").release();
    fakeKeyValueStore.holdNext("getItem").release();
    const read = fakeKeyValueStore.holdNext("getItem");
    registration.release();
    await until(() => auth().userPublicId !== null, "the registration");
    await settle();
    const thread: ChatThread = { id: 7, kind: "direct", unread: false, messages: [] };
    // A pass may have run for the user "" once the token came; none runs for the new id before its read.
    const pollsBefore = unreadPolls();
    act(() => chat().rememberThread(thread));
    act(() => vi.advanceTimersByTime(15_000));
    await settle();
    expect(unreadPolls()).toBe(pollsBefore);
    expect(fakeKeyValueStore.rawGet(STORAGE_KEYS.CHAT_CACHE)).toContain('"userPublicId":""');

    read.release();
    await pollsReached(pollsBefore + 1);
    expect(chat().supportUnread).toBe(false);
    // Remembered while the cache loaded, and laid onto it when it came.
    expect(chat().threadById(7)).toEqual(thread);
    expect(await storedCache()).toMatchObject({
      userPublicId: auth().userPublicId,
      threads: { "7": thread },
    });
  });

  it("drops a read that finishes after the user id has changed again", async () => {
    // The holder reads the cache of the user "" first, before the account holder has read anything.
    const staleRead = fakeKeyValueStore.holdNext("getItem");
    mount();
    await until(() => auth().userPublicId !== null, "the registration");
    await pollsReached(1);
    const thread: ChatThread = { id: 7, kind: "direct", unread: false, messages: [] };
    act(() => chat().rememberThread(thread));

    staleRead.release();
    await settle();
    expect(chat().threadById(7)).toEqual(thread);
    act(() => vi.advanceTimersByTime(15_000));
    await pollsReached(2);
  });
});
