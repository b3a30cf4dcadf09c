/*
 * Checks the blocked-users screen against a local backend store, covering the list's states and
 * the course of an unblock. Each test signs in a viewer before mounting the screen, and those that
 * need rows first write authors and blocks straight into the store. Replies can be held back or
 * replaced for one request, which has to be arranged before the step that sends it. Results are
 * read from the rendered rows, the recorded requests and a probe on the marker list.
 */
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DeviceRecord } from "../../backend/store";
import { useMarkers } from "../markers/MarkersProvider";
import { startAdminScreenBed } from "../test/adminScreenBed";
import { CHAT_API } from "../test/chatThreadBed";
import { createProbe, settle, until } from "../test/holders";
import { sent } from "../test/requests";
import { requestsSettled } from "../test/waiting";
import { formatDate } from "../ui/formatDate";
import { BlockedUsersScreen } from "./BlockedUsersScreen";

const bed = startAdminScreenBed();
/**
 * Mounted beside the screen, so a test can read the marker state that an unblock changes although
 * the screen itself draws no markers.
 */
const markersProbe = createProbe(useMarkers, "The marker list");

afterEach(async () => {
  await requestsSettled();
  markersProbe.reset();
});

/**
 * A fixed time lets the expected text be built with the same formatter the row uses, so no date
 * layout is written into the assertions.
 */
const BLOCKED_AT = "2026-03-01T09:30:00.000Z";

/** An author with this many markers whom the viewer has blocked. */
function blockedAuthor(viewer: DeviceRecord, markers: number, carma = 0): DeviceRecord {
  const { store } = bed.local.current;
  const author = store.createDevice();
  author.carma = carma;
  // Each marker moves 0.001 degrees north of the one before, so two of them sit at 42.42 and
  // 42.421 rather than on one spot.
  for (let i = 0; i < markers; i++) {
    store.addMarker({
      latitude: 42.42 + i / 1000,
      longitude: 18.77,
      type: "police",
      authorPublicId: author.publicId,
    });
  }
  // An existing block map is extended rather than replaced, so a second call for the same viewer
  // leaves the first author blocked too.
  const blocks = store.state.blocks.get(viewer.publicId) ?? new Map<string, string>();
  blocks.set(author.publicId, BLOCKED_AT);
  store.state.blocks.set(viewer.publicId, blocks);
  return author;
}

async function mountBlocked(): Promise<void> {
  await bed.mount({ BlockedUsersScreen }, "BlockedUsersScreen", <markersProbe.Probe />);
}

describe("the list", () => {
  // The counts cover the plural for 0 and 2 and the singular for 1. The first case also has carma
  // 0, which shows that a zero is printed and not treated as a missing value.
  it.each([
    [0, "0 markers · Carma 0"],
    [1, "1 marker · Carma 5"],
    [2, "2 markers · Carma 5"],
  ])("an author with %i markers reads %s", async (count, line) => {
    const viewer = await bed.signIn();
    const author = blockedAuthor(viewer, count, count === 0 ? 0 : 5);
    await mountBlocked();
    const row = await screen.findByTestId(`blocked-user-${author.publicId}`);
    // textContent joins neighbouring texts without a separator, which is why the id runs into the
    // count and the date runs into the button label.
    expect(row.textContent).toBe(`${author.publicId}${line}Blocked ${formatDate(BLOCKED_AT)}Unblock`);
    expect(screen.getByTestId(`blocked-user-unblock-${author.publicId}`).getAttribute("aria-label")).toBe(
      `Unblock ${author.publicId}`,
    );
    expect(screen.queryByTestId("blocked-users-empty")).toBeNull();
  });

  it("shows only the spinner while loading, then the empty text", async () => {
    await bed.signIn();
    // Holding the reply keeps the screen in its loading state long enough to look at it; without
    // this the list could arrive before the spinner is checked.
    const held = bed.overrides.holdOnce("/users/blocked");
    await mountBlocked();
    expect(await screen.findByTestId("blocked-users-loading")).toBeTruthy();
    expect(screen.queryByTestId("blocked-users-empty")).toBeNull();
    held.release();
    expect((await screen.findByTestId("blocked-users-empty")).textContent).toBe("No blocked users.");
    expect(screen.queryByTestId("blocked-users-loading")).toBeNull();
  });

  it("a failed load shows the error text and not the empty text", async () => {
    await bed.signIn();
    // The replacement keeps the expected warning out of the output and records it for the last
    // assertion.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    bed.overrides.answerOnce(`${CHAT_API}/users/blocked`, { status: 500, body: {} });
    await mountBlocked();
    expect((await screen.findByTestId("blocked-users-error")).textContent).toBe(
      "Could not load blocked users.",
    );
    // A failed load also leaves zero users, so the empty text must depend on the status and not on
    // the row count alone.
    expect(screen.queryByTestId("blocked-users-empty")).toBeNull();
    expect(warn).toHaveBeenCalledWith("Error getBlockedUsers:", expect.anything());
  });

  it("shows the rows of a reply with odd fields and leaves out entries without a public id", async () => {
    await bed.signIn();
    // The first three entries have no usable id: an object, an empty string and a null entry. The
    // fourth has a good id, but its count, carma and date cannot be read.
    bed.overrides.answerOnce(`${CHAT_API}/users/blocked`, {
      status: 200,
      body: {
        users: [
          { user: { toString: 1 } },
          { user: "" },
          null,
          { user: "AB12CD3", markers_count: { toString: 1 }, carma: [1], blocked_at: { valueOf: 1 } },
        ],
      },
    });
    await mountBlocked();
    const row = await screen.findByTestId("blocked-user-AB12CD3");
    // Unreadable values come out blank while their labels stay: the id, then " markers · Carma ",
    // then "Blocked " and the button's "Unblock". A missing count takes the plural.
    expect(row.textContent).toBe("AB12CD3 markers · Carma Blocked Unblock");
    // The excluded "u" skips the row's own unblock button, whose test id starts with the same
    // prefix, so the match counts rows alone.
    expect(screen.queryAllByTestId(/^blocked-user-[^u]/)).toHaveLength(1);
  });

  it("a list that arrives after the screen closed is dropped", async () => {
    const viewer = await bed.signIn();
    blockedAuthor(viewer, 1);
    const error = vi.spyOn(console, "error");
    const held = bed.overrides.holdOnce("/users/blocked");
    await mountBlocked();
    // The request must be out before the screen closes, otherwise the late reply this test is
    // about would never exist.
    await until(() => sent("/users/blocked").length === 1, "the load");
    bed.goBack();
    held.release();
    await settle();
    expect(screen.queryByTestId("blocked-users-screen")).toBeNull();
    expect(screen.queryAllByTestId(/^blocked-user-/)).toEqual([]);
    expect(error).not.toHaveBeenCalled();
  });
});

describe("unblocking", () => {
  it("disables the button while it runs, then removes the row and brings the author's markers back", async () => {
    const viewer = await bed.signIn();
    const author = blockedAuthor(viewer, 2);
    await mountBlocked();
    const button = await screen.findByTestId(`blocked-user-unblock-${author.publicId}`);

    const held = bed.overrides.holdOnce(`/users/${author.publicId}/block`);
    fireEvent.click(button);
    await until(() => button.textContent === "Unblocking...", "the running unblock");
    expect(button.getAttribute("aria-disabled")).toBe("true");
    // A second press during the held request must have no effect; the single DELETE counted below
    // proves it.
    fireEvent.click(button);
    held.release();

    expect((await screen.findByTestId("blocked-users-empty")).textContent).toBe("No blocked users.");
    expect(sent(`/users/${author.publicId}/block`, "DELETE")).toHaveLength(1);
    await until(() => markersProbe.current().mapMarkers.length === 2, "the reloaded markers");
    // One marker request in the whole test: opening the screen sends none, and the finished
    // unblock sends exactly one.
    expect(sent("/v2/markers")).toHaveLength(1);
  });

  it("a second unblock still running keeps its disabled button when the first one's row goes", async () => {
    const viewer = await bed.signIn();
    const first = blockedAuthor(viewer, 0);
    const second = blockedAuthor(viewer, 0);
    await mountBlocked();
    const firstButton = await screen.findByTestId(`blocked-user-unblock-${first.publicId}`);
    const secondButton = screen.getByTestId(`blocked-user-unblock-${second.publicId}`);
    // Two separate holds let the test finish the first unblock while the second is still out.
    const firstHeld = bed.overrides.holdOnce(`/users/${first.publicId}/block`);
    const secondHeld = bed.overrides.holdOnce(`/users/${second.publicId}/block`);
    fireEvent.click(firstButton);
    fireEvent.click(secondButton);
    await until(() => secondButton.textContent === "Unblocking...", "both unblocks running");

    firstHeld.release();
    await until(() => screen.queryByTestId(`blocked-user-${first.publicId}`) === null, "the first row gone");
    // Were rows matched by position, the second user would inherit the first row's finished state
    // here and read "Unblock" again.
    const stillRunning = screen.getByTestId(`blocked-user-unblock-${second.publicId}`);
    expect(stillRunning.textContent).toBe("Unblocking...");
    expect(stillRunning.getAttribute("aria-disabled")).toBe("true");
    secondHeld.release();
    await screen.findByTestId("blocked-users-empty");
  });

  it("a failed unblock gives the button back without a message and keeps the row", async () => {
    const viewer = await bed.signIn();
    const author = blockedAuthor(viewer, 1);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    await mountBlocked();
    const button = await screen.findByTestId(`blocked-user-unblock-${author.publicId}`);
    bed.overrides.answerOnce(`${CHAT_API}/users/${author.publicId}/block`, { status: 500, body: {} });
    fireEvent.click(button);
    // The warning shows that the failure has reached the client; the settle after it gives the row
    // time to draw its button again.
    await until(() => warn.mock.calls.length > 0, "the failed unblock");
    await settle();
    expect(button.textContent).toBe("Unblock");
    expect(button.getAttribute("aria-disabled")).not.toBe("true");
    expect(screen.getByTestId(`blocked-user-${author.publicId}`)).toBeTruthy();
    expect(screen.queryByTestId(/^toast-/)).toBeNull();
    // The marker reload belongs to a successful unblock, so a refused one must not send it.
    expect(sent("/v2/markers")).toEqual([]);
  });
});
