/*
 * Checks markerActionView, which turns one marker and one viewer into what the actions sheet shows
 * and permits, and voteCount, which cleans the numbers it passes on. The two builders below give a
 * plain police report by another driver and an ordinary signed-in user, so a case names only what
 * differs from that pair. Types are looked up through the real resolver over the bundled catalog
 * plus one starred entry.
 */
import { describe, expect, it } from "vitest";
import { markerTypeResolver } from "../../backend/markerTypeResolver";
import { BUNDLED_MARKER_CATALOG, type MarkerCatalogItem } from "../catalog/markerCatalog";
import { markerActionView, voteCount, type MarkerActionViewer } from "./markerActionRules";
import type { ServerMarker } from "../records/markerRecords";

/**
 * The remaining fields come from whichever entry the bundled catalog lists first; slug, title and
 * star are set here, so the title cases don't depend on that entry.
 */
const STARRED: MarkerCatalogItem = {
  ...BUNDLED_MARKER_CATALOG[0]!,
  slug: "checkpoint",
  title: "Checkpoint",
  isStar: true,
};
const getMarkerType = markerTypeResolver([...BUNDLED_MARKER_CATALOG, STARRED]);

const ME = "ME00001";
const DRIVER = "DRV0001";

/**
 * The spread comes last, so even an explicit undefined replaces a default; that is how the case
 * without author loses DRIVER.
 */
function marker(fields: Partial<ServerMarker> = {}): ServerMarker {
  return {
    id: 7,
    latitude: 42.42,
    longitude: 18.77,
    type: "police",
    description: "",
    user: DRIVER,
    updated_at: "2026-12-28T08:00:00.000Z",
    ...fields,
  };
}

/**
 * Report and block are switched on by default, so a false showReportBlock in a case comes from
 * ownership, a ban or a missing author unless the case turns the switch off itself.
 */
const viewer = (fields: Partial<MarkerActionViewer> = {}): MarkerActionViewer => ({
  userPublicId: ME,
  isAdmin: false,
  isBanned: false,
  showReportBlock: true,
  getMarkerType,
  ...fields,
});

describe("who may vote, manage, report and block", () => {
  // Ownership takes away voting and reporting but grants managing. Being an admin grants managing
  // without ownership, so that viewer still votes and reports. A ban removes report and block
  // only, and a conversation loses only the vote.
  it.each([
    [
      "another driver's marker",
      marker(),
      viewer(),
      { owned: false, mayVote: true, mayManage: false, showReportBlock: true },
    ],
    [
      "the user's own by author id",
      marker({ user: ME }),
      viewer(),
      { owned: true, mayVote: false, mayManage: true, showReportBlock: false },
    ],
    // A report made before registration finished, or still queued, carries another author id or none.
    [
      "flagged own but by another author id",
      marker({ is_owner: true }),
      viewer(),
      { owned: true, mayVote: false, mayManage: true, showReportBlock: false },
    ],
    [
      "flagged own before the user has an id",
      marker({ is_owner: true }),
      viewer({ userPublicId: null }),
      { owned: true, mayVote: false, mayManage: true, showReportBlock: false },
    ],
    [
      "flagged own with an empty user id",
      marker({ is_owner: true }),
      viewer({ userPublicId: "" }),
      { owned: true, mayVote: false, mayManage: true, showReportBlock: false },
    ],
    [
      "another driver's, seen by an admin",
      marker(),
      viewer({ isAdmin: true }),
      { owned: false, mayVote: true, mayManage: true, showReportBlock: true },
    ],
    [
      "another driver's conversation",
      marker({ type: "conversations", description: "Queue at the border" }),
      viewer(),
      { owned: false, mayVote: false, mayManage: false, showReportBlock: true },
    ],
    [
      "another driver's, seen by a banned user",
      marker(),
      viewer({ isBanned: true }),
      { owned: false, mayVote: true, mayManage: false, showReportBlock: false },
    ],
    [
      "another driver's, report and block switched off",
      marker(),
      viewer({ showReportBlock: false }),
      { owned: false, mayVote: true, mayManage: false, showReportBlock: false },
    ],
    [
      "a marker without author",
      marker({ user: undefined }),
      viewer(),
      { owned: false, mayVote: true, mayManage: false, showReportBlock: false },
    ],
    [
      "a marker with an empty author",
      marker({ user: "" }),
      viewer(),
      { owned: false, mayVote: true, mayManage: false, showReportBlock: false },
    ],
  ])("%s", (_what, selected, who, expected) => {
    const view = markerActionView(selected, who);
    // Just the four rights are compared, so the table need not repeat titles and counts.
    expect({
      owned: view.owned,
      mayVote: view.mayVote,
      mayManage: view.mayManage,
      showReportBlock: view.showReportBlock,
    }).toEqual(expected);
  });

  // An empty author has to become null rather than stay an empty text, because showReportBlock
  // tests authorId against null.
  it("gives the author id only when there is one", () => {
    expect(markerActionView(marker(), viewer()).authorId).toBe(DRIVER);
    expect(markerActionView(marker({ user: "" }), viewer()).authorId).toBeNull();
  });
});

describe("vote counts", () => {
  // Numeric text is not converted, so "3" counts as no votes, and fractions round down: 2.7 gives
  // 2.
  it.each([
    [undefined, 0],
    [null, 0],
    [-1, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    ["3", 0],
    [0, 0],
    [2.7, 2],
    [12, 12],
  ])("%s shows %i", (value, shown) => {
    expect(voteCount(value)).toBe(shown);
  });

  // The two inputs lead to different results, so swapped counts would fail here.
  it("reads both counts of the marker", () => {
    const view = markerActionView(marker({ confirmations: 2.7, disprovals: -4 }), viewer());
    expect([view.confirmations, view.disprovals]).toEqual([2, 0]);
  });
});

describe("the title and the star", () => {
  // The police title is read from the bundled catalog, so renaming it there breaks the first row.
  // A slug without a titled type gets the fallback title and no star.
  it.each([
    ["police", "Traffic Police", false],
    ["checkpoint", "Checkpoint", true],
    ["no_such_type", "Marker Actions", false],
  ])("%s: %s", (type, title, starred) => {
    const view = markerActionView(marker({ type }), viewer());
    expect([view.title, view.starred]).toEqual([title, starred]);
  });
});
