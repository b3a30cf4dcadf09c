/*
 * Checks which markers the map draws, in what order and at which place, and whose marker is whose.
 * Small builders make stored, queued and simulated markers; ids and draw then run
 * buildMarkerDisplayList with empty defaults and reduce the result to ids or to ids with places.
 * The first group covers merging and leaving out, the second covers local changes laid over a full
 * load, and the last covers the two ownership rules.
 */
import { describe, expect, it } from "vitest";
import { getMarkerConfig, type MarkerTypeConfig } from "../catalog/markerCatalog";
import {
  buildMarkerDisplayList,
  coordinatesForUserMarkers,
  isMarkerOwnedByUser,
  isOwnedMarker,
  type MarkerDisplayInputs,
} from "./markerDisplayList";
import type { MapMarker, MarkerData } from "../records/markerRecords";
import type { PendingCreate, PendingMarker } from "../sync/pendingMarkers";

/**
 * Without a user the key is left out altogether, as on a marker that carries no author.
 */
function server(id: number | string, user: string | undefined, type = "police"): MapMarker {
  return {
    id,
    latitude: 42,
    longitude: 18,
    type,
    description: "",
    updated_at: "2030-06-01T08:00:00.000Z",
    ...(user === undefined ? {} : { user }),
  };
}

/**
 * Neither sent nor deleted unless a test spreads those flags over it. Its place differs from those
 * of the stored and simulated builders.
 */
function queued(localId: string, type = "camera"): PendingCreate {
  return {
    action: "create",
    latitude: 43,
    longitude: 19,
    type,
    localId,
    createdAt: "2030-06-01T08:00:00.000Z",
  };
}

function simulated(id: string, type = "police"): MarkerData {
  return {
    id,
    latitude: 44,
    longitude: 20,
    title: "",
    description: "",
    type,
    customIcon: true,
    is_owner: false,
    updated_at: "2000-01-01T00:00:00.000Z",
  };
}

/**
 * Hidden on Android only by showAndroid; the rest is copied from a built-in type.
 */
const HIDDEN: MarkerTypeConfig = { ...getMarkerConfig("police")!, slug: "hidden", showAndroid: false };
const types = (slug: string): MarkerTypeConfig | null => (slug === "hidden" ? HIDDEN : getMarkerConfig(slug));

/**
 * The overrides come last, so a test names just the inputs it is about. Ids keep their stored
 * form, which lets a test tell 5 from "5".
 */
function ids(inputs: Partial<MarkerDisplayInputs>): Array<MapMarker["id"]> {
  return buildMarkerDisplayList({
    mapMarkers: [],
    pendingMarkers: [],
    movingMarkerId: null,
    directMoves: new Map(),
    userMarkersFilter: null,
    simulated: null,
    getMarkerType: types,
    ...inputs,
  }).map((marker) => marker.id);
}

describe("display list", () => {
  // pending_1_a is both here and in the queue: it must keep its place in the stored list and not
  // be added again at the end.
  const stored = [server(1, "ana"), server("pending_1_a", "me", "camera"), server(3, "bo")];
  const queue: PendingMarker[] = [
    queued("pending_1_a"),
    queued("pending_2_b"),
    { action: "reposition", markerId: "3", latitude: 1, longitude: 2, type: "police", createdAt: "x" },
  ];

  it("shows stored markers, then simulated ones, then queued reports the list lacks, each once", () => {
    expect(
      ids({ mapMarkers: stored, pendingMarkers: queue, simulated: [simulated("travel-sim-0-police")] }),
    ).toEqual([1, "pending_1_a", 3, "travel-sim-0-police", "pending_2_b"]);
  });

  it("builds a queued report the list lacks from its type", () => {
    const [extra] = buildMarkerDisplayList({
      mapMarkers: [],
      pendingMarkers: [queued("pending_2_b")],
      movingMarkerId: null,
      directMoves: new Map(),
      userMarkersFilter: null,
      simulated: null,
      getMarkerType: types,
    });
    expect(extra).toMatchObject({ id: "pending_2_b", title: "Camera", pinColor: "purple", is_owner: true });
    expect(extra).not.toHaveProperty("user");
  });

  // Two paths are covered: pending_1_a is skipped while walking the stored list, pending_2_b while
  // adding the queued reports the list lacks.
  it("never draws a report the user deleted while its delete still waits, listed or not", () => {
    const deleted = (localId: string): PendingCreate => ({ ...queued(localId), sent: true, deleted: true });
    expect(
      ids({ mapMarkers: stored, pendingMarkers: [deleted("pending_1_a"), deleted("pending_2_b")] }),
    ).toEqual([1, 3]);
  });

  // The moving id is text, yet it has to match the number 1 as well as the text "7".
  it("leaves out the marker being moved, whether its id is stored as a number or a text", () => {
    expect(ids({ mapMarkers: stored, movingMarkerId: "1" })).toEqual(["pending_1_a", 3]);
    expect(ids({ mapMarkers: [server("7", "ana"), server(8, "ana")], movingMarkerId: "7" })).toEqual([8]);
  });

  // pending_1_a stays because its stored copy has the author "me"; pending_2_b is built from the
  // queue without an author, so the filter drops it.
  it("narrows stored markers to one author, keeps simulated ones and drops queued ones without an author", () => {
    expect(
      ids({
        mapMarkers: stored,
        pendingMarkers: queue,
        userMarkersFilter: "me",
        simulated: [simulated("travel-sim-1")],
      }),
    ).toEqual(["pending_1_a", "travel-sim-1"]);
  });

  // The stored 5 is skipped and the simulated "5" is added after the whole stored list, hence 6
  // first.
  it("lets a simulated marker replace a stored one of the same id in text form", () => {
    expect(ids({ mapMarkers: [server(5, "ana"), server(6, "ana")], simulated: [simulated("5")] })).toEqual([
      6,
      "5",
    ]);
  });

  it.each([[null], [[]]])("leaves the list as it is with simulated value %j", (value) => {
    expect(ids({ mapMarkers: stored, simulated: value })).toEqual([1, "pending_1_a", 3]);
  });

  // The hidden type arrives by all three routes, stored, queued and simulated, and each must drop
  // it. "moose" has no catalog entry and is still drawn.
  it("never shows a type hidden on Android, and shows a type the catalog lacks", () => {
    expect(
      ids({
        mapMarkers: [server(1, "ana", "hidden"), server(2, "ana", "moose")],
        pendingMarkers: [queued("pending_9_z", "hidden")],
        simulated: [simulated("travel-sim-0", "hidden")],
      }),
    ).toEqual([2]);
  });
});

describe("display list over changes the backend has not answered", () => {
  const place = (marker: MapMarker) => [marker.id, marker.latitude, marker.longitude];
  // Like ids, but it keeps the coordinates, since these tests are about where a marker stands.
  const draw = (inputs: Partial<MarkerDisplayInputs>) =>
    buildMarkerDisplayList({
      mapMarkers: [],
      pendingMarkers: [],
      movingMarkerId: null,
      directMoves: new Map(),
      userMarkersFilter: null,
      simulated: null,
      getMarkerType: types,
      ...inputs,
    }).map(place);
  // Moved while queued, then sent from where it was placed; its answer is not heard yet.
  const report: PendingCreate = {
    ...queued("pending_5_a", "conversations"),
    text: "Queue at the border",
    latitude: 43.5,
    longitude: 19.5,
    placedLatitude: 43,
    placedLongitude: 19,
    sent: true,
  };
  // What a full load lists for it meanwhile.
  const saved: MapMarker = {
    ...server(9, "me", "conversations"),
    latitude: 43,
    longitude: 19,
    description: "Queue at the border",
    is_owner: true,
    created_at: report.createdAt,
  };

  // The saved marker is matched at the place the report was sent from, 43 and 19, not at its
  // present 43.5 and 19.5. A deleted report still hides its saved form and is not drawn itself. In
  // the last row the creation times are an hour apart, so the keys differ and both markers stay.
  it.each([
    ["its saved marker is listed", report, [saved], [["pending_5_a", 43.5, 19.5]]],
    ["it was deleted meanwhile", { ...report, deleted: true }, [saved], []],
    [
      "another report of the user stands at the same place",
      report,
      [{ ...saved, created_at: "2030-06-01T07:00:00.000Z" }],
      [
        [9, 43, 19],
        ["pending_5_a", 43.5, 19.5],
      ],
    ],
  ] as const)("draws a sent report once, as the queue holds it, when %s", (_, entry, list, drawn) => {
    expect(draw({ mapMarkers: list, pendingMarkers: [entry] })).toEqual(drawn);
  });

  const queuedMove: PendingMarker = {
    action: "reposition",
    markerId: "3",
    latitude: 45,
    longitude: 13,
    type: "police",
    createdAt: "2030-06-01T08:00:00.000Z",
  };
  // Keyed by the id as text, while the listed marker has the number 3; the lookup has to turn the
  // id into text first.
  const moveOut = new Map([["3", { latitude: 44, longitude: 12 }]]);

  // With both moves present the queued one wins, 45 and 13 over 44 and 12, as it was made later.
  // Marker 1 has no move and must stay at 42 and 18.
  it.each([
    ["its queued move", [queuedMove], new Map(), [3, 45, 13]],
    ["its move out", [], moveOut, [3, 44, 12]],
    ["its queued move, made after the move out", [queuedMove], moveOut, [3, 45, 13]],
  ] as const)(
    "draws a listed marker at the place of %s, whatever a full load brought",
    (_, queue, out, at) => {
      expect(
        draw({ mapMarkers: [server(1, "ana"), server(3, "me")], pendingMarkers: queue, directMoves: out }),
      ).toEqual([[1, 42, 18], at]);
    },
  );
});

describe("owner rules", () => {
  // Case counts, so "ANA" is another author, and a marker without an author belongs to nobody
  // here. The points come back in list order.
  it("matches the author exactly for the filter and the camera fit", () => {
    const list = [
      { ...server(1, "ana"), latitude: 45, longitude: 13 },
      server(2, "ANA"),
      server(3, undefined),
      { ...server(4, "ana"), latitude: 45.2, longitude: 13.4 },
    ];
    expect(isMarkerOwnedByUser(list[0]!, "ana")).toBe(true);
    expect(coordinatesForUserMarkers(list, "ana")).toEqual([
      { latitude: 45, longitude: 13 },
      { latitude: 45.2, longitude: 13.4 },
    ]);
  });

  // A matching author is enough even when the flag is false; otherwise the flag decides. An empty
  // or null id matches no author, which leaves the flag alone to answer.
  it.each([
    ["by author when the user's id is known", { user: "me", is_owner: false }, "me", true],
    ["by the owner flag when the ids differ", { user: "ana", is_owner: true }, "me", true],
    ["by the owner flag of a queued report without author", { is_owner: true }, "me", true],
    ["nobody's when the ids differ without flag", { user: "ana", is_owner: false }, "me", false],
    ["by the owner flag without a known id", { user: "ana", is_owner: true }, null, true],
    ["by the owner flag with an empty id", { is_owner: true }, "", true],
    ["nobody's without flag or id", { user: "ana" }, null, false],
  ])("the sheet's rule: %s", (_case, marker, userPublicId, owned) => {
    expect(isOwnedMarker(marker, userPublicId)).toBe(owned);
  });
});
