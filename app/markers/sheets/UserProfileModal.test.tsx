/*
 * Drives the profile sheet through a mounted opener, against a local backend whose replies a test
 * can hold back or replace. Tests sign in first, prepare the server's state, open the sheet by
 * public id and then read the screen by test id. The opener logs its callbacks into a shared list,
 * which shows both whether the sheet was left and in what order. Map, clipboard, system alert and
 * back action are fakes that the tests inspect directly.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { useLayoutEffect, useState, type ReactNode } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { addChatMessage, ensureSupportConversation } from "../../../backend/chatStore";
import { defaultAppConfig } from "../../../backend/store";
import { registerFollowPause } from "../../map/camera/followCameraPause";
import { useMapRef } from "../../map/MapRefProvider";
import { fakeClipboard } from "../../platform/clipboard/fake";
import { fakeMap, type FakeMap } from "../../platform/map/fake";
import { fakeSystemAlert } from "../../platform/systemAlert/fake";
import { fakeSystemBack } from "../../platform/systemBack/fake";
import { PRODUCTION_BACKEND_API_URL } from "../../shell/constants";
import { settle, until } from "../../test/holders";
import { sheetHolders, startMarkerSheetBed } from "../../test/markerSheetBed";
import { sent } from "../../test/requests";
import type { MapMarker } from "../records/markerRecords";
import { UserProfileModal } from "./UserProfileModal";

/**
 * Started once for the file; each test signs in, makes drivers and overrides replies through it.
 */
const bed = startMarkerSheetBed();
/**
 * Replaced replies are keyed by full URL and need this prefix, while held ones are given by path
 * alone.
 */
const API = PRODUCTION_BACKEND_API_URL;

/**
 * The log of opener callbacks in call order. An empty list at the end of a test means that the
 * sheet was neither closed nor left.
 */
let calls: string[] = [];
/**
 * Does nothing until the opener is mounted, which puts its state setter here so that a test can
 * open, close or switch the sheet from outside React.
 */
let open: (publicId: string | null) => void = () => {};
let map: FakeMap;

/** An opener as the marker sheet is one: it keeps the sheet mounted and switches it by the id. */
function Opener(): ReactNode {
  const [publicId, setPublicId] = useState<string | null>(null);
  const { mapRef } = useMapRef();
  // A layout effect runs within the commit, so once mounting is done the setter and the fake map
  // are both in place before a test opens the sheet.
  useLayoutEffect(() => {
    open = setPublicId;
    mapRef.current = map;
  }, [mapRef]);
  return (
    <UserProfileModal
      visible={publicId !== null}
      publicId={publicId}
      onClose={() => {
        // Records how many camera moves had begun when the sheet closed; 0 here together with a
        // later move proves that closing came first.
        calls.push(`close (camera moves: ${map.animations.length})`);
        setPublicId(null);
      }}
      onShowAllMarkers={() => calls.push("leave")}
    />
  );
}

// The map is made anew so that its animation count starts at 0. Its zoom of 12, heading and pitch
// come back in the expected camera of the go-to-marker test.
beforeEach(() => {
  calls = [];
  map = fakeMap.createHandle({ center: { latitude: 42.4, longitude: 18.7 }, zoom: 12, heading: 0, pitch: 0 });
});

/**
 * Mounts the sheet closed and then opens it, without waiting for the profile, so a test can still
 * catch the loading state.
 */
async function openProfile(publicId: string): Promise<void> {
  await bed.mount(<Opener />);
  act(() => open(publicId));
}

/**
 * getByTestId throws when the element is missing, so reading a text also asserts that it is drawn.
 */
const text = (testID: string) => screen.getByTestId(testID).textContent;
/**
 * Waits for the control to appear before clicking, then lets the work that the click started
 * settle.
 */
const press = async (testID: string) => {
  fireEvent.click(await screen.findByTestId(testID));
  await settle(20);
};
/** A confirmation of the report and block row: it shows a moment after it is asked for. */
const confirm = (testID: string) => press(testID);

/**
 * Markers differ only in id and author, since hiding after a block goes by the author.
 */
const markerOf = (user: string, id: number): MapMarker => ({
  id,
  latitude: 42.4,
  longitude: 18.7,
  type: "police",
  description: "",
  user,
  updated_at: "2026-12-28T08:00:00.000Z",
});
/**
 * Reads the provider's list, which is what the map draws from, and not the rows of the sheet.
 */
const listedAuthors = () => sheetHolders.current().markers.mapMarkers.map((marker) => marker.user);

describe("loading the profile", () => {
  it("says it is loading, then shows the carma and one row per report in the order received", async () => {
    await bed.signIn();
    const { driver, reports } = bed.driver(5, [{ type: "camera" }, { type: "police" }]);
    // Holding the reply keeps the sheet in its loading phase until the release below; otherwise
    // the loading text might be gone before it is read.
    const held = bed.overrides.holdOnce(`/users/${driver.publicId}`);
    await openProfile(driver.publicId);

    expect(text("user-profile-name")).toBe(driver.publicId);
    expect(text("user-profile-carma")).toBe("Loading…");
    expect(screen.queryByTestId("user-profile-markers-list")).toBeNull();
    held.release();
    await until(() => text("user-profile-carma") === "Carma 5", "the profile");
    // The digits anchored at the end keep out the go buttons and the list itself, whose test ids
    // share the same beginning.
    const rows = screen.getAllByTestId(/^user-profile-marker-\d+$/).map((row) => row.dataset.testid);
    // The reply lists the later report first, so index 1 comes before index 0; the sheet must not
    // sort the rows itself.
    expect(rows).toEqual([`user-profile-marker-${reports[1]!.id}`, `user-profile-marker-${reports[0]!.id}`]);
    // The title and the date are separate text elements, and textContent joins them without a
    // space.
    expect(text(`user-profile-marker-${reports[0]!.id}`)).toMatch(/^CameraToday \d+ minutes? ago$/);
  });

  it("leaves out types hidden on Android, titles unknown types by their slug and drops what a row cannot use", async () => {
    // The extra type is active and differs in showAndroid being false, so a missing row can only
    // be due to that flag.
    bed.local.current.store.patchAppConfig({
      marker_types: [
        ...(defaultAppConfig().marker_types as object[]),
        {
          slug: "ios_only",
          title: "iPhone only",
          description: "",
          pinColor: "red",
          iconUrl: null,
          isActive: true,
          showAndroid: false,
        },
      ],
    });
    await bed.signIn();
    // Entry 1 has the hidden type. Entry b2 has a text id, a type the catalog lacks, an empty date
    // and no longitude. Entry 3 has its latitude as text and no date at all.
    bed.overrides.answerOnce(`${API}/users/AB12CD3`, {
      status: 200,
      body: {
        carma: 0,
        markers: [
          { id: 1, type: "ios_only", created_at: "2026-12-28T07:00:00Z", latitude: 42.4, longitude: 18.7 },
          { id: "b2", type: "mystery_type", created_at: "", latitude: 42.4 },
          { id: 3, type: "police", latitude: "42.4", longitude: 18.7 },
        ],
      },
    });
    await openProfile("AB12CD3");

    await screen.findByTestId("user-profile-marker-b2");
    expect(screen.queryByTestId("user-profile-marker-1")).toBeNull();
    // An exact match on the slug also proves that the empty date draws no second line.
    expect(text("user-profile-marker-b2")).toBe("mystery_type");
    expect(text("user-profile-marker-3")).toBe("Traffic Police");
    // An entry without a usable position keeps its row and only loses its button: b2 lacks a
    // longitude, and the latitude of 3 is the text "42.4", which is not converted to a number.
    for (const go of ["user-profile-marker-go-b2", "user-profile-marker-go-3"]) {
      expect(screen.getByTestId(go).getAttribute("aria-disabled")).toBe("true");
    }
    // The label takes the catalog title and not the raw slug "police".
    expect(screen.getByTestId("user-profile-marker-go-3").getAttribute("aria-label")).toBe(
      "Show on map: Traffic Police",
    );
  });

  // A null body stands for the 500 reply; the other two rows are 200 replies whose content is
  // unusable.
  it.each([
    ["markers that are no list", { carma: 2, markers: "none" }],
    ["no carma", { markers: [] }],
    ["a server error", null],
  ])("a reply with %s says it could not load, and the rest stays usable", async (_what, body) => {
    await bed.signIn();
    // Keeps the expected warning out of the test output and records it for the assertion below.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    bed.overrides.answerOnce(
      `${API}/users/AB12CD3`,
      body === null ? { status: 500, body: {} } : { status: 200, body },
    );
    await openProfile("AB12CD3");

    await until(() => text("user-profile-carma") === "Could not load profile", "the failed load");
    expect(warn).toHaveBeenCalledWith("Error getUserProfile:", expect.any(Error));
    // Only the marker list depends on a loaded profile; the show-all link and the report button
    // must survive a failed load.
    expect(screen.queryByTestId("user-profile-markers-list")).toBeNull();
    expect(screen.getByTestId("user-profile-show-all")).toBeTruthy();
    expect(screen.getByTestId("user-profile-report")).toBeTruthy();
  });

  it("never shows a profile whose reply came after the sheet was closed and opened for another driver", async () => {
    await bed.signIn();
    // The carma values 11 and 22 tell the two replies apart on screen.
    const first = bed.driver(11).driver;
    const second = bed.driver(22).driver;
    const held = bed.overrides.holdOnce(`/users/${first.publicId}`);
    await openProfile(first.publicId);
    // Closing unmounts the first sheet while its request is still held, so its reply has no sheet
    // left to belong to.
    act(() => open(null));
    act(() => open(second.publicId));
    await until(() => text("user-profile-carma") === "Carma 22", "the second profile");
    held.release();
    await until(() => sent(`/users/${first.publicId}`).length === 1, "the first reply");
    // Gives the late reply time to do damage; without the wait the checks below could pass before
    // it was handled.
    await settle(50);

    expect(text("user-profile-name")).toBe(second.publicId);
    expect(text("user-profile-carma")).toBe("Carma 22");
  });
});

describe("leaving the sheet", () => {
  // Each way out is a function run after the sheet is open; the first two click, while the back
  // action comes from the fake and needs its own act.
  it.each([
    ["the close button", () => press("user-profile-close")],
    ["the backdrop", () => press("user-profile-overlay")],
    ["the back action", async () => void act(() => void fakeSystemBack.press())],
  ])("%s closes it without leaving the opener", async (_what, close) => {
    await bed.signIn();
    await openProfile(bed.driver().driver.publicId);
    await close();
    // No "leave" entry may appear: a plain close returns to the opener instead of leaving it for
    // the map.
    expect(calls).toEqual(["close (camera moves: 0)"]);
    expect(screen.queryByTestId("user-profile-modal")).toBeNull();
  });

  it("copies the id from the name", async () => {
    await bed.signIn();
    const { driver } = bed.driver();
    await openProfile(driver.publicId);
    await press("user-profile-name");
    expect(fakeClipboard.text()).toBe(driver.publicId);
    // Copying must keep the sheet open.
    expect(calls).toEqual([]);
  });

  it("shows all of the driver's markers: the one-user filter is set, the opener left, then the sheet closed", async () => {
    await bed.signIn();
    const { driver } = bed.driver();
    await openProfile(driver.publicId);
    await press("user-profile-show-all");
    expect(sheetHolders.current().markers.userMarkersFilter).toBe(driver.publicId);
    // The opener must hear that it is being left while the sheet is still open, hence "leave"
    // before "close".
    expect(calls).toEqual(["leave", "close (camera moves: 0)"]);
  });

  it("goes to a marker with a pause like a pan's, after leaving and closing, with the filter left as it was", async () => {
    await bed.signIn();
    // The report lies away from the map's starting center of 42.4, 18.7, so the target camera
    // cannot be mistaken for the old one.
    const { driver, reports } = bed.driver(0, [{ latitude: 42.45, longitude: 18.55 }]);
    // Logging the pause into the same list lets one comparison check its place before the leave
    // and the close.
    registerFollowPause(() => calls.push("follow paused"));
    await openProfile(driver.publicId);
    await press(`user-profile-marker-go-${reports[0]!.id}`);
    await until(() => map.animations.length === 1, "the camera move");

    // The pause comes first, and the close still counts 0 camera moves, so the move starts only
    // after the sheet is gone.
    expect(calls).toEqual(["follow paused", "leave", "close (camera moves: 0)"]);
    // Only the center changes, to 42.45, 18.55; zoom 12, heading 0 and pitch 0 are those the map
    // was made with.
    expect(map.animations[0]).toEqual({
      camera: { center: { latitude: 42.45, longitude: 18.55 }, zoom: 12, heading: 0, pitch: 0 },
      duration: expect.any(Number),
    });
    expect(sheetHolders.current().markers.userMarkersFilter).toBeNull();
    // The callback is registered outside the mounted tree, so unmounting would not take it away.
    registerFollowPause(null);
  });
});

describe("who sees which actions", () => {
  // Each row gives the admin flag, whose profile is opened and the exact actions expected. An
  // admin's own profile offers none, so nobody can ban or message themselves here.
  it.each([
    ["a user on another driver", false, "other", ["user-profile-report", "user-profile-block"]],
    [
      "an admin on another driver",
      true,
      "other",
      ["user-profile-report", "user-profile-block", "user-profile-ban", "user-profile-message-user"],
    ],
    ["an admin on their own", true, "own", []],
  ] as const)("%s", async (_what, isAdmin, whose, shown) => {
    const me = await bed.signIn({ isAdmin });
    await openProfile(whose === "own" ? me.publicId : bed.driver().driver.publicId);
    const actions = [
      "user-profile-report",
      "user-profile-block",
      "user-profile-ban",
      "user-profile-message-user",
    ];
    // Filtering the full list keeps its order and also catches an action that is shown but should
    // not be.
    expect(actions.filter((testID) => screen.queryByTestId(testID) !== null)).toEqual(shown);
  });

  it("a banned admin sees the ban button but neither the message button nor the report and block row", async () => {
    await bed.signIn({ isAdmin: true, banned: true });
    await openProfile(bed.driver().driver.publicId);
    // The message and report checks depend on the ban having reached the catalog, so they must
    // wait for it.
    await until(() => sheetHolders.current().catalog.isBanned, "the ban");
    expect(screen.getByTestId("user-profile-ban")).toBeTruthy();
    expect(screen.queryByTestId("user-profile-message-user")).toBeNull();
    expect(screen.queryByTestId("user-profile-report")).toBeNull();
  });
});

describe("reporting, blocking and unblocking", () => {
  it.each(["ok", "already"])("a report answered %s turns the button into User Reported", async (answer) => {
    const me = await bed.signIn();
    const { driver } = bed.driver();
    // Seeds this user as an earlier reporter, which makes the server answer "already" instead of
    // "ok".
    if (answer === "already")
      bed.local.current.store.state.userReports.set(driver.publicId, new Set([me.publicId]));
    await openProfile(driver.publicId);
    await press("user-profile-report");
    // The first press only asks; the report is sent by the confirmation below.
    expect((await screen.findByTestId("report-block-alert-message")).textContent).toBe(
      "Send this profile for review?",
    );
    await confirm("report-block-alert-report");
    await until(() => text("user-profile-report") === "User Reported", "the report");
    expect(screen.getByTestId("user-profile-report").getAttribute("aria-disabled")).toBe("true");
    // Holds for both answers: reporting a second time must not add a second reporter.
    expect(bed.local.current.store.state.userReports.get(driver.publicId)).toEqual(new Set([me.publicId]));
  });

  it("blocks and unblocks in the same sheet, which stays open, hiding and bringing back the driver's markers", async () => {
    const me = await bed.signIn();
    // The driver needs one report on the server, so that the reload after the unblock has a marker
    // to bring back.
    const { driver } = bed.driver(0, [{}]);
    await openProfile(driver.publicId);
    // Two authors are listed, so the block can be seen to take away the driver's marker and leave
    // the other one.
    act(() =>
      sheetHolders.current().markers.setMapMarkers([markerOf(driver.publicId, 1), markerOf("SOMEONE", 2)]),
    );

    await press("user-profile-block");
    await confirm("report-block-alert-block");
    await until(() => text("user-profile-block") === "Unblock", "the block");
    expect(listedAuthors()).toEqual(["SOMEONE"]);
    expect(bed.local.current.store.state.blocks.get(me.publicId)?.has(driver.publicId)).toBe(true);

    // Unblocking asks for no confirmation, so a single press is enough.
    await press("user-profile-block");
    await until(() => text("user-profile-block") === "Block User", "the unblock");
    // The label changes before the marker reload has finished, so the list needs a wait of its
    // own.
    await until(() => listedAuthors().includes(driver.publicId), "the reloaded list");
    expect(calls).toEqual([]);
    expect(screen.getByTestId("user-profile-modal")).toBeTruthy();
  });

  it("starts from the server's block, and a failed unblock changes nothing", async () => {
    const me = await bed.signIn();
    const { driver } = bed.driver();
    // Blocks are kept per blocking user, as a map from the blocked id to the time of the block.
    bed.local.current.store.state.blocks.set(
      me.publicId,
      new Map([[driver.publicId, new Date().toISOString()]]),
    );
    await openProfile(driver.publicId);
    // Until the profile has loaded the button offers to block, so pressing earlier would open the
    // block dialog instead of unblocking.
    await until(() => text("user-profile-block") === "Unblock", "the loaded block");
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Replaces one reply only, the one for the unblock that follows.
    bed.overrides.answerOnce(`${API}/users/${driver.publicId}/block`, { status: 500, body: {} });
    await press("user-profile-block");
    expect(warn).toHaveBeenCalledWith("Error unblockUser:", expect.any(Error));
    expect(text("user-profile-block")).toBe("Unblock");
  });
});

describe("banning", () => {
  it("shows the failure line after a failed ban, the success line after a ban, and both after a failure that follows", async () => {
    await bed.signIn({ isAdmin: true });
    const { driver } = bed.driver();
    await openProfile(driver.publicId);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Reads the success line and then the failure line, with undefined for a line that is not
    // drawn.
    const lines = () =>
      ["user-profile-ban-success", "user-profile-ban-error"].map(
        (testID) => screen.queryByTestId(testID)?.textContent,
      );
    // Arms a single failure, so it is called again before each press that has to fail; other
    // presses reach the local backend.
    const banFails = () =>
      bed.overrides.answerOnce(`${API}/users/${driver.publicId}/ban`, { status: 500, body: {} });

    banFails();
    await press("user-profile-ban");
    expect(lines()).toEqual([undefined, "Could not ban user"]);
    await press("user-profile-ban");
    await until(() => lines()[0] !== undefined, "the ban");
    // The new attempt has cleared the earlier failure, so only the success line is left.
    expect(lines()).toEqual(["Banned for 1 day", undefined]);
    expect(bed.local.current.store.isBanned(driver)).toBe(true);
    banFails();
    await press("user-profile-ban");
    // A failed attempt does not withdraw the earlier success, since that ban is still in force.
    expect(lines()).toEqual(["Banned for 1 day", "Could not ban user"]);
    expect(warn).toHaveBeenCalledWith("Error banUser:", expect.any(Error));
  });
});

describe("messaging the user", () => {
  it("alerts and stays when no support thread of that user can be had", async () => {
    await bed.signIn({ isAdmin: true });
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // No driver with this id was made, so the lookup yields no thread.
    await openProfile("NOSUCH1");
    await press("user-profile-message-user");
    await until(() => fakeSystemAlert.shown().length === 1, "the alert");
    expect(fakeSystemAlert.shown()).toEqual([
      { title: "Could not open chat", message: "That user was not found or chat is unavailable." },
    ]);
    expect(calls).toEqual([]);
    // After a failed lookup the button must be usable again for another try.
    expect(screen.getByTestId("user-profile-message-user").getAttribute("aria-disabled")).not.toBe("true");
  });

  it("remembers the user's support thread and leaves for it", async () => {
    await bed.signIn({ isAdmin: true });
    const { driver } = bed.driver();
    const chats = bed.local.current.store.state.chats;
    // Puts the thread and one message on the server before the sheet opens; the chat provider
    // learns of them only through the lookup.
    const thread = ensureSupportConversation(chats, driver.publicId);
    addChatMessage(chats, thread, {
      senderPublicId: driver.publicId,
      body: "The camera moved",
      isAdmin: false,
    });
    await openProfile(driver.publicId);
    await press("user-profile-message-user");
    // The sheet is left only after the lookup has answered, so both callbacks have to be waited
    // for.
    await until(() => calls.length === 2, "leaving the sheet");

    expect(calls).toEqual(["leave", "close (camera moves: 0)"]);
    // The thread must be in the chat provider with its message, not just its id.
    const remembered = sheetHolders.current().chat.threadById(thread.id);
    expect(remembered?.messages.map((message) => message.body)).toEqual(["The camera moved"]);
  });
});
