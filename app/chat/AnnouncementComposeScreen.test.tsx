/*
 * Drives the compose screen as an admin would, by pressing and typing through test ids, against a
 * local backend whose records can be inspected. The bed mounts the screen in a navigator and can
 * hold or replace single answers, which is how refusals and a request still under way are
 * produced. Most cases take the same path: sign in, open the screen from the list route, type,
 * choose an audience, confirm. They then look at what was requested, what the backend queued, and
 * whether the route and dialog changed. The last group opens the route without admin rights.
 */
import "../test/reducedMotion";
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DeviceRecord } from "../../backend/store";
import { fakeSystemBack } from "../platform/systemBack/fake";
import { STORAGE_KEYS } from "../storage/storageKeys";
import { startAdminScreenBed } from "../test/adminScreenBed";
import { CHAT_API } from "../test/chatThreadBed";
import { settle, until } from "../test/holders";
import { jsonBody, sent } from "../test/requests";
import { plant } from "../test/storedAccount";
import { watchToastsForThisFile } from "../test/toasts";
import { requestsSettled } from "../test/waiting";
import { AnnouncementComposeScreen } from "./AnnouncementComposeScreen";

const bed = startAdminScreenBed();
const toasts = watchToastsForThisFile();

beforeEach(() => {
  bed.local.current.store.state.announcements.stepMs = null;
});

// Waits for requests still under way, so that a late answer does not land in the next test.
afterEach(async () => {
  await requestsSettled();
});

const byId = (testID: string) => screen.getByTestId(testID);
/**
 * Reads the accessibility state, because `press` dispatches its click whether or not the control
 * is disabled.
 */
const disabled = (testID: string) => byId(testID).getAttribute("aria-disabled") === "true";
const type = (testID: string, text: string) => fireEvent.change(byId(testID), { target: { value: text } });
/**
 * The records the backend itself holds, so a test can check the outcome as well as the request
 * body.
 */
const queued = () => bed.local.current.store.state.announcements.announcements;

/**
 * Waits for the element, since dialogs appear with a delay, then gives the effects of the press
 * time to run before the caller looks.
 */
async function press(testID: string): Promise<void> {
  fireEvent.click(await screen.findByTestId(testID));
  await settle(20);
}

/** From the list (drawn as nothing here) to the compose screen, as the Add button goes. */
async function openCompose(): Promise<void> {
  // Starting on the list route leaves an entry beneath the compose screen for `goBack` to return
  // to after a send.
  await bed.mount({ AnnouncementComposeScreen }, "AnnouncementsScreen");
  bed.open("AnnouncementComposeScreen");
  await screen.findByTestId("announcement-compose-input");
}

/** The confirm dialog shows a moment after it is asked for. */
async function openConfirm(): Promise<void> {
  await press("announcement-send");
  await screen.findByTestId("announcement-confirm-title");
}

/**
 * Leaves the dialog closed if the user was found; after a failed look-up it is still open with the
 * typed text.
 */
async function addUser(typed: string): Promise<void> {
  await press("announcement-filter");
  type("settings-find-user-input", typed);
  await press("settings-find-user-search");
}

/**
 * Creates the user in the backend, so that a look-up of its `publicId` finds somebody.
 */
function reader(): DeviceRecord {
  return bed.local.current.store.createDevice();
}

describe("the send condition", () => {
  it("blanks keep Send disabled at 45 % opacity; a confirm press with a blank text sends nothing", async () => {
    await bed.signIn({ isAdmin: true });
    await openCompose();
    expect(disabled("announcement-send")).toBe(true);
    type("announcement-compose-input", "   ");
    expect(disabled("announcement-send")).toBe(true);
    expect(getComputedStyle(byId("announcement-send")).opacity).toBe("0.45");

    type("announcement-compose-input", "Hi");
    expect(disabled("announcement-send")).toBe(false);
    await openConfirm();
    // Empties the field beneath the open dialog. The confirm button is disabled only while
    // sending, so it is the blank check inside `send` that has to stop this press.
    type("announcement-compose-input", "  ");
    await press("announcement-confirm-send");
    expect(sent("/v2/announcements", "POST")).toEqual([]);
  });
});

describe("sending", () => {
  it("sends the trimmed text to everyone and goes back to the list", async () => {
    await bed.signIn({ isAdmin: true });
    await openCompose();
    type("announcement-compose-input", "  Road closed at Perast \n");
    // The field keeps the spaces and line break as typed; trimming applies to the text that is
    // sent, not to the draft.
    expect((byId("announcement-compose-input") as HTMLTextAreaElement).value).toBe(
      "  Road closed at Perast \n",
    );
    await openConfirm();
    expect(byId("announcement-confirm-title").textContent).toBe("Send announcement?");
    expect(byId("announcement-confirm-message").textContent).toBe("This will be sent to every user.");
    await press("announcement-confirm-send");

    await until(() => bed.currentRoute() === "AnnouncementsScreen", "the way back");
    // An empty `public_ids` is how the request says "everyone"; the backend turns it into
    // `sendToAll: true`, checked below.
    expect(jsonBody(sent("/v2/announcements", "POST")[0])).toEqual({
      body: "Road closed at Perast",
      public_ids: [],
    });
    expect(queued()).toMatchObject([{ body: "Road closed at Perast", sendToAll: true }]);
    // Its success toast belongs to the screen and leaves with it.
    expect(toasts.seen().filter((toast) => toast.startsWith("toast-error"))).toEqual([]);
  });

  // The first two refusals have texts of their own, while `too_long` shares the general failure
  // text with a 500. The reply is swapped for one request, so the screen's own checks are passed
  // before the refusal comes.
  it.each([
    ["empty", { status: 400, body: { detail: "empty" } }, "Write the announcement…"],
    ["unknown-user", { status: 400, body: { detail: "unknown_user" } }, "There is no such user."],
    [
      "too-long",
      { status: 400, body: { detail: "too_long" } },
      "Could not send. Check your connection and try again.",
    ],
    ["failed", { status: 500, body: {} }, "Could not send. Check your connection and try again."],
  ])("a refusal for %s shows its toast and keeps the dialog, text and audience", async (_, reply, text) => {
    await bed.signIn({ isAdmin: true });
    const user = reader();
    vi.spyOn(console, "warn").mockImplementation(() => {});
    await openCompose();
    type("announcement-compose-input", "Hello");
    // A chosen user is needed here to show that the audience survives the refusal too; with nobody
    // chosen there would be no chip to look for.
    await addUser(user.publicId);
    await openConfirm();
    bed.overrides.answerOnce(`${CHAT_API}/v2/announcements`, reply);
    await press("announcement-confirm-send");
    await until(() => toasts.last() !== null, "the toast");

    expect(toasts.last()).toBe(`toast-error: ${text}`);
    expect(screen.getByTestId("announcement-confirm-title")).toBeTruthy();
    // Enabled again, so the admin can retry from the same dialog without retyping anything.
    expect(disabled("announcement-confirm-send")).toBe(false);
    expect((byId("announcement-compose-input") as HTMLTextAreaElement).value).toBe("Hello");
    expect(screen.getByTestId(`announcement-audience-${user.publicId}`)).toBeTruthy();
    expect(bed.currentRoute()).toBe("AnnouncementComposeScreen");
  });

  it("while the request runs, nothing can dismiss the dialog and the controls are disabled", async () => {
    await bed.signIn({ isAdmin: true });
    await openCompose();
    type("announcement-compose-input", "Hello");
    await openConfirm();
    const held = bed.overrides.holdOnce("/v2/announcements");
    await press("announcement-confirm-send");
    // The second press arrives while the first request is held; the count of one request at the
    // end shows that it sent nothing.
    await press("announcement-confirm-send");

    for (const testID of [
      "announcement-confirm-send",
      "announcement-confirm-cancel",
      "announcement-filter",
    ]) {
      expect(disabled(testID)).toBe(true);
    }
    // `editable={false}` on the native text field comes out as `readOnly` on the textarea rendered
    // here.
    expect((byId("announcement-compose-input") as HTMLTextAreaElement).readOnly).toBe(true);
    await press("announcement-confirm-cancel");
    // `void` drops the result of the press, because `act` treats a returned promise as
    // asynchronous work that must be awaited.
    act(() => void fakeSystemBack.press());
    await settle();
    expect(screen.getByTestId("announcement-confirm-title")).toBeTruthy();

    held.release();
    await until(() => bed.currentRoute() === "AnnouncementsScreen", "the way back");
    expect(sent("/v2/announcements", "POST")).toHaveLength(1);
  });
});

describe("the audience", () => {
  it("holds each user once, as the backend spells the id, and sends only to them", async () => {
    await bed.signIn({ isAdmin: true });
    const user = reader();
    await openCompose();
    expect(byId("announcement-audience-everyone").textContent).toBe("Everyone");
    // The backend finds the user under another spelling of the id.
    const typed = user.publicId.toLowerCase();
    // Answers the lower-case path with the id as the backend spells it, so the chip can be told
    // apart from what was typed.
    bed.overrides.answerOnce(`${CHAT_API}/users/${typed}`, {
      status: 200,
      body: { user: user.publicId, carma: 0, markers: [], is_blocked: false },
    });
    // The spaces around the id must be gone from the request path, which the next check looks up
    // without them.
    await addUser(` ${typed} `);
    expect(sent(`/users/${typed}`)).toHaveLength(1);
    expect(screen.queryByTestId("settings-find-user-input")).toBeNull();
    // Adds the same user under the backend's spelling. Had the first chip kept the typed spelling,
    // the two would differ and both would be listed.
    await addUser(user.publicId);

    // The pattern also matches `announcement-audience-everyone`, so a single entry proves both
    // that there is no duplicate and that the "Everyone" text has gone.
    expect(screen.getAllByTestId(/^announcement-audience-/).map((chip) => chip.textContent)).toEqual([
      `${user.publicId} ✕`,
    ]);
    type("announcement-compose-input", "Only you");
    await openConfirm();
    expect(byId("announcement-confirm-message").textContent).toBe("This will be sent to the selected users.");
    await press("announcement-confirm-send");
    await until(() => queued().length === 1, "the queued announcement");
    expect(queued()[0]).toMatchObject({ sendToAll: false, chosenPublicIds: [user.publicId] });
  });

  it("a look-up that finds nobody shows its toast and keeps the dialog open with the typed text", async () => {
    await bed.signIn({ isAdmin: true });
    vi.spyOn(console, "warn").mockImplementation(() => {});
    await openCompose();
    await addUser("NOBODY1");
    await until(() => toasts.last() !== null, "the toast");
    expect(toasts.last()).toBe("toast-error: There is no such user.");
    expect((byId("settings-find-user-input") as HTMLInputElement).value).toBe("NOBODY1");
    // A failed look-up adds nothing, so the announcement would still go to everyone.
    expect(screen.getByTestId("announcement-audience-everyone")).toBeTruthy();
  });

  it("removing the last chip brings back everyone and the everyone message", async () => {
    await bed.signIn({ isAdmin: true });
    const user = reader();
    await openCompose();
    await addUser(user.publicId);
    // Pressing a chip removes that user; with the list empty again, the audience means everyone
    // and not nobody.
    await press(`announcement-audience-${user.publicId}`);
    expect(screen.queryByTestId(`announcement-audience-${user.publicId}`)).toBeNull();
    expect(byId("announcement-audience-everyone").textContent).toBe("Everyone");
    type("announcement-compose-input", "Hi");
    await openConfirm();
    expect(byId("announcement-confirm-message").textContent).toBe("This will be sent to every user.");
  });
});

describe("for anyone but an admin", () => {
  it.each([
    ["a user", false],
    ["an account whose admin state is not known", null],
  ])("%s who opens the route by name sees only its root", async (_, isAdmin) => {
    await bed.signIn();
    // Overwrites the stored admin flag after signing in, so the screen meets a state that is
    // neither true nor false.
    if (isAdmin === null) await plant({ [STORAGE_KEYS.IS_ADMIN]: null });
    // The compose route is the first one here, which passes by the list and its Add button.
    await bed.mount({ AnnouncementComposeScreen }, "AnnouncementComposeScreen");
    const root = await screen.findByTestId("announcement-compose-screen");
    // Gives a composer that is drawn late time to appear; checking at once could pass too early.
    await settle();
    expect(root.textContent).toBe("");
    expect(screen.queryByTestId("announcement-compose-input")).toBeNull();
  });
});
