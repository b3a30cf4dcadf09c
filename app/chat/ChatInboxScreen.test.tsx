/*
 * Tests the admin inbox by mounting the real screen against a local backend, with chosen answers
 * held back or replaced. Most tests sign in, prepare chats or a remembered cache, mount, and then
 * compare the drawn rows with the query strings that were sent. Polling runs on a faked interval
 * clock that `pollTick` moves, so the number of refreshes is exact. Overrides and cached data must
 * be in place before the request or mount they are meant for.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { addChatMessage, ensureSupportConversation } from "../../backend/chatStore";
import type { DeviceRecord } from "../../backend/store";
import { STORAGE_KEYS } from "../storage/storageKeys";
import { startAdminScreenBed } from "../test/adminScreenBed";
import { CHAT_API } from "../test/chatThreadBed";
import { createProbe, settle, until } from "../test/holders";
import { sent } from "../test/requests";
import { plant } from "../test/storedAccount";
import { requestsSettled } from "../test/waiting";
import { ChatInboxScreen } from "./ChatInboxScreen";
import { useChat } from "./ChatProvider";
import { emptyChatCache, type ChatInboxItem } from "./chatRecords";

const bed = startAdminScreenBed();
/**
 * Reads the chat provider's own state, so a test can check what was remembered as well as what was
 * drawn.
 */
const chatProbe = createProbe(useChat, "The chat holder");

beforeEach(() => {
  chatProbe.reset();
  // Only intervals are faked. Timeouts and promises stay real, so requests and waits go on while
  // the poll stands still.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
});

afterEach(async () => {
  // Lets requests still under way end before the timers are switched back, so they do not run on
  // into the next test.
  await requestsSettled();
  vi.useRealTimers();
});

/**
 * Keeps just the part after "?", for example "limit=100&offset=0", in the order the requests were
 * sent.
 */
const inboxRequests = () => sent("/v2/chats").map((request) => request.fullUrl.split("?")[1]);
/**
 * Takes the number after the last dash of each test id, in drawn order, so "chat-inbox-row-7"
 * gives 7.
 */
const rowIds = () =>
  screen.queryAllByTestId(/^chat-inbox-row-/).map((row) => Number(row.dataset.testid!.split("-").at(-1)));

/**
 * The paging tests count on one call causing exactly one refresh. The clock moves inside `act` so
 * that React handles the updates it triggers, and the answer is awaited after that.
 */
async function pollTick(): Promise<void> {
  await act(async () => {
    vi.advanceTimersByTime(2500);
  });
  await settle();
}

/** Users who wrote to the staff, the first writer's chat the newest. */
function writers(count: number): DeviceRecord[] {
  const { store } = bed.local.current;
  const users = Array.from({ length: count }, () => store.createDevice());
  users.forEach((user, i) => {
    // The time falls as `i` rises: with two writers, user 0 writes at 00:02 and user 1 at 00:01,
    // so the returned array is already in newest-first order.
    const chat = ensureSupportConversation(store.state.chats, user.publicId);
    addChatMessage(store.state.chats, chat, {
      senderPublicId: user.publicId,
      body: `Note ${i}`,
      isAdmin: false,
      createdAt: new Date(Date.UTC(2026, 0, 1) + (count - i) * 60_000).toISOString(),
    });
  });
  return users;
}

function item(id: number, peerPublicId: string, unread = false): ChatInboxItem {
  return {
    id,
    kind: "support",
    peerPublicId,
    updatedAt: "2026-01-01T10:00:00.000Z",
    lastMessagePreview: `From ${peerPublicId}`,
    lastMessageAt: "2026-01-01T10:00:00.000Z",
    unread,
  };
}

/**
 * The snake_case form of an item as the backend sends it, used to build replaced answers from the
 * same objects a test compares by id.
 */
const wireItem = (chat: ChatInboxItem) => ({
  id: chat.id,
  kind: chat.kind,
  peer_public_id: chat.peerPublicId,
  updated_at: chat.updatedAt,
  last_message_preview: chat.lastMessagePreview,
  last_message_at: chat.lastMessageAt,
  unread: chat.unread,
});

/**
 * Stores the inbox in a cache made for this device's public id. Call it after sign-in, which
 * supplies the device, and before mounting.
 */
async function rememberInbox(device: DeviceRecord, inbox: ChatInboxItem[]): Promise<void> {
  await plant({ [STORAGE_KEYS.CHAT_CACHE]: { ...emptyChatCache(device.publicId), inbox } });
}

async function mountInbox(): Promise<void> {
  await bed.mount({ ChatInboxScreen }, "ChatInboxScreen", <chatProbe.Probe />);
}

describe("the first visit with nothing remembered", () => {
  it("says it is loading until the first page, then shows its rows in the backend's order", async () => {
    await bed.signIn({ isAdmin: true });
    const [newest, older] = writers(2);
    // Held before mounting, otherwise the first page could arrive before the loading note is
    // looked for.
    const held = bed.overrides.holdOnce("/v2/chats");
    await mountInbox();
    expect((await screen.findByTestId("chat-inbox-loading")).textContent).toBe("Loading…");
    held.release();
    await until(() => rowIds().length === 2, "the rows");
    expect(screen.queryByTestId("chat-inbox-loading")).toBeNull();
    expect(screen.getAllByTestId(/^chat-inbox-row-/).map((row) => row.textContent)).toEqual([
      `${newest!.publicId}Note 0`,
      `${older!.publicId}Note 1`,
    ]);
    // Each row is unread for the staff until opened.
    expect(screen.getAllByTestId(/^chat-inbox-unread-/)).toHaveLength(2);
    expect(screen.queryByTestId("chat-inbox-load-more")).toBeNull();
    // The provider must hold the same order as the screen, since the screen draws the provider's
    // list whenever there is one.
    expect(chatProbe.current().inbox?.map((chat) => chat.peerPublicId)).toEqual([
      newest!.publicId,
      older!.publicId,
    ]);
  });

  it("an empty page says there are no chats yet", async () => {
    await bed.signIn({ isAdmin: true });
    await mountInbox();
    expect((await screen.findByTestId("chat-inbox-empty")).textContent).toBe("No chats yet.");
    expect(screen.queryByTestId("chat-inbox-error")).toBeNull();
  });

  it("a failure says the chats could not be loaded, until a poll brings the list", async () => {
    await bed.signIn({ isAdmin: true });
    writers(1);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Replaces one answer only, so the poll further down reaches the real backend and finds the
    // single writer.
    bed.overrides.answerOnce(`${CHAT_API}/v2/chats?`, { status: 500, body: {} });
    await mountInbox();
    expect((await screen.findByTestId("chat-inbox-error")).textContent).toBe("Could not load chats.");
    expect(screen.queryByTestId("chat-inbox-empty")).toBeNull();
    expect(warn).toHaveBeenCalledWith("Error fetchInbox:", expect.anything());

    await pollTick();
    await until(() => rowIds().length === 1, "the polled rows");
    expect(screen.queryByTestId("chat-inbox-error")).toBeNull();
  });
});

describe("a visit with a remembered inbox", () => {
  it("shows the remembered rows at once and keeps them, without a failure, when the first fetch fails", async () => {
    const device = await bed.signIn({ isAdmin: true });
    await rememberInbox(device, [item(7, "KEPT007", true)]);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // The failure is held back so the remembered rows can be checked before any answer, and again
    // once it has arrived.
    const held = bed.overrides.holdOnce("/v2/chats", { status: 500, body: {} });
    await mountInbox();
    expect(await screen.findByTestId("chat-inbox-row-7")).toBeTruthy();
    expect(screen.getByTestId("chat-inbox-unread-7")).toBeTruthy();
    expect(screen.queryByTestId("chat-inbox-loading")).toBeNull();

    held.release();
    await until(() => warn.mock.calls.length > 0, "the failed first fetch");
    await settle();
    expect(rowIds()).toEqual([7]);
    expect(screen.queryByTestId("chat-inbox-error")).toBeNull();
    expect(screen.queryByTestId("chat-inbox-empty")).toBeNull();
  });

  it("asks for as many rows as it shows, at offset 0", async () => {
    const device = await bed.signIn({ isAdmin: true });
    // 130 is more than a page of 100, so the first refresh must ask for 130; asking for 100 would
    // drop 30 rows already on screen.
    const remembered = Array.from({ length: 130 }, (_, i) =>
      item(i + 1, `PEER${String(i).padStart(3, "0")}`),
    );
    await rememberInbox(device, remembered);
    await mountInbox();
    await until(() => inboxRequests().length === 1, "the first fetch");
    expect(inboxRequests()).toEqual(["limit=130&offset=0"]);
  });
});

describe("paging", () => {
  it("after a second page of 100, each poll asks for 200 rows at offset 0", async () => {
    await bed.signIn({ isAdmin: true });
    // One more than two full pages, so that after 200 rows there is still a chat left and the
    // button must stay.
    writers(201);
    await mountInbox();
    await until(() => rowIds().length === 100, "the first page");
    fireEvent.click(screen.getByTestId("chat-inbox-load-more"));
    await until(() => rowIds().length === 200, "the second page");
    expect(screen.getByTestId("chat-inbox-load-more")).toBeTruthy();

    // Two ticks show that the larger limit lasts: a refresh of 200 rows sets the next limit to 200
    // again.
    await pollTick();
    await pollTick();
    expect(inboxRequests()).toEqual([
      "limit=100&offset=0",
      "limit=100&offset=100",
      "limit=200&offset=0",
      "limit=200&offset=0",
    ]);
    expect(rowIds()).toHaveLength(200);
  });

  it("a poll that was out when load more answered does not take the list back to the first page", async () => {
    await bed.signIn({ isAdmin: true });
    writers(201);
    await mountInbox();
    await until(() => rowIds().length === 100, "the first page");
    // The poll is sent while 100 rows are shown and is still out when the second page lands. Its
    // late answer of 100 rows must be dropped, or the list would shrink from 200.
    const held = bed.overrides.holdOnce("/v2/chats");
    await pollTick();
    fireEvent.click(screen.getByTestId("chat-inbox-load-more"));
    await until(() => rowIds().length === 200, "the second page");

    held.release();
    await requestsSettled();
    await settle();
    expect(rowIds()).toHaveLength(200);
    expect(chatProbe.current().inbox).toHaveLength(200);
    // Dropping that one answer must not end the polling; the next tick asks for all 200 rows.
    await pollTick();
    expect(inboxRequests().at(-1)).toBe("limit=200&offset=0");
  });

  it("load more keeps a chat already shown once, at its place, and a page without more hides the button", async () => {
    await bed.signIn({ isAdmin: true });
    const first = [item(1, "AAAAAA1"), item(2, "BBBBBB2")];
    bed.overrides.answerOnce(`${CHAT_API}/v2/chats?`, {
      status: 200,
      body: { chats: first.map(wireItem), has_more: true },
    });
    await mountInbox();
    await until(() => rowIds().length === 2, "the first page");

    // Chat 2 comes again, as it would if the order moved between two requests. The merge must
    // leave it in second place and add only chat 3.
    const held = bed.overrides.holdOnce("/v2/chats", {
      status: 200,
      body: { chats: [item(2, "BBBBBB2"), item(3, "CCCCCC3")].map(wireItem), has_more: false },
    });
    fireEvent.click(screen.getByTestId("chat-inbox-load-more"));
    await until(() => screen.queryByTestId("chat-inbox-load-more-spinner") !== null, "the spinner");
    expect(screen.getByTestId("chat-inbox-load-more").getAttribute("aria-disabled")).toBe("true");
    // A second press while it runs asks nothing more.
    fireEvent.click(screen.getByTestId("chat-inbox-load-more"));
    held.release();
    await until(() => rowIds().length === 3, "the merged list");
    expect(rowIds()).toEqual([1, 2, 3]);
    expect(screen.queryByTestId("chat-inbox-load-more")).toBeNull();
    // The offset of 2 is the number of rows shown, not the page size. Two entries in all prove
    // that the second press sent nothing.
    expect(inboxRequests()).toEqual(["limit=100&offset=0", "limit=100&offset=2"]);
  });

  it("a failed load more changes nothing and gives the button back", async () => {
    await bed.signIn({ isAdmin: true });
    bed.overrides.answerOnce(`${CHAT_API}/v2/chats?`, {
      status: 200,
      body: { chats: [wireItem(item(1, "AAAAAA1"))], has_more: true },
    });
    await mountInbox();
    await until(() => rowIds().length === 1, "the first page");
    vi.spyOn(console, "warn").mockImplementation(() => {});
    bed.overrides.answerOnce(`${CHAT_API}/v2/chats?`, { fail: "network" });
    fireEvent.click(screen.getByTestId("chat-inbox-load-more"));
    // The rows do not change on a failure, so the test waits for the second request itself and
    // then lets its result settle.
    await until(() => inboxRequests().length === 2, "the load more");
    await settle();
    expect(rowIds()).toEqual([1]);
    expect(screen.getByTestId("chat-inbox-load-more").textContent).toBe("Load more");
  });
});

describe("focus", () => {
  it("a row opens the user's thread; away from the inbox the poll stops and its answers are dropped", async () => {
    await bed.signIn({ isAdmin: true });
    const [user] = writers(1);
    await mountInbox();
    const row = await screen.findByTestId(/^chat-inbox-row-/);
    const id = Number(row.dataset.testid!.split("-").at(-1));

    // An empty list makes a wrongly applied answer visible, since it would wipe the one chat from
    // the provider.
    const held = bed.overrides.holdOnce("/v2/chats", {
      status: 200,
      body: { chats: [], has_more: false },
    });
    await pollTick();
    fireEvent.click(screen.getByTestId(`chat-inbox-row-${id}`));
    expect(bed.currentRoute()).toBe("ChatThreadScreen");
    expect(bed.navigation.getCurrentRoute()?.params).toEqual({
      conversationId: id,
      title: user!.publicId,
      peerPublicId: user!.publicId,
    });
    held.release();
    await settle();
    // Counted after the held answer came in, so the next tick is measured against everything sent
    // so far.
    const asked = inboxRequests().length;
    await pollTick();
    expect(inboxRequests()).toHaveLength(asked);
    // The empty answer that came after leaving was not applied.
    expect(chatProbe.current().inbox).toHaveLength(1);

    bed.goBack();
    // Coming back into focus refreshes at once, without the fake clock being moved.
    await until(() => inboxRequests().length === asked + 1, "the refresh on return");
    expect(rowIds()).toEqual([id]);
  });
});

describe("for anyone but an admin", () => {
  // False and null are separate cases because a check for "not false" would let the unknown state
  // through.
  it.each([
    ["a user", false],
    ["an account whose admin state is not known", null],
  ])("%s who opens the route by name sees only its root, and nothing is asked", async (_, isAdmin) => {
    const device = await bed.signIn();
    // A remembered chat is planted so that an empty root proves the cache is withheld too, not
    // merely that nothing was fetched.
    await rememberInbox(device, [item(7, "SECRET7")]);
    if (isAdmin === null) await plant({ [STORAGE_KEYS.IS_ADMIN]: null });
    await mountInbox();
    const root = await screen.findByTestId("chat-inbox-screen");
    // Gives a poll the chance to fire, so the empty request list covers more than the first fetch.
    await pollTick();
    expect(root.textContent).toBe("");
    expect(screen.queryByTestId("chat-inbox-row-7")).toBeNull();
    expect(sent("/v2/chats")).toEqual([]);
  });
});
