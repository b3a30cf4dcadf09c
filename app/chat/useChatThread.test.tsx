/*
 * Runs the useChatThread hook on a mounted screen against the test bed's backend and checks what
 * it shows, what it requests and what it hands to the chat holder. EngineScreen publishes the
 * engine of its latest commit in `latest`, while chatProbe reads the holder beside it. Polls come
 * only from a faked interval that pollTick moves on, so a test decides when one starts. Held or
 * replaced answers then fix the order in which requests, changes and replies meet.
 */
import { useRoute, type RouteProp } from "@react-navigation/native";
import { act } from "@testing-library/react";
import { useLayoutEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openDirectConversation, supportConversationOf } from "../../backend/chatStore";
import type { DeviceRecord } from "../../backend/store";
import { fakeNetwork } from "../platform/network/fake";
import { StorageService } from "../storage/StorageService";
import { STORAGE_KEYS } from "../storage/storageKeys";
import { CHAT_API, startChatThreadBed, type ThreadRouteParams } from "../test/chatThreadBed";
import { createProbe, settle, until } from "../test/holders";
import { jsonBody, sent } from "../test/requests";
import { plant } from "../test/storedAccount";
import { requestsSettled } from "../test/waiting";
import { emptyChatCache, type ChatMessage, type ChatThread } from "./chatRecords";
import { useChat } from "./ChatProvider";
import { useChatThread, type ChatThreadEngine } from "./useChatThread";

const bed = startChatThreadBed();
const chatProbe = createProbe(useChat, "The chat holder");

let latest: ChatThreadEngine | null = null;
let renders = 0;
function EngineScreen(): null {
  const { params } = useRoute<RouteProp<{ Thread: ThreadRouteParams | undefined }, "Thread">>();
  const value = useChatThread(params?.conversationId);
  // Without a dependency list this runs after every commit, so `renders` counts commits, and
  // `latest` is already fresh when act returns.
  useLayoutEffect(() => {
    latest = value;
    renders += 1;
  });
  return null;
}
/**
 * Read the engine anew through this function for each step: send, edit and remove are rebuilt when
 * their inputs change, and a kept copy could act on an old connection state. Waits that may run
 * before the first draw use `latest?.` instead, as this throws.
 */
const engine = (): ChatThreadEngine => {
  if (!latest) throw new Error("The engine has not drawn yet");
  return latest;
};

async function mount(params?: ThreadRouteParams) {
  await bed.mount(EngineScreen, params, <chatProbe.Probe />);
}

const supportFetches = () => sent("/v2/chats/support").length;
const readAcks = () => sent("/read", "POST").length;
const bodies = () => engine().messages.map((message) => message.body);

/**
 * The sender decides the admin flag: the default STAFF01 gives an admin message, and a device's
 * public id gives an ordinary one.
 */
function message(id: number, body: string, senderPublicId = "STAFF01"): ChatMessage {
  return {
    id,
    senderPublicId,
    body,
    createdAt: "2026-03-10T10:00:00.000Z",
    attachment: null,
    senderAppVersion: null,
    isAdmin: senderPublicId === "STAFF01",
    isAnnouncement: false,
  };
}

/**
 * Call it after sign-in, as the cache carries the device's public id, and before mounting, as the
 * hook seeds its first frame from the holder. The same thread is planted as the support thread and
 * under its id, 50.
 */
async function plantSupportCache(device: DeviceRecord, messages: ChatMessage[]): Promise<void> {
  const support: ChatThread = { id: 50, kind: "support", unread: false, messages };
  await plant({
    [STORAGE_KEYS.CHAT_CACHE]: { ...emptyChatCache(device.publicId), support, threads: { "50": support } },
  });
}

/**
 * One call is meant to give exactly one poll; the idle test counts ten fetches for ten calls.
 * Advancing the clock only starts the request, and the settle afterwards gives its answer time to
 * be handled.
 */
async function pollTick(): Promise<void> {
  await act(async () => {
    vi.advanceTimersByTime(2500);
  });
  await settle();
}

beforeEach(() => {
  // These variables outlive a test. Without the reset a wait on `latest?.phase` could be met at
  // once by the engine of the test before.
  latest = null;
  renders = 0;
  chatProbe.reset();
  // Only the interval functions are faked. Promises and setTimeout go on in real time, so waiting
  // for answers needs no clock steps.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
});

afterEach(async () => {
  // Requests end before the real timers return, so a late answer does not run into the next test.
  await requestsSettled();
  vi.useRealTimers();
});

describe("loading and polling", () => {
  it("shows the cache offline at once, still asks once, and polls only once online again", async () => {
    const device = await bed.signIn();
    await plantSupportCache(device, [message(1, "cached")]);
    // Being offline leaves out only the interval. The effect still makes its first fetch, so the
    // count reaches 1 and the two ticks below do not raise it.
    fakeNetwork.setState({ isConnected: false, isInternetReachable: false });
    await mount();
    await until(() => latest?.phase === "offline", "the cached thread");
    expect(bodies()).toEqual(["cached"]);
    await until(() => supportFetches() === 1, "the first fetch");
    await settle();
    await pollTick();
    await pollTick();
    expect(supportFetches()).toBe(1);

    // The connection state is a dependency of the fetch effect, so this change starts a new first
    // fetch, the second request, and sets up the interval whose first tick makes the third.
    act(() => fakeNetwork.change({ isConnected: true, isInternetReachable: true }));
    await until(() => supportFetches() === 2, "a new first fetch");
    await until(() => latest?.phase === "ready", "the loaded thread");
    // The backend has no support thread yet, so its empty list replaces the cached one.
    expect(bodies()).toEqual([]);
    await pollTick();
    expect(supportFetches()).toBe(3);
  });

  it("offline with nothing cached: loading until the first fetch fails, then an empty thread is remembered", async () => {
    await bed.signIn();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Holding the failure keeps the request open, which gives the test time to see "loading"
    // before the outcome is known.
    const held = bed.overrides.holdOnce("/v2/chats/support", { fail: "network" });
    fakeNetwork.setState({ isConnected: false, isInternetReachable: false });
    await mount();
    await until(() => supportFetches() === 1, "the first fetch");
    expect(engine().phase).toBe("loading");

    // With no cached thread a failed first fetch ends in "ready", not "offline". The hook
    // remembers an empty support thread, with a null id because neither the route nor the cache
    // supplied one.
    held.release();
    await until(() => latest?.phase === "ready", "the failed first fetch");
    expect(engine().messages).toEqual([]);
    expect(warn).toHaveBeenCalledWith("Error fetchSupportThread:", expect.anything());
    expect(chatProbe.current().supportThread).toEqual({
      id: null,
      kind: "support",
      unread: false,
      messages: [],
    });
  });

  it("a failed poll changes nothing, also in phase offline after a failed first fetch", async () => {
    const device = await bed.signIn();
    // The id has to differ from those the backend gives out. The merge drops a shown message whose
    // id the server also lists, and "cached" would then be missing from the last check.
    await plantSupportCache(device, [message(900, "cached")]);
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // The device is online, so the cached thread is first seeded as "ready"; it is this failed
    // first fetch that turns the phase to "offline".
    bed.overrides.answerOnce(`${CHAT_API}/v2/chats/support`, { status: 500, body: {} });
    await mount();
    await until(() => latest?.phase === "offline", "the failed first fetch");
    expect(bodies()).toEqual(["cached"]);

    // A failed poll returns before it touches the phase, the list or the holder, so the phase
    // stays "offline" until an answer arrives.
    bed.overrides.answerOnce(`${CHAT_API}/v2/chats/support`, { status: 500, body: {} });
    await pollTick();
    expect(engine().phase).toBe("offline");
    expect(bodies()).toEqual(["cached"]);

    bed.supportMessage(device.publicId, { senderPublicId: "STAFF01", body: "on the server", isAdmin: true });
    await pollTick();
    await until(() => latest?.phase === "ready", "the next poll");
    // A poll keeps what is shown and the server lacks, behind the server's list.
    expect(bodies()).toEqual(["on the server", "cached"]);
  });

  it("leaving stops the poll and drops what is outstanding; a failed first fetch after a load changes nothing", async () => {
    const device = await bed.signIn();
    bed.supportMessage(device.publicId, { senderPublicId: "STAFF01", body: "hello", isAdmin: true });
    await mount();
    await until(() => bodies().length === 1, "the first load");

    const held = bed.overrides.holdOnce("/v2/chats/support", {
      status: 200,
      body: { id: 1, kind: "support", messages: [] },
    });
    // The poll must be out before the screen loses focus. Leaving then clears the interval and
    // marks this run of the effect as cancelled, so the released answer is ignored.
    await pollTick();
    bed.leave();
    held.release();
    await settle();
    await pollTick();
    await pollTick();
    expect(bodies()).toEqual(["hello"]);
    const fetchesWhileAway = supportFetches();

    vi.spyOn(console, "warn").mockImplementation(() => {});
    // The hook's mark that a load has succeeded is reset only when the conversation changes, not
    // when focus is lost. This failure therefore leaves phase and list alone instead of falling
    // back to "offline".
    bed.overrides.answerOnce(`${CHAT_API}/v2/chats/support`, { fail: "network" });
    bed.comeBack();
    await until(() => supportFetches() === fetchesWhileAway + 1, "the first fetch on coming back");
    await settle();
    expect(engine().phase).toBe("ready");
    expect(bodies()).toEqual(["hello"]);
  });
});

describe("merging what the server lists", () => {
  it("keeps a message sent while a poll was out, and moves one deleted elsewhere behind until the next first fetch", async () => {
    const device = await bed.signIn();
    const first = bed.supportMessage(device.publicId, {
      senderPublicId: "STAFF01",
      body: "first",
      isAdmin: true,
    });
    await mount();
    await until(() => bodies().length === 1, "the first load");
    const older = {
      id: 1,
      kind: "support",
      messages: [
        {
          id: first.id,
          sender_public_id: "STAFF01",
          body: "first",
          created_at: first.createdAt,
          is_admin: true,
        },
      ],
    };

    // The poll starts at generation 1 and the send raises it to 2 before the answer is released.
    // The older list is then dropped whole, not merged.
    const held = bed.overrides.holdOnce("/v2/chats/support", { status: 200, body: older });
    await pollTick();
    await act(() => engine().send("mine", null));
    expect(bodies()).toEqual(["first", "mine"]);
    held.release();
    await settle();
    expect(bodies()).toEqual(["first", "mine"]);

    // Someone deletes the staff's first message.
    const support = supportConversationOf(bed.local.current.store.state.chats, device.publicId)!;
    support.messages = support.messages.filter((shown) => shown.id !== first.id);
    // The server now lists only "mine" while the screen shows "first", "mine". The merge puts the
    // server's list in front and appends what it lacks, which gives "mine", "first".
    await pollTick();
    expect(bodies()).toEqual(["mine", "first"]);

    // Coming back makes a first fetch, and that takes the server's list as it is, without merging.
    // This is how a message deleted elsewhere finally goes away.
    bed.leave();
    bed.comeBack();
    await until(() => bodies().length === 1, "the next first fetch");
    expect(bodies()).toEqual(["mine"]);
  });

  it("takes a message edited elsewhere at the next poll, but not a change of its attachment alone", async () => {
    const device = await bed.signIn();
    const staff = bed.supportMessage(device.publicId, {
      senderPublicId: "STAFF01",
      body: "v1",
      isAdmin: true,
    });
    await mount();
    await until(() => bodies().length === 1, "the first load");

    // The list comparison leaves attachments out, so the polled list counts as equal and the shown
    // messages stay the old objects.
    staff.attachment = { name: "a.png", contentType: "image/png", bytes: Buffer.from([1, 2, 3]) };
    await pollTick();
    expect(engine().messages[0]?.attachment).toBeNull();

    // A changed body makes the lists unequal, so the whole polled list is taken over and the
    // attachment added earlier arrives with it.
    staff.body = "v2";
    await pollTick();
    expect(bodies()).toEqual(["v2"]);
    expect(engine().messages[0]?.attachment?.name).toBe("a.png");
  });
});

/** The thread as the server listed it before a change: the held answer of a poll that started then. */
function wireThreadOf(id: number, messages: ChatMessage[]) {
  // The field names are those of the server's JSON, not of ChatMessage. Attachment and app version
  // are left out, so use it for messages that have neither.
  return {
    id,
    kind: "support",
    messages: messages.map((shown) => ({
      id: shown.id,
      sender_public_id: shown.senderPublicId,
      body: shown.body,
      created_at: shown.createdAt,
      is_admin: shown.isAdmin,
    })),
  };
}

describe("answers that started before a change of this screen", () => {
  // The table is built before anything is mounted, so each change is a function that looks up the
  // engine only when the test calls it.
  it.each([
    ["a deleted message does not come back", (id: number): Promise<unknown> => engine().remove(id), ["one"]],
    [
      "an edited message keeps its edit",
      (id: number): Promise<unknown> => engine().edit(id, "two, edited"),
      ["one", "two, edited"],
    ],
  ])("%s when a poll that was out answers with the older list", async (_case, change, after) => {
    const device = await bed.signIn();
    bed.supportMessage(device.publicId, { senderPublicId: device.publicId, body: "one", isAdmin: false });
    const two = bed.supportMessage(device.publicId, {
      senderPublicId: device.publicId,
      body: "two",
      isAdmin: false,
    });
    await mount();
    await until(() => bodies().length === 2, "the first load");
    // Taken before the change, while "two" is still present and unedited; taken later, the held
    // answer would no longer be out of date.
    const older = wireThreadOf(chatProbe.current().supportThread?.id ?? 0, engine().messages);

    const held = bed.overrides.holdOnce("/v2/chats/support", { status: 200, body: older });
    await pollTick();
    await act(() => change(two.id));
    expect(bodies()).toEqual(after);
    // The change has raised the generation, so this answer is dropped. Merged instead, it would
    // win for every id it lists: the deleted "two" would return and the edited one would lose its
    // edit.
    held.release();
    await settle();
    expect(bodies()).toEqual(after);
    // This poll started after the change, so its answer is accepted and has to agree with what the
    // screen already shows.
    await pollTick();
    expect(bodies()).toEqual(after);
    expect(chatProbe.current().supportThread?.messages.map((shown) => shown.body)).toEqual(after);
  });

  it("a first fetch that was out when a message was deleted is asked again instead of bringing it back", async () => {
    const device = await bed.signIn();
    const one = bed.supportMessage(device.publicId, {
      senderPublicId: device.publicId,
      body: "one",
      isAdmin: false,
    });
    const two = bed.supportMessage(device.publicId, {
      senderPublicId: device.publicId,
      body: "two",
      isAdmin: false,
    });
    const cached = [one, two].map((stored) => ({
      ...message(stored.id, stored.body, device.publicId),
      createdAt: stored.createdAt,
    }));
    // The cached messages carry the ids of the stored ones, so the deletion below finds its target
    // on the backend too.
    await plantSupportCache(device, cached);
    const held = bed.overrides.holdOnce("/v2/chats/support", { status: 200, body: wireThreadOf(50, cached) });
    await mount();
    await until(() => supportFetches() === 1, "the first fetch");
    expect(bodies()).toEqual(["one", "two"]);

    expect(await act(() => engine().remove(two.id))).toBe(true);
    // A poll with an outdated list is just dropped, but a first fetch has no earlier load to fall
    // back on. The hook raises its reload count, which runs the effect again and makes the second
    // request.
    held.release();
    await until(() => supportFetches() === 2, "the first fetch asked again");
    await settle();
    expect(bodies()).toEqual(["one"]);
    expect(chatProbe.current().supportThread?.messages.map((shown) => shown.body)).toEqual(["one"]);
  });

  it("a message a poll listed before the send's reply came shows once", async () => {
    const device = await bed.signIn();
    bed.supportMessage(device.publicId, { senderPublicId: "STAFF01", body: "hello", isAdmin: true });
    await mount();
    await until(() => bodies().length === 1, "the first load");
    // The backend has stored the message; its reply is still on the way.
    const mine = bed.supportMessage(device.publicId, {
      senderPublicId: device.publicId,
      body: "mine",
      isAdmin: false,
    });
    const conversationId = chatProbe.current().supportThread?.id ?? 0;
    const stored = { ...message(mine.id, "mine", device.publicId), createdAt: mine.createdAt };
    // The scripted reply carries the id of the message stored above, so the poll and the reply
    // speak of the same message.
    const held = bed.overrides.holdOnce("/v2/chats/support/messages", {
      status: 201,
      body: { conversation_id: conversationId, message: wireThreadOf(conversationId, [stored]).messages[0] },
    });
    // The send is started inside act but not awaited, since its reply is held and awaiting it here
    // would never end. The starting value is the opposite of the expected one, so it cannot pass
    // for the real result.
    let result: Promise<boolean> = Promise.resolve(false);
    act(() => {
      result = engine().send("mine", null);
    });
    // A send raises the generation only once its reply is in, so this poll still counts as
    // current. It puts "mine" on the screen and in the holder before the reply adds the same
    // message.
    await pollTick();
    await until(() => bodies().length === 2, "the poll listing the message");

    held.release();
    expect(await act(() => result)).toBe(true);
    // Comparing ids relies on the backend numbering the two stored messages one after the other,
    // "hello" directly before "mine".
    expect(engine().messages.map((shown) => shown.id)).toEqual([mine.id - 1, mine.id]);
    expect(chatProbe.current().supportThread?.messages.map((shown) => shown.body)).toEqual(["hello", "mine"]);
  });
});

describe("a send's request", () => {
  it("has no time-out, and ends when the screen goes", async () => {
    await bed.signIn();
    await mount();
    await until(() => latest?.phase === "ready", "the first load");
    const held = bed.overrides.holdOnce("/v2/chats/support/messages");
    let result: Promise<boolean> = Promise.resolve(true);
    act(() => {
      result = engine().send("slow link", null);
    });
    await until(() => sent("/v2/chats/support/messages", "POST").length === 1, "the send");
    const request = sent("/v2/chats/support/messages", "POST")[0];
    expect(request?.timeoutMs).toBeUndefined();
    expect(request?.signal?.aborted).toBe(false);

    // Going back unmounts the screen, and the hook's cleanup aborts the signal shared by its
    // sends. The promise still resolves, with false, so a caller waiting for it is not left
    // hanging.
    act(() => bed.navigation.goBack());
    expect(request?.signal?.aborted).toBe(true);
    held.release();
    expect(await result).toBe(false);
  });

  it("carries one key for every try of the same message, and a new one for the next", async () => {
    await bed.signIn();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    await mount();
    await until(() => latest?.phase === "ready", "the first load");
    const keys = () =>
      sent("/v2/chats/support/messages", "POST").map((request) => jsonBody(request)?.idempotency_key);

    // The failed attempt is kept with its key. The next call has the same body and the same null
    // file, so it reuses that key; its success clears the attempt, and the third call gets a new
    // one although the text is equal.
    bed.overrides.answerOnce(`${CHAT_API}/v2/chats/support/messages`, { status: 502, body: "Bad Gateway" });
    expect(await act(() => engine().send("are you there?", null))).toBe(false);
    expect(warn).toHaveBeenCalledWith("Error sendChatMessage:", expect.anything());
    expect(await act(() => engine().send("are you there?", null))).toBe(true);
    expect(await act(() => engine().send("are you there?", null))).toBe(true);
    bed.overrides.answerOnce(`${CHAT_API}/v2/chats/support/messages`, { status: 502, body: "Bad Gateway" });
    // This failure is kept as well, but the body that follows differs by one character, which
    // makes it a new message with a new key.
    expect(await act(() => engine().send("hello?", null))).toBe(false);
    expect(await act(() => engine().send("hello??", null))).toBe(true);

    const [first, retry, next, failed, changed] = keys();
    expect(typeof first).toBe("string");
    expect(retry).toBe(first);
    // Five requests carry four different keys; the retry is left out of the set because it shares
    // the first one.
    expect(new Set([first, next, failed, changed]).size).toBe(4);
    expect(bodies()).toEqual(["are you there?", "are you there?", "hello??"]);
  });
});

describe("sending, editing and deleting", () => {
  it("makes no request offline: send fails with offline, edit gives offline, delete gives false", async () => {
    await bed.signIn();
    fakeNetwork.setState({ isConnected: false, isInternetReachable: false });
    await mount();
    // The phase is "ready" even offline, because with nothing cached a finished first fetch leads
    // there whether it worked or not.
    await until(() => latest?.phase === "ready", "the first load");
    const before = sent("/messages", "POST").length;

    // The refusal has three forms: send returns false and sets `sendError`, edit returns the
    // reason, and remove returns only false.
    expect(await act(() => engine().send("hi", null))).toBe(false);
    expect(engine().sendError).toBe("offline");
    expect(await act(() => engine().edit(1, "x"))).toEqual({ ok: false, reason: "offline" });
    expect(await act(() => engine().remove(1))).toBe(false);
    expect(sent("/messages", "POST").length).toBe(before);
    expect(sent("/v2/chats/messages/1", "PATCH")).toHaveLength(0);
    expect(sent("/v2/chats/messages/1", "DELETE")).toHaveLength(0);
  });

  it("appends a sent message to the cached thread and remembers it without acknowledging", async () => {
    const device = await bed.signIn();
    bed.supportMessage(device.publicId, { senderPublicId: "STAFF01", body: "hello", isAdmin: true });
    await mount();
    await until(() => bodies().length === 1, "the first load");
    // Lets the acknowledgement of the first load go out before the baseline is read; otherwise it
    // could be counted against the send.
    await settle();
    const acks = readAcks();

    expect(await act(() => engine().send("thanks", null))).toBe(true);
    expect(bodies()).toEqual(["hello", "thanks"]);
    expect(chatProbe.current().supportThread?.messages.map((shown) => shown.body)).toEqual([
      "hello",
      "thanks",
    ]);
    await settle();
    expect(readAcks()).toBe(acks);
  });

  it("a first message to a conversation nothing cached shows alone in a thread of the returned id", async () => {
    const device = await bed.signIn({ isAdmin: true });
    const user = bed.local.current.store.createDevice();
    const direct = openDirectConversation(bed.local.current.store.state.chats, user.publicId);
    // While the first fetch is held the holder knows no thread for this id, so the send has to
    // build one from the conversation id in the reply. The kind is the hook's starting value,
    // "support".
    const held = bed.overrides.holdOnce(`/v2/chats/${direct.id}`);
    await mount({ conversationId: direct.id });
    await until(() => sent(`/v2/chats/${direct.id}`).length === 1, "the first fetch");

    expect(await act(() => engine().send("hello from the team", null))).toBe(true);
    expect(bodies()).toEqual(["hello from the team"]);
    expect(chatProbe.current().threadById(direct.id)).toMatchObject({
      id: direct.id,
      kind: "support",
      messages: [{ body: "hello from the team", senderPublicId: device.publicId }],
    });
    // A request left held would still be open when the clean-up waits for all requests to settle.
    held.release();
  });

  it("a send whose reply holds no readable message clears nothing shown but loads the thread anew", async () => {
    const device = await bed.signIn();
    await mount();
    await until(() => latest?.phase === "ready", "the first load");
    const fetches = supportFetches();
    // The message id is no number, so the reply yields no message although the send succeeded. The
    // hook then reports true and starts a new first fetch instead of adding anything itself.
    bed.overrides.answerOnce(`${CHAT_API}/v2/chats/support/messages`, {
      status: 201,
      body: { conversation_id: 1, message: { id: "not a number" } },
    });
    // The backend took it all the same.
    bed.supportMessage(device.publicId, { senderPublicId: device.publicId, body: "stored", isAdmin: false });

    expect(await act(() => engine().send("stored", null))).toBe(true);
    await until(() => supportFetches() === fetches + 1, "the new first fetch");
    await until(() => bodies().length === 1, "the reloaded thread");
    expect(bodies()).toEqual(["stored"]);
  });

  it("edits and deletes show at once and are remembered with an acknowledgement", async () => {
    const device = await bed.signIn();
    bed.supportMessage(device.publicId, { senderPublicId: device.publicId, body: "one", isAdmin: false });
    const two = bed.supportMessage(device.publicId, {
      senderPublicId: device.publicId,
      body: "two",
      isAdmin: false,
    });
    await mount();
    await until(() => bodies().length === 2, "the first load");
    await settle();
    const acks = readAcks();

    const edited = await act(() => engine().edit(two.id, "two, edited"));
    expect(edited).toMatchObject({ ok: true, message: { id: two.id, body: "two, edited" } });
    expect(bodies()).toEqual(["one", "two, edited"]);
    expect(await act(() => engine().remove(two.id))).toBe(true);
    expect(bodies()).toEqual(["one"]);
    expect(chatProbe.current().supportThread?.messages.map((shown) => shown.body)).toEqual(["one"]);
    await settle();
    // One acknowledgement for the edit and one for the deletion: both store the thread through the
    // same helper, which acknowledges after remembering. A send remembers without that step.
    expect(readAcks()).toBe(acks + 2);
  });

  it("an edit in a conversation nothing cached changes the shown list but remembers nothing", async () => {
    const device = await bed.signIn({ isAdmin: true });
    const user = bed.local.current.store.createDevice();
    const direct = openDirectConversation(bed.local.current.store.state.chats, user.publicId);
    const own = bed.supportMessage(user.publicId, {
      senderPublicId: device.publicId,
      body: "x",
      isAdmin: true,
    });
    // Keeps the holder without a thread for this id. Both changes then find nothing cached and
    // stop before remembering or acknowledging, hence the null thread and the count of 0 below.
    const held = bed.overrides.holdOnce(`/v2/chats/${direct.id}`);
    await mount({ conversationId: direct.id });
    await until(() => sent(`/v2/chats/${direct.id}`).length === 1, "the first fetch");

    expect(await act(() => engine().edit(own.id, "y"))).toMatchObject({ ok: true });
    expect(await act(() => engine().remove(own.id))).toBe(true);
    expect(chatProbe.current().threadById(direct.id)).toBeNull();
    expect(readAcks()).toBe(0);
    held.release();
  });
});

describe("an idle open thread", () => {
  it("ten equal polls of a 2,000-message thread redraw nothing, store nothing and acknowledge nothing", async () => {
    const device = await bed.signIn();
    for (let index = 0; index < 2000; index++) {
      bed.supportMessage(device.publicId, {
        senderPublicId: "STAFF01",
        body: `message ${index}`,
        isAdmin: true,
      });
    }
    await mount();
    await until(() => bodies().length === 2000, "the first load");
    // Storing and acknowledging the first load must be over before the spy and the baselines are
    // set, or their effects would be blamed on the polls.
    await settle(100);
    const setItem = vi.spyOn(StorageService, "setItem");
    const rendersBefore = renders;
    const acks = readAcks();
    const fetches = supportFetches();

    for (let poll = 0; poll < 10; poll++) await pollTick();
    await until(() => supportFetches() === fetches + 10, "ten polls");
    await settle();

    // Equal lists skip the list update, and setting the same kind and phase again makes React do
    // nothing, so no commit follows.
    expect(renders).toBe(rendersBefore);
    // Only writes of the chat cache are counted, as other parts of the app may store under their
    // own keys meanwhile.
    expect(setItem.mock.calls.filter(([key]) => key === STORAGE_KEYS.CHAT_CACHE)).toHaveLength(0);
    expect(readAcks()).toBe(acks);
  });
});
