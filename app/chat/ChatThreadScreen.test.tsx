/*
 * Mounts the chat thread screen on a test bed with a local store and fake platform modules, then
 * checks what is drawn, copied, opened and requested. A test signs in first, seeds the store or
 * the cache next and mounts last, so that the first load already finds its data. Replies can be
 * held or replaced for a single request, which makes loading, failing and half-finished states
 * visible. The bed, the toast watcher and the fakes are shared by the whole file, while the
 * helpers inside a describe block bring the screen to that block's starting point.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ensureSupportConversation, openDirectConversation } from "../../backend/chatStore";
import type { DeviceRecord } from "../../backend/store";
import { fakeClipboard } from "../platform/clipboard/fake";
import { fakeDimensions } from "../platform/dimensions/fake";
import { fakeKeyboard } from "../platform/keyboard/fake";
import { fakeLinking } from "../platform/linking/fake";
import { fakeNetwork } from "../platform/network/fake";
import { fakeSystemBack } from "../platform/systemBack/fake";
import { STORAGE_KEYS } from "../storage/storageKeys";
import { CHAT_API, startChatThreadBed } from "../test/chatThreadBed";
import { settle } from "../test/holders";
import { sent } from "../test/requests";
import { plant } from "../test/storedAccount";
import { watchToastsForThisFile } from "../test/toasts";
import { requestsSettled } from "../test/waiting";
import { ChatMessageBubble, sameBubbleProps, type ChatMessageBubbleProps } from "./ChatMessageBubble";
import { emptyChatCache, type ChatMessage } from "./chatRecords";
import { ChatThreadScreen } from "./ChatThreadScreen";

const bed = startChatThreadBed();

/**
 * Eight bytes, which is where the "8 B" in the attachment test comes from. The PDF of the
 * own-message tests reuses them, as only its name matters there.
 */
const PNG = Buffer.from("89504e470d0a1a0a", "hex");
/**
 * 36 hours back is an earlier UTC day at whatever hour the tests run: 18:00 leads to 06:00 of the
 * day before, and 06:00 leads to 18:00 two days before.
 */
const YESTERDAY = new Date(Date.now() - 36 * 3600 * 1000).toISOString();

// Waits for running requests, so that a reply belonging to one test does not arrive during the
// next.
afterEach(async () => {
  await requestsSettled();
});

const bubble = (id: number) => screen.getByTestId(`chat-message-${id}`);
const toasts = watchToastsForThisFile();
/**
 * Reads the latest toast as one text, "toast-success: ..." or "toast-error: ...", and null when
 * there was none.
 */
const lastToast = toasts.last;

/**
 * Holds the mouse button down for 600 ms of real time, long enough for the bubble's long press to
 * fire before the release.
 */
async function longPress(element: HTMLElement): Promise<void> {
  // What the first load set off (remembering, acknowledging) has ended, so nothing redraws under the finger.
  await settle(50);
  fireEvent.mouseDown(element, { button: 0 });
  // The wait runs inside act, so state that the long press sets while the button is down is drawn
  // before the release.
  await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
  fireEvent.mouseUp(element, { button: 0 });
  await settle(20);
}

/**
 * Waits for the element to appear before clicking, then gives the handler's asynchronous work 20
 * ms to show its result. A request that is held is still open when this returns.
 */
async function press(testID: string): Promise<void> {
  fireEvent.click(await screen.findByTestId(testID));
  await settle(20);
}

/**
 * The bubble's parent is the row that places it: "flex-start" puts it on the left and "flex-end"
 * on the right.
 */
const side = (id: number) => getComputedStyle(bubble(id).parentElement!).justifyContent;

describe("the transcript's notes", () => {
  it("shows the spinner alone while loading, then the empty text", async () => {
    await bed.signIn();
    // The hold has to be in place before the mount. Otherwise the reply could arrive before the
    // spinner is looked for.
    const held = bed.overrides.holdOnce("/v2/chats/support");
    await bed.mount(ChatThreadScreen);
    expect(await screen.findByTestId("chat-loading")).toBeTruthy();
    expect(screen.queryByTestId("chat-empty")).toBeNull();
    held.release();
    expect(await screen.findByTestId("chat-empty")).toBeTruthy();
    expect(screen.getByTestId("chat-empty").textContent).toBe(
      "No messages yet. Send a message and we will reply.",
    );
    expect(screen.queryByTestId("chat-loading")).toBeNull();
    expect(screen.queryByTestId("chat-offline-note")).toBeNull();
  });

  // The last column says whether the empty text is expected. The offline note is expected in both
  // rows.
  it.each([
    ["no messages", [], true],
    ["cached messages", [{ id: 9, body: "kept here" }], false],
  ])(
    "offline with %s: the offline note, and the empty text only without messages",
    async (_what, kept, empty) => {
      const device = await bed.signIn();
      // Cached messages are in the app's own form with camel-case names, not in the form the
      // backend sends.
      const messages = kept.map(({ id, body }) => ({
        id,
        senderPublicId: device.publicId,
        body,
        createdAt: new Date().toISOString(),
        attachment: null,
        senderAppVersion: null,
        isAdmin: false,
        isAnnouncement: false,
      }));
      // Planted before the mount, because the screen has no network here and the cache is its only
      // source of messages. The cache is made out to the signed-in device's public id.
      await plant({
        [STORAGE_KEYS.CHAT_CACHE]: {
          ...emptyChatCache(device.publicId),
          support: { id: 3, kind: "support", unread: false, messages },
        },
      });
      // Set before the mount, so the first load already starts offline.
      fakeNetwork.setState({ isConnected: false, isInternetReachable: false });
      await bed.mount(ChatThreadScreen);
      expect((await screen.findByTestId("chat-offline-note")).textContent).toBe(
        "Saved on this device. You can read it offline.",
      );
      expect(screen.queryByTestId("chat-empty") !== null).toBe(empty);
      if (!empty) {
        const note = screen.getByTestId("chat-offline-note");
        // compareDocumentPosition returns bit flags. The FOLLOWING bit is set when the bubble
        // comes after the note in the document, so this proves that the note stands above the
        // messages.
        expect(note.compareDocumentPosition(bubble(9)) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
      }
    },
  );
});

describe("an admin reading a user's thread", () => {
  // Signs in an admin and fills a user's support thread with three messages: from the user, from
  // another admin and from the signed-in admin. The returned ids keep that order, so ids[1] is a
  // colleague's message and ids[2] is the admin's own.
  async function adminReadsThreadOf(): Promise<{ admin: DeviceRecord; user: DeviceRecord; ids: number[] }> {
    const admin = await bed.signIn({ isAdmin: true });
    const user = bed.local.current.store.createDevice();
    const other = bed.local.current.store.createDevice({ isAdmin: true });
    const messages = [
      bed.supportMessage(user.publicId, {
        senderPublicId: user.publicId,
        body: "my app hangs",
        isAdmin: false,
        senderAppVersion: "1.9.16",
      }),
      bed.supportMessage(user.publicId, {
        senderPublicId: other.publicId,
        body: "which phone?",
        isAdmin: true,
      }),
      bed.supportMessage(user.publicId, {
        senderPublicId: admin.publicId,
        body: "we will look",
        isAdmin: true,
      }),
    ];
    const support = ensureSupportConversation(bed.local.current.store.state.chats, user.publicId);
    // An admin opens someone else's thread by its conversation id. The peer's public id tells the
    // screen which sender belongs on the left.
    await bed.mount(ChatThreadScreen, {
      conversationId: support.id,
      title: user.publicId,
      peerPublicId: user.publicId,
    });
    // Waits for the last seeded message, so callers can read all three bubbles at once.
    await screen.findByTestId(`chat-message-${messages[2]!.id}`);
    return { admin, user, ids: messages.map((message) => message.id) };
  }

  it("puts the user's messages on the left and every staff message on the right, with versions", async () => {
    const { ids } = await adminReadsThreadOf();
    // The colleague's message is on the right too: in a user's thread the side separates the user
    // from the staff, not one sender from another.
    expect(ids.map(side)).toEqual(["flex-start", "flex-end", "flex-end"]);
    expect(screen.getByTestId(`chat-message-version-${ids[0]}`).textContent).toBe("1.9.16");
  });

  it("opens the actions only on the admin's own message and copies the others", async () => {
    const { ids } = await adminReadsThreadOf();
    // Being on the right is not enough for the action dialog. A colleague's message cannot be
    // managed, so a long press copies it straight away.
    await longPress(bubble(ids[1]!));
    expect(fakeClipboard.text()).toBe("which phone?");
    expect(lastToast()).toBe("toast-success: Copied to clipboard!");
    expect(screen.queryByTestId("chat-own-action-delete")).toBeNull();

    await longPress(bubble(ids[2]!));
    expect(await screen.findByTestId("chat-own-action-delete")).toBeTruthy();
    // Still the one copy from the first long press: on the admin's own message the press opens the
    // dialog and copies nothing.
    expect(fakeClipboard.copies()).toHaveLength(1);
  });
});

describe("bubbles", () => {
  // Without route params the screen shows one's own support thread. There is no peer here, so even
  // an admin sees another staff member's message on the left, unlike in a user's thread.
  it.each([
    [false, false],
    [true, true],
  ])(
    "in one's own support thread (admin %s) versions show: %s; own side is what one sent",
    async (isAdmin, shown) => {
      const device = await bed.signIn({ isAdmin });
      const staff = bed.supportMessage(device.publicId, {
        senderPublicId: "STAFF01",
        body: "hi",
        isAdmin: true,
        senderAppVersion: "2.0.0",
      });
      const mine = bed.supportMessage(device.publicId, {
        senderPublicId: device.publicId,
        body: "hello",
        isAdmin,
        senderAppVersion: "1.9.17",
      });
      await bed.mount(ChatThreadScreen);
      await screen.findByTestId(`chat-message-${mine.id}`);
      // Both messages carry a version, so a missing label comes from the reader not being an admin
      // and not from missing data.
      expect(screen.queryByTestId(`chat-message-version-${staff.id}`) !== null).toBe(shown);
      expect(screen.queryByTestId(`chat-message-version-${mine.id}`) !== null).toBe(shown);
      expect([side(staff.id), side(mine.id)]).toEqual(["flex-start", "flex-end"]);
    },
  );

  it("numbers link segments among all segments and opens the link's address", async () => {
    const device = await bed.signIn();
    const staff = bed.supportMessage(device.publicId, {
      senderPublicId: "STAFF01",
      body: "see www.Example.com.",
      isAdmin: true,
    });
    await bed.mount(ChatThreadScreen);
    // The body splits into "see ", the link and the final ".", numbered from 0, so the link has
    // number 1. The full stop stays outside the link.
    const link = await screen.findByTestId(`chat-message-link-${staff.id}-1`);
    expect(link.textContent).toBe("www.Example.com");
    fireEvent.click(link);
    await settle(20);
    // The text keeps the spelling of the body, while the opened address gains the https scheme, a
    // lower-case host and a closing slash.
    expect(fakeLinking.opened()).toEqual(["https://www.example.com/"]);
  });

  it("keeps a right-to-left override inside its own piece of the body and shows a link as it opens", async () => {
    const device = await bed.signIn();
    const staff = bed.supportMessage(device.publicId, {
      senderPublicId: "STAFF01",
      body: "see \u202Eolleh https://evil.example/\u202Egnp.exe ok",
      isAdmin: true,
    });
    await bed.mount(ChatThreadScreen);
    const link = await screen.findByTestId(`chat-message-link-${staff.id}-1`);
    // The override character U+202E inside the address is shown as its three UTF-8 bytes,
    // %E2%80%AE. As visible characters they cannot turn the rest of the address around, and the
    // text equals what is opened.
    expect(link.textContent).toBe("https://evil.example/%E2%80%AEgnp.exe");
    // Each piece is its own isolate: an override in one ends where that piece ends.
    const pieces = [...link.parentElement!.children];
    expect(pieces.map((piece) => [piece.getAttribute("dir"), piece.textContent])).toEqual([
      ["auto", "see \u202Eolleh "],
      ["auto", "https://evil.example/%E2%80%AEgnp.exe"],
      ["auto", " ok"],
    ]);
    fireEvent.click(link);
    await settle(20);
    expect(fakeLinking.opened()).toEqual(["https://evil.example/%E2%80%AEgnp.exe"]);
  });

  // With nothing to copy, the clipboard stays untouched and no toast claims a copy.
  it("copies nothing from a message without text or file name", async () => {
    const device = await bed.signIn();
    const blank = bed.supportMessage(device.publicId, { senderPublicId: "STAFF01", body: "", isAdmin: true });
    await bed.mount(ChatThreadScreen);
    await longPress(await screen.findByTestId(`chat-message-${blank.id}`));
    expect(fakeClipboard.copies()).toEqual([]);
    expect(lastToast()).toBeNull();
  });

  it("shows name, size and a fetched preview for a PNG; name and size only for a PDF", async () => {
    const device = await bed.signIn();
    const png = bed.supportMessage(device.publicId, {
      senderPublicId: "STAFF01",
      body: "",
      isAdmin: true,
      attachment: { name: "map.png", contentType: "image/png", bytes: PNG },
    });
    // 1536 bytes are 1.5 KB, which the bubble rounds to "2 KB".
    const pdf = bed.supportMessage(device.publicId, {
      senderPublicId: "STAFF01",
      body: "",
      isAdmin: true,
      attachment: { name: "terms.pdf", contentType: "application/pdf", bytes: Buffer.alloc(1536) },
    });
    await bed.mount(ChatThreadScreen);
    await screen.findByTestId(`chat-attachment-preview-${png.id}`);
    // Name and size are separate pieces of text, so textContent joins them without a space:
    // "map.png" and "8 B".
    expect(bubble(png.id).textContent).toContain("map.png8 B");
    expect(bubble(pdf.id).textContent).toContain("terms.pdf2 KB");
    expect(screen.queryByTestId(`chat-attachment-preview-${pdf.id}`)).toBeNull();
    // A PDF's bytes are not fetched for the thread. The check comes after the PNG's preview has
    // appeared, when the drawing of attachments is known to have run.
    expect(sent(`/v2/chats/messages/${pdf.id}/file`)).toHaveLength(0);
  });

  // Calls the comparison function directly, without mounting: true means that the bubble may skip
  // the redraw.
  it("redraws only for a change of what it shows", () => {
    const message: ChatMessage = {
      id: 1,
      senderPublicId: "U1",
      body: "a",
      createdAt: "2026-03-10T10:00:00.000Z",
      attachment: { name: "x.png", size: 3, contentType: "image/png" },
      senderAppVersion: null,
      isAdmin: false,
      isAnnouncement: false,
    };
    const onCopied = () => {};
    const props: ChatMessageBubbleProps = { message, own: true, showSenderVersion: false, onCopied };
    // New message and attachment objects with equal values, as a reload would produce. They must
    // count as the same, so the comparison goes by values and not by identity.
    const copy = { ...message, attachment: { ...message.attachment! } };
    expect(sameBubbleProps(props, { ...props, message: copy })).toBe(true);
    expect(sameBubbleProps(props, { ...props, message: { ...copy, body: "b" } })).toBe(false);
    expect(sameBubbleProps(props, { ...props, message: { ...copy, attachment: null } })).toBe(false);
    expect(sameBubbleProps(props, { ...props, message: { ...copy, isAnnouncement: true } })).toBe(false);
    expect(sameBubbleProps(props, { ...props, own: false })).toBe(false);
    // The callback is compared by identity, so a parent that passes a new function on each render
    // redraws its bubbles each time.
    expect(sameBubbleProps(props, { ...props, onCopied: () => {} })).toBe(false);
    expect(ChatMessageBubble).toBeTruthy();
  });
});

describe("the header", () => {
  it("takes a title the route gives", async () => {
    const device = await bed.signIn();
    const direct = openDirectConversation(bed.local.current.store.state.chats, device.publicId);
    await bed.mount(ChatThreadScreen, { conversationId: direct.id, title: "Message from our team" });
    await screen.findByTestId("chat-thread-screen");
    // The title reaches the navigator through an effect, so the options are polled instead of read
    // once.
    await waitFor(() =>
      expect(bed.navigation.getCurrentOptions()).toMatchObject({ title: "Message from our team" }),
    );
  });
});

describe("the keyboard", () => {
  beforeEach(() => {
    // The screen and the window differ in height on purpose, so the expected padding shows which
    // of them the keyboard is measured against.
    fakeDimensions.set({ screen: 2000, window: 1900 });
  });

  it("pads the body by what the keyboard covers, and by nothing once it hides", async () => {
    await bed.signIn();
    await bed.mount(ChatThreadScreen);
    const body = await screen.findByTestId("chat-thread-body");
    // With a height of 0 the padding comes from the keyboard's top edge: 2000 - 1500 = 500.
    // Measured against the window it would be 400.
    act(() => fakeKeyboard.emit("keyboardDidShow", { height: 0, screenY: 1500 }));
    expect(getComputedStyle(body).paddingBottom).toBe("500px");
    // A height above 0 is taken as it is. Going by the top edge at 0 would give 2000 here.
    act(() => fakeKeyboard.emit("keyboardDidChangeFrame", { height: 300, screenY: 0 }));
    expect(getComputedStyle(body).paddingBottom).toBe("300px");
    act(() => fakeKeyboard.emit("keyboardDidHide"));
    expect(getComputedStyle(body).paddingBottom).toBe("0px");
  });
});

describe("own-message actions", () => {
  // Seeds one message from the signed-in user, mounts the screen and long-presses the bubble. It
  // returns with the action dialog open, so callers can press an action at once. The file's name
  // has blanks around it for the trimming test.
  async function ownMessage(fields: { body: string; createdAt?: string; file?: boolean }): Promise<number> {
    const device = await bed.signIn();
    const message = bed.supportMessage(device.publicId, {
      senderPublicId: device.publicId,
      body: fields.body,
      isAdmin: false,
      ...(fields.createdAt ? { createdAt: fields.createdAt } : {}),
      ...(fields.file
        ? { attachment: { name: " receipt.pdf ", contentType: "application/pdf", bytes: PNG } }
        : {}),
    });
    await bed.mount(ChatThreadScreen);
    await longPress(await screen.findByTestId(`chat-message-${message.id}`));
    await screen.findByTestId("chat-own-action-delete");
    return message.id;
  }

  // Lists the actions present in the fixed order copy, edit, delete, whatever their order on the
  // screen.
  const offered = () =>
    ["copy", "edit", "delete"].filter((action) => screen.queryByTestId(`chat-own-action-${action}`) !== null);

  // Copy needs text that is more than blanks, or a file name. Edit needs such text in the body,
  // and delete is there in each case.
  it.each([
    ["a file alone", { body: "", file: true }, ["copy", "delete"]],
    ["blanks alone", { body: "   " }, ["delete"]],
    ["a body of today", { body: "hi" }, ["copy", "edit", "delete"]],
  ])("%s offers %j", async (_what, fields, actions) => {
    await ownMessage(fields);
    expect(offered()).toEqual(actions);
  });

  it("copies a file's trimmed name and closes the dialog", async () => {
    await ownMessage({ body: "", file: true });
    await press("chat-own-action-copy");
    expect(fakeClipboard.text()).toBe("receipt.pdf");
    expect(lastToast()).toBe("toast-success: Copied to clipboard!");
    expect(screen.queryByTestId("chat-own-action-delete")).toBeNull();
  });

  // Age does not remove the edit action, it only disables it. Pressing it neither opens the editor
  // nor closes the action dialog.
  it("shows edit dimmed and inert for a message of an earlier UTC day", async () => {
    await ownMessage({ body: "old", createdAt: YESTERDAY });
    const edit = screen.getByTestId("chat-own-action-edit");
    expect(edit.getAttribute("aria-disabled")).toBe("true");
    await press("chat-own-action-edit");
    expect(screen.queryByTestId("chat-edit-input")).toBeNull();
    expect(screen.getByTestId("chat-own-action-delete")).toBeTruthy();
  });

  it("edits: save stays off for the same text, sends the trimmed text, and the transcript shows it", async () => {
    const id = await ownMessage({ body: "first try" });
    await press("chat-own-action-edit");
    const input = (await screen.findByTestId("chat-edit-input")) as HTMLTextAreaElement;
    expect(input.value).toBe("first try");
    const save = () => screen.getByTestId("chat-edit-save");
    // Trimmed, this is "first try" again, so there is no change to save although the raw input
    // differs.
    fireEvent.change(input, { target: { value: "  first try \n" } });
    expect(save().getAttribute("aria-disabled")).toBe("true");
    fireEvent.change(input, { target: { value: "  second try " } });
    expect(save().getAttribute("aria-disabled")).not.toBe("true");
    await press("chat-edit-save");
    await waitFor(() => expect(screen.queryByTestId("chat-edit-input")).toBeNull());
    expect(bubble(id).textContent).toContain("second try");
    // The request carries the trimmed text, not the input's value with its blanks.
    expect(sent(`/v2/chats/messages/${id}`, "PATCH")[0]?.body).toEqual({
      kind: "json",
      value: { body: "second try" },
    });
  });

  // Only the "not_editable" refusal has a text of its own here. "too_long" gets the general one.
  it.each([
    [{ status: 400, body: { detail: "not_editable" } }, "You can only edit messages from today."],
    [{ status: 400, body: { detail: "too_long" } }, "Could not save changes. Try again."],
  ])("a refused save keeps the dialog with its text and shows %j", async (reply, text) => {
    const id = await ownMessage({ body: "first" });
    // Keeps console warnings from the refused save out of the test output.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    await press("chat-own-action-edit");
    const input = (await screen.findByTestId("chat-edit-input")) as HTMLTextAreaElement;
    fireEvent.change(input, { target: { value: "changed" } });
    // Replaces the answer to one request to this message's address, so it is set just before the
    // save that should get it.
    bed.overrides.answerOnce(`${CHAT_API}/v2/chats/messages/${id}`, reply);
    await press("chat-edit-save");
    expect(lastToast()).toBe(`toast-error: ${text}`);
    // The typed text survives the refusal, so the user can try again without retyping.
    expect((screen.getByTestId("chat-edit-input") as HTMLTextAreaElement).value).toBe("changed");
  });

  it("while a save runs, the dialog's buttons do nothing and back still closes it; the save completes", async () => {
    const id = await ownMessage({ body: "first" });
    await press("chat-own-action-edit");
    fireEvent.change(await screen.findByTestId("chat-edit-input"), { target: { value: "later" } });
    // Holding the reply keeps the save running while the dialog is examined.
    const held = bed.overrides.holdOnce(`/v2/chats/messages/${id}`);
    await press("chat-edit-save");
    expect(screen.getByTestId("chat-edit-close").getAttribute("aria-disabled")).toBe("true");
    expect(screen.getByTestId("chat-edit-save").getAttribute("aria-disabled")).toBe("true");
    expect(sent(`/v2/chats/messages/${id}`, "PATCH")).toHaveLength(1);
    // System back takes a different way from the disabled close button. It closes the dialog but
    // does not cancel the request.
    act(() => fakeSystemBack.press());
    expect(screen.queryByTestId("chat-edit-input")).toBeNull();
    held.release();
    // The transcript takes the new text from the finished save even though its dialog is gone.
    await waitFor(() => expect(bubble(id).textContent).toContain("later"));
  });

  it("deletes after the confirmation; a failed delete keeps it open with its toast", async () => {
    const id = await ownMessage({ body: "bye" });
    await press("chat-own-action-delete");
    expect((await screen.findByTestId("chat-delete-message")).textContent).toBe(
      "Delete this message? This cannot be undone.",
    );
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // Fails one request only. The second confirmation below reaches the store and really deletes
    // the message.
    bed.overrides.answerOnce(`${CHAT_API}/v2/chats/messages/${id}`, { status: 500, body: {} });
    await press("chat-delete-confirm");
    expect(lastToast()).toBe("toast-error: Could not delete. Try again.");
    expect(screen.getByTestId("chat-delete-title").textContent).toBe("Delete");

    await press("chat-delete-confirm");
    await waitFor(() => expect(screen.queryByTestId(`chat-message-${id}`)).toBeNull());
    expect(screen.queryByTestId("chat-delete-title")).toBeNull();
  });

  it("offline, edit and delete make no request and say so", async () => {
    const id = await ownMessage({ body: "hi" });
    // The connection drops after the mount, so the thread is already on the screen. act is needed
    // because the change can redraw it.
    act(() => fakeNetwork.change({ isConnected: false, isInternetReachable: false }));
    await press("chat-own-action-delete");
    await press("chat-delete-confirm");
    expect(lastToast()).toBe("toast-error: Saved on this device. You can read it offline.");
    // The failed delete left its dialog open, so it is closed before the bubble is pressed again.
    await press("chat-delete-cancel");

    // Both refusals show the same text. Without clearing, the edit's check could pass on the toast
    // left by the delete.
    toasts.clear();
    await longPress(bubble(id));
    await press("chat-own-action-edit");
    fireEvent.change(await screen.findByTestId("chat-edit-input"), { target: { value: "hello" } });
    await press("chat-edit-save");
    expect(lastToast()).toBe("toast-error: Saved on this device. You can read it offline.");
    expect(screen.getByTestId("chat-edit-input")).toBeTruthy();
    expect(sent(`/v2/chats/messages/${id}`, "DELETE")).toHaveLength(0);
    expect(sent(`/v2/chats/messages/${id}`, "PATCH")).toHaveLength(0);
  });
});
