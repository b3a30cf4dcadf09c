/*
 * Exercises the announcement list against a local backend: its first load, its empty and failed
 * states, the refresh on coming back from the compose screen, and what a non-admin sees. Records
 * are put straight into the backend's store and sometimes altered there before the screen mounts.
 * Held answers freeze a request, so the screen can be examined while it waits. Counting the
 * requests to the announcements path shows when a refresh has gone out, or that none has.
 */
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { queueAnnouncement } from "../../backend/announcementStore";
import { STORAGE_KEYS } from "../storage/storageKeys";
import { startAdminScreenBed } from "../test/adminScreenBed";
import { CHAT_API } from "../test/chatThreadBed";
import { settle, until } from "../test/holders";
import { sent } from "../test/requests";
import { plant } from "../test/storedAccount";
import { requestsSettled } from "../test/waiting";
import { formatDate } from "../ui/formatDate";
import { AnnouncementsScreen } from "./AnnouncementsScreen";

const bed = startAdminScreenBed();

beforeEach(() => {
  bed.local.current.store.state.announcements.stepMs = null;
});

afterEach(async () => {
  await requestsSettled();
});

/**
 * Counts requests from the start of the test, including those whose answers the screen drops, so
 * the expected numbers below add up over each visit.
 */
const listRequests = () => sent("/v2/announcements").length;

/**
 * Gives the Add button a route to go to; the composer itself plays no part in these tests.
 */
function ComposeStandIn() {
  return null;
}

async function mountList(): Promise<void> {
  await bed.mount({ AnnouncementsScreen, AnnouncementComposeScreen: ComposeStandIn }, "AnnouncementsScreen");
}

describe("loading", () => {
  it("shows only the spinner until the list comes, then the Add button and one row per announcement", async () => {
    const admin = await bed.signIn({ isAdmin: true });
    const { store } = bed.local.current;
    const reader = store.createDevice();
    // Queued before the other one, so it has to come second in the list.
    const toAll = queueAnnouncement(store.state.announcements, {
      body: "Hello everyone",
      chosenPublicIds: [],
      createdByPublicId: admin.publicId,
    });
    // One chosen reader makes one recipient, and nothing is delivered yet, hence `0/1` in its row.
    const toOne = queueAnnouncement(store.state.announcements, {
      body: "Only for you",
      chosenPublicIds: [reader.publicId],
      createdByPublicId: admin.publicId,
    });
    // Changes the stored record itself, so the list request returns it as completed. Its 40 of 40
    // must not show: a row sent to all reads "Everyone" in place of the counts.
    toAll.status = "completed";
    toAll.totalRecipients = 40;
    toAll.deliveredCount = 40;
    // Has to be in place before the mount, because the screen asks for the list as soon as it
    // appears.
    const held = bed.overrides.holdOnce("/v2/announcements");
    await mountList();
    expect(await screen.findByTestId("announcements-loading")).toBeTruthy();
    expect(screen.queryByTestId("announcements-add")).toBeNull();
    held.release();

    expect(await screen.findByTestId("announcements-add")).toBeTruthy();
    expect(screen.queryByTestId("announcements-loading")).toBeNull();
    // Newest first, as the backend lists them; a queued one to chosen users already shows its counts.
    expect(screen.getAllByTestId(/^announcement-row-/).map((row) => row.textContent)).toEqual([
      `Only for youQueued · 0/1 · ${formatDate(toOne.createdAt)}`,
      `Hello everyoneCompleted · Everyone · ${formatDate(toAll.createdAt)}`,
    ]);
  });

  // The backend's word and the label differ for "materializing", which the admin reads as
  // "Preparing". The body is followed directly by the label because `textContent` joins the two
  // texts without a space.
  it.each([
    ["materializing", "Preparing"],
    ["sending", "Sending"],
  ] as const)("status %s reads %s", async (status, text) => {
    const admin = await bed.signIn({ isAdmin: true });
    const record = queueAnnouncement(bed.local.current.store.state.announcements, {
      body: "Hi",
      chosenPublicIds: [],
      createdByPublicId: admin.publicId,
    });
    record.status = status;
    await mountList();
    expect((await screen.findByTestId(`announcement-row-${record.id}`)).textContent).toContain(
      `Hi${text} · `,
    );
  });

  it("an empty list shows the Add button and the empty text", async () => {
    await bed.signIn({ isAdmin: true });
    await mountList();
    expect((await screen.findByTestId("announcements-empty")).textContent).toBe("No announcements yet.");
    expect(screen.getByTestId("announcements-add")).toBeTruthy();
    // Empty and failed are separate states: an empty answer must not show the failure text, and
    // the next test checks the reverse.
    expect(screen.queryByTestId("announcements-error")).toBeNull();
  });

  it("a failed load shows the Add button and the failure text, and no rows", async () => {
    await bed.signIn({ isAdmin: true });
    vi.spyOn(console, "warn").mockImplementation(() => {});
    bed.overrides.answerOnce(`${CHAT_API}/v2/announcements`, { status: 500, body: {} });
    await mountList();
    expect((await screen.findByTestId("announcements-error")).textContent).toBe(
      "Could not load announcements.",
    );
    // Add stays available after a failed load, so writing an announcement does not depend on the
    // list.
    expect(screen.getByTestId("announcements-add")).toBeTruthy();
    expect(screen.queryByTestId("announcements-empty")).toBeNull();
    expect(screen.queryAllByTestId(/^announcement-row-/)).toEqual([]);
  });
});

describe("the way to the compose screen and back", () => {
  it("refreshes on return without the spinner; a refresh answered after leaving is dropped", async () => {
    const admin = await bed.signIn({ isAdmin: true });
    const announcements = bed.local.current.store.state.announcements;
    queueAnnouncement(announcements, {
      body: "First",
      chosenPublicIds: [],
      createdByPublicId: admin.publicId,
    });
    await mountList();
    // The first record queued in this test has the id 1, and the one queued later has 2.
    await screen.findByTestId("announcement-row-1");
    fireEvent.click(screen.getByTestId("announcements-add"));
    expect(bed.currentRoute()).toBe("AnnouncementComposeScreen");

    // Back on the list, a refresh goes out; the admin leaves again before it is answered.
    const held = bed.overrides.holdOnce("/v2/announcements", { status: 200, body: { announcements: [] } });
    bed.goBack();
    // The first load was one request, so two means the return to the list sent its own.
    await until(() => listRequests() === 2, "the refresh on return");
    // The held refresh has no answer yet, so this row comes from the first load and stays visible
    // instead of a spinner.
    expect(screen.getByTestId("announcement-row-1")).toBeTruthy();
    expect(screen.queryByTestId("announcements-loading")).toBeNull();
    fireEvent.click(screen.getByTestId("announcements-add"));
    // Released after leaving: the answer is an empty list, so applying it would wipe the row and
    // be noticed below.
    held.release();
    await settle();

    queueAnnouncement(announcements, {
      body: "Second",
      chosenPublicIds: [],
      createdByPublicId: admin.publicId,
    });
    // Holds this refresh as well, so the list can be checked as it was left, before a new answer
    // could repair it.
    const back = bed.overrides.holdOnce("/v2/announcements");
    bed.goBack();
    await until(() => listRequests() === 3, "the second refresh on return");
    // The dropped empty answer did not replace the list shown before.
    expect(screen.getByTestId("announcement-row-1")).toBeTruthy();
    expect(screen.queryByTestId("announcements-empty")).toBeNull();
    back.release();
    expect(await screen.findByTestId("announcement-row-2")).toBeTruthy();
  });
});

describe("for anyone but an admin", () => {
  it.each([
    ["a user", false],
    ["an account whose admin state is not known", null],
  ])("%s who opens the route by name sees only its root, and nothing is asked", async (_, isAdmin) => {
    await bed.signIn();
    // Replaces the flag stored by the sign-in, so the admin state is unknown instead of false.
    if (isAdmin === null) await plant({ [STORAGE_KEYS.IS_ADMIN]: null });
    await mountList();
    const root = await screen.findByTestId("announcements-screen");
    // Leaves time for a late request or row; without the wait, the zero below might only mean "not
    // yet".
    await settle();
    expect(root.textContent).toBe("");
    expect(listRequests()).toBe(0);
  });
});
