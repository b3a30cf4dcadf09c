/*
 * Checks the marker sheet against a local backend: which parts it offers to whom, its votes,
 * reports, blocks and the author's profile. Selection plays the map, holding the selected marker
 * and vote, and writes what the sheet asks for to the shared calls list, so that a test can
 * compare both the requests and their order. A test signs in, mounts Selection, then calls select
 * inside act; showSheet bundles these steps, and tests that need a driver or seeded data do them
 * by hand.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { useLayoutEffect, useState, type ReactNode } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { fakeClipboard } from "../../platform/clipboard/fake";
import { fakeSystemBack } from "../../platform/systemBack/fake";
import { settle, until } from "../../test/holders";
import { sheetHolders, startMarkerSheetBed } from "../../test/markerSheetBed";
import { MarkerActionsModal } from "./MarkerActionsModal";
import type { MapMarker, ServerMarker } from "../records/markerRecords";
import type { MarkerVote } from "../records/markerVotes";
import { getReportedMarkerSnapshot, resetReportedMarkersForTests } from "../records/reportedMarkers";

const bed = startMarkerSheetBed();

let calls: string[] = [];
/**
 * Does nothing until Selection is mounted and puts its state setter here, so a marker is selected
 * after mounting.
 */
let select: (selection: { marker: MapMarker; vote: MarkerVote | null } | null) => void = () => {};

/** The map's part: the selected marker and the user's vote on it, and what the sheet's buttons ask for. */
function Selection(): ReactNode {
  const [selection, setSelection] = useState<{ marker: MapMarker; vote: MarkerVote | null } | null>(null);
  // A layout effect runs within the mounting commit, so select is usable once the mount is done.
  // The setter keeps its identity, so one assignment is enough.
  useLayoutEffect(() => {
    select = setSelection;
  }, []);
  // Curried: note("delete") yields a handler that logs "delete 31" for marker 31.
  const note = (what: string) => (marker: MapMarker) => calls.push(`${what} ${marker.id}`);
  return (
    <MarkerActionsModal
      visible={selection !== null}
      marker={selection?.marker ?? null}
      userVote={selection?.vote ?? null}
      onClose={() => {
        // Logged before the selection is cleared, and clearing it is what hides the sheet; a
        // repeated close would add a second entry.
        calls.push("close");
        setSelection(null);
      }}
      onConfirm={note("confirm")}
      onDisprove={note("disprove")}
      onDelete={note("delete")}
      onReposition={note("reposition")}
      onCopyUser={() => calls.push("copied")}
    />
  );
}

beforeEach(() => {
  // calls and the reported markers live outside React and would otherwise carry over from one test
  // to the next.
  calls = [];
  resetReportedMarkersForTests();
});

const DRIVER = "DRV0001";

/**
 * The defaults describe another driver's police marker, five minutes old. The fractional
 * confirmations let a test see that counts are shown whole. fields is spread last, so an explicit
 * undefined, as in user: undefined, removes the default author.
 */
function marker(fields: Partial<ServerMarker> = {}): ServerMarker {
  return {
    id: 31,
    latitude: 42.42,
    longitude: 18.77,
    type: "police",
    description: "",
    user: DRIVER,
    updated_at: new Date(Date.now() - 5 * 60_000).toISOString(),
    confirmations: 2.7,
    ...fields,
  };
}

/**
 * Signs in before mounting, so the sheet is drawn for a known user, and returns that user. With
 * banned set it also waits until the catalog holder reports the ban, so the marker is selected
 * with the ban in force.
 */
async function showSheet(
  selected: MapMarker,
  options: { isAdmin?: boolean; banned?: boolean; vote?: MarkerVote | null } = {},
) {
  const me = await bed.signIn(options);
  await bed.mount(<Selection />);
  if (options.banned) await until(() => sheetHolders.current().catalog.isBanned, "the ban");
  // The test table is built before anyone has signed in, so it cannot know the public id; "ME"
  // marks the place where it is filled in.
  const shown =
    typeof selected.user === "string" && selected.user === "ME"
      ? { ...selected, user: me.publicId }
      : selected;
  act(() => select({ marker: shown, vote: options.vote ?? null }));
  return me;
}

const text = (testID: string) => screen.getByTestId(testID).textContent;
const disabled = (testID: string) => screen.getByTestId(testID).getAttribute("aria-disabled") === "true";
const press = async (testID: string) => {
  fireEvent.click(await screen.findByTestId(testID));
  await settle(20);
};

/**
 * The table test filters this list, so its expected lists follow this order and not the order on
 * the screen; a part that is not listed here goes unnoticed by the table.
 */
const PARTS = [
  "marker-user-hash",
  "marker-conversation-text",
  "marker-action-disprove",
  "marker-action-confirm",
  "marker-action-reposition",
  "marker-action-delete",
  "marker-action-report",
  "marker-action-block",
  "marker-actions-id",
];

describe("what the sheet offers", () => {
  // Authorship, the admin role, the ban and the type each change the set. The user's own marker
  // can be moved and deleted but not voted on or reported; a conversation has no votes; without an
  // author there is no report or block; an admin gains moving, deleting and the id; a ban takes
  // away report and block.
  it.each([
    [
      "another driver's marker",
      marker(),
      {},
      [
        "marker-user-hash",
        "marker-action-disprove",
        "marker-action-confirm",
        "marker-action-report",
        "marker-action-block",
      ],
    ],
    [
      "the user's own marker",
      marker({ user: "ME" }),
      {},
      ["marker-user-hash", "marker-action-reposition", "marker-action-delete"],
    ],
    [
      "another driver's marker, seen by an admin",
      marker(),
      { isAdmin: true },
      [
        "marker-user-hash",
        "marker-action-disprove",
        "marker-action-confirm",
        "marker-action-reposition",
        "marker-action-delete",
        "marker-action-report",
        "marker-action-block",
        "marker-actions-id",
      ],
    ],
    [
      "another driver's conversation",
      marker({ type: "conversations", description: "Long queue at the ferry" }),
      {},
      ["marker-user-hash", "marker-conversation-text", "marker-action-report", "marker-action-block"],
    ],
    [
      "a marker without author",
      marker({ user: undefined }),
      {},
      ["marker-action-disprove", "marker-action-confirm"],
    ],
    [
      "another driver's marker, seen by a banned admin",
      marker(),
      { isAdmin: true, banned: true },
      [
        "marker-user-hash",
        "marker-action-disprove",
        "marker-action-confirm",
        "marker-action-reposition",
        "marker-action-delete",
        "marker-actions-id",
      ],
    ],
  ])("%s", async (_what, selected, options, shown) => {
    await showSheet(selected, options);
    expect(PARTS.filter((testID) => screen.queryByTestId(testID) !== null)).toEqual(shown);
  });

  it("a banned user's vote and manage buttons are disabled", async () => {
    await showSheet(marker(), { isAdmin: true, banned: true });
    const buttons = [
      "marker-action-disprove",
      "marker-action-confirm",
      "marker-action-reposition",
      "marker-action-delete",
    ];
    expect(buttons.filter(disabled)).toEqual(buttons);
    await press("marker-action-confirm");
    expect(calls).toEqual([]);
  });

  it("titles the sheet by its type, names the author and the time, and shows whole counts", async () => {
    await showSheet(marker({ id: 31, disprovals: -2 }), { isAdmin: true });
    expect(text("marker-actions-modal")).toMatch(/^Traffic Police/);
    expect(text("marker-attribution")).toBe(`Added by ${DRIVER} Today 5 minutes ago`);
    expect(screen.getByTestId("marker-attribution").getAttribute("aria-label")).toBe(
      `Added by ${DRIVER} Today 5 minutes ago`,
    );
    // The default 2.7 confirmations show as 2 and -2 disprovals as 0, both in the counts and in
    // the buttons' labels.
    expect([text("marker-confirmations-count"), text("marker-disprovals-count")]).toEqual(["2", "0"]);
    expect(screen.getByTestId("marker-action-confirm").getAttribute("aria-label")).toBe("Confirm, 2");
    expect(screen.getByTestId("marker-action-disprove").getAttribute("aria-label")).toBe("Not Here, 0");
    expect(text("marker-actions-id")).toBe("31");
  });

  it("a marker of a type the catalog does not know is titled Marker Actions; without author only the time shows", async () => {
    // An empty user counts as no author, like the undefined one in the table.
    await showSheet(marker({ type: "mystery", user: "" }));
    expect(text("marker-actions-modal")).toMatch(/^Marker Actions/);
    expect(text("marker-attribution")).toBe("Today 5 minutes ago");
  });
});

describe("votes, moving and deleting", () => {
  it("after a confirm, Confirm is disabled and Not Here still asks for a disprove of the marker", async () => {
    await showSheet(marker(), { vote: "confirm" });
    expect([disabled("marker-action-confirm"), disabled("marker-action-disprove")]).toEqual([true, false]);
    // The press on the disabled Confirm leaves no entry, so the list holds the disprove alone.
    await press("marker-action-confirm");
    await press("marker-action-disprove");
    expect(calls).toEqual(["disprove 31"]);
  });

  it("hands moving and deleting of the user's own marker to the map", async () => {
    await showSheet(marker({ user: "ME" }));
    await press("marker-action-reposition");
    await press("marker-action-delete");
    expect(calls).toEqual(["reposition 31", "delete 31"]);
  });
});

describe("report and block", () => {
  it.each(["ok", "already"])("a report answered %s marks the marker reported", async (answer) => {
    const me = await bed.signIn();
    const { driver, reports } = bed.driver(0, [{}]);
    const reported = reports[0]!;
    // With the user already in the marker's set of reporters, the backend has a report on record
    // before the press; both answers must lead to the same sheet.
    if (answer === "already")
      bed.local.current.store.state.markerReports.set(reported.id, new Set([me.publicId]));
    await bed.mount(<Selection />);
    act(() => select({ marker: marker({ id: reported.id, user: driver.publicId }), vote: null }));

    await press("marker-action-report");
    expect((await screen.findByTestId("report-block-alert-message")).textContent).toBe(
      "Send this marker for review? It stays on the map.",
    );
    await press("report-block-alert-report");
    await until(() => text("marker-action-report") === "Marker Reported", "the report");
    expect(disabled("marker-action-report")).toBe(true);
    expect(getReportedMarkerSnapshot().ids).toEqual(new Set([String(reported.id)]));
    expect(calls).toEqual([]);
  });

  it("a cancelled report sends nothing", async () => {
    await showSheet(marker());
    await press("marker-action-report");
    await press("report-block-alert-cancel");
    expect(screen.queryByTestId("report-block-alert-message")).toBeNull();
    expect(text("marker-action-report")).toBe("Report Marker");
    expect(bed.local.current.store.state.markerReports.size).toBe(0);
  });

  it("a block hides the author's markers, ends a filter on them and closes the sheet", async () => {
    const me = await bed.signIn();
    const { driver } = bed.driver();
    await bed.mount(<Selection />);
    const own = marker({ id: 1, user: driver.publicId });
    act(() => {
      // Marker 2 belongs to someone else and has to survive the block, which shows that the
      // removal goes by author.
      sheetHolders.current().markers.setMapMarkers([own, marker({ id: 2, user: "SOMEONE" })]);
      sheetHolders.current().markers.setUserMarkersFilter(driver.publicId);
      select({ marker: own, vote: null });
    });

    await press("marker-action-block");
    await press("report-block-alert-block");
    // The block is awaited through the closing, after which the markers, the filter and the
    // backend are read.
    await until(() => calls.includes("close"), "the sheet to close");

    expect(sheetHolders.current().markers.mapMarkers.map((listed) => listed.id)).toEqual([2]);
    expect(sheetHolders.current().markers.userMarkersFilter).toBeNull();
    expect(bed.local.current.store.state.blocks.get(me.publicId)?.has(driver.publicId)).toBe(true);
    expect(screen.queryByTestId("marker-actions-modal")).toBeNull();
  });
});

describe("the author's profile and closing", () => {
  it("the author's id is copied and opens the profile; its close leaves the sheet open", async () => {
    await bed.signIn();
    // The 7 is what the profile later shows as Carma 7.
    const { driver } = bed.driver(7);
    await bed.mount(<Selection />);
    act(() => select({ marker: marker({ user: driver.publicId }), vote: null }));

    await press("marker-user-hash");
    expect(fakeClipboard.text()).toBe(driver.publicId);
    expect(calls).toEqual(["copied"]);
    await until(() => screen.queryByTestId("user-profile-carma")?.textContent === "Carma 7", "the profile");
    // The back action goes to the profile, which was opened last; the unchanged calls show that
    // the sheet asked for no close.
    act(() => void fakeSystemBack.press());
    expect(screen.queryByTestId("user-profile-modal")).toBeNull();
    expect(screen.getByTestId("marker-actions-modal")).toBeTruthy();
    expect(calls).toEqual(["copied"]);
  });

  it("a selection ended by the map takes the profile with it", async () => {
    await bed.signIn();
    const { driver } = bed.driver();
    await bed.mount(<Selection />);
    const selected = marker({ user: driver.publicId });
    act(() => select({ marker: selected, vote: null }));
    await press("marker-user-hash");
    await screen.findByTestId("user-profile-modal");
    // Two separate acts: within one, the two updates would collapse into the last selection and
    // the sheet would not be drawn without a marker in between.
    act(() => select(null));
    act(() => select({ marker: selected, vote: null }));
    expect(screen.getByTestId("marker-actions-modal")).toBeTruthy();
    expect(screen.queryByTestId("user-profile-modal")).toBeNull();
  });

  it("showing all of the author's markers from the profile closes the sheet with it", async () => {
    await bed.signIn();
    const { driver } = bed.driver();
    await bed.mount(<Selection />);
    act(() => select({ marker: marker({ user: driver.publicId }), vote: null }));
    await press("marker-user-hash");
    await press("user-profile-show-all");

    // The press on the id logs "copied"; "close" comes from showing all.
    expect(calls).toEqual(["copied", "close"]);
    expect(sheetHolders.current().markers.userMarkersFilter).toBe(driver.publicId);
    expect(screen.queryByTestId("user-profile-modal")).toBeNull();
  });

  it.each([
    ["the close icon", () => press("marker-actions-close")],
    ["the dimmed background", () => press("marker-actions-overlay")],
    ["the back action", async () => void act(() => void fakeSystemBack.press())],
  ])("%s closes the sheet", async (_what, close) => {
    await showSheet(marker());
    await close();
    expect(calls).toEqual(["close"]);
    expect(screen.queryByTestId("marker-actions-modal")).toBeNull();
  });
});
