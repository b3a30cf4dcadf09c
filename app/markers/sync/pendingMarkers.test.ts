/*
 * Checks the pure functions that carry a queued report from its creation to the map: building and
 * naming an entry, drawing it as a marker, applying an upload pass to the marker list and the
 * queue, and reading a stored queue back. Clock and random source are passed in where entries are
 * made, so ids and times can be compared exactly. The commit tests fill an empty pass outcome by
 * hand instead of running an upload.
 */
import { describe, expect, it } from "vitest";
import { getMarkerConfig, type MarkerTypeConfig } from "../catalog/markerCatalog";
import type { MapMarker } from "../records/markerRecords";
import {
  buildMarkerData,
  committedMarkerList,
  committedQueue,
  emptyPassOutcome,
  newPendingCreate,
  entryIdentity,
  forgetSettledAnswers,
  newPendingLocalId,
  parseStoredQueue,
  pendingToMarkerData,
  withReposition,
  type PassOutcome,
  type PendingCreate,
  type PendingMarker,
} from "./pendingMarkers";

/**
 * In milliseconds this is 1906531200000, the number inside the local ids expected below.
 */
const NOW = new Date("2030-06-01T08:00:00.000Z");
/**
 * Passed as an explicit configuration, so the pin colour and icon link come from here and not from
 * the built-in catalogue.
 */
const CHECKPOINT: MarkerTypeConfig = {
  slug: "checkpoint",
  title: "Checkpoint",
  description: "Border checkpoint",
  pinColor: "green",
  iconUrl: "https://icons.example/checkpoint.png",
  isActive: true,
  icon: null,
  image: null,
};

/**
 * The creation time lies an hour before NOW, so a marker showing 07:00 took the entry's own time
 * and not the answer's.
 */
function create(localId: string, overrides: Partial<PendingCreate> = {}): PendingCreate {
  return {
    action: "create",
    latitude: 42.1,
    longitude: 18.9,
    type: "police",
    localId,
    createdAt: "2030-06-01T07:00:00.000Z",
    ...overrides,
  };
}

/**
 * Every such marker sits at 1, 2, so other coordinates in a result prove that a move was applied.
 * The id may be a number or text because the commit treats the two differently.
 */
function serverMarker(id: number | string): MapMarker {
  return { id, latitude: 1, longitude: 2, type: "police", description: "", updated_at: "" };
}

describe("local ids and new entries", () => {
  it("names a report by its creation time and at most seven base-36 digits of a random number", () => {
    expect(newPendingLocalId(NOW.getTime(), () => 0.123456789)).toBe("pending_1906531200000_4fzzzxj");
    // 0.5 is 18/36, written "0.i" in base 36; cutting off "0." leaves a single digit, so the
    // suffix can be shorter than seven.
    expect(newPendingLocalId(NOW.getTime(), () => 0.5)).toBe("pending_1906531200000_i");
  });

  it.each([
    ["conversations", "Slow traffic", "Slow traffic"],
    ["conversations", "", undefined],
    ["police", "Slow traffic", undefined],
  ])("a %s report with the text %j carries %j", (type, text, carried) => {
    const entry = newPendingCreate(42, 18, type, text, NOW, () => 0.5);
    expect(entry).toEqual({
      action: "create",
      latitude: 42,
      longitude: 18,
      type,
      localId: "pending_1906531200000_i",
      createdAt: "2030-06-01T08:00:00.000Z",
      ...(carried === undefined ? {} : { text: carried }),
    });
  });

  it("keeps one move per marker: the newest, at the end", () => {
    const queue: PendingMarker[] = [
      { action: "reposition", markerId: "7", latitude: 1, longitude: 1, type: "police", createdAt: "a" },
      create("pending_1"),
    ];
    // The old move of "7" is filtered out before the new one is appended, so the create that stood
    // second now comes first.
    expect(withReposition(queue, "7", 3, 4, "police", NOW)).toEqual([
      create("pending_1"),
      {
        action: "reposition",
        markerId: "7",
        latitude: 3,
        longitude: 4,
        type: "police",
        createdAt: NOW.toISOString(),
      },
    ]);
  });
});

describe("buildMarkerData", () => {
  const report = { id: "pending_1", latitude: 42.1, longitude: 18.9, updatedAt: "2030-06-01T07:00:00.000Z" };

  it("takes the built-in type when no configuration is passed, and none when null is passed", () => {
    // The length of the rest parameter tells an omitted configuration from a null one; here it is
    // 0 and the catalogue is asked.
    expect(buildMarkerData({ ...report, type: "police" })).toEqual({
      id: "pending_1",
      latitude: 42.1,
      longitude: 18.9,
      title: "Traffic Police",
      description: "User added traffic police marker",
      type: "police",
      pinColor: "blue",
      customIcon: true,
      is_owner: true,
      updated_at: "2030-06-01T07:00:00.000Z",
    });
    // Null counts as a passed argument, so title and description become empty and no pin colour is
    // set.
    expect(buildMarkerData({ ...report, type: "police" }, null)).toEqual({
      id: "pending_1",
      latitude: 42.1,
      longitude: 18.9,
      title: "",
      description: "",
      type: "police",
      customIcon: true,
      is_owner: true,
      updated_at: "2030-06-01T07:00:00.000Z",
    });
  });

  it.each([
    ["conversations", "Slow traffic", "Slow traffic"],
    ["conversations", "", "User added conversation"],
    ["police", "Slow traffic", "User added traffic police marker"],
  ])("describes a %s report with the text %j as %j", (type, text, description) => {
    expect(buildMarkerData({ ...report, type, text }).description).toBe(description);
  });

  it("copies a non-empty pin colour, icon link and author only", () => {
    const marker = buildMarkerData({ ...report, type: "checkpoint", user: "ABC1234" }, CHECKPOINT);
    expect(marker).toMatchObject({ pinColor: "green", iconUrl: CHECKPOINT.iconUrl, user: "ABC1234" });
    // Empty strings are falsy, so these keys are never set; the checks below ask for absent keys,
    // not empty values.
    const bare = buildMarkerData(
      { ...report, type: "checkpoint", user: "" },
      { ...CHECKPOINT, pinColor: "", iconUrl: "" },
    );
    expect(bare).not.toHaveProperty("pinColor");
    expect(bare).not.toHaveProperty("iconUrl");
    expect(bare).not.toHaveProperty("user");
  });
});

describe("pendingToMarkerData", () => {
  it("takes the answer's id, time and author, else the entry's local id and creation time", () => {
    const entry = create("pending_1", { type: "conversations", text: "Queue at the border" });
    expect(
      pendingToMarkerData(entry, { id: 41, updatedAt: "2030-06-01T08:00:00.000Z", user: "ABC1234" }),
    ).toMatchObject({
      id: 41,
      description: "Queue at the border",
      user: "ABC1234",
      updated_at: "2030-06-01T08:00:00.000Z",
    });
    // Each field falls back on its own: this answer has an author but no id or time, so those two
    // come from the entry.
    expect(pendingToMarkerData(entry, { user: "ABC1234" }, getMarkerConfig("conversations"))).toMatchObject({
      id: "pending_1",
      user: "ABC1234",
      updated_at: "2030-06-01T07:00:00.000Z",
    });
  });
});

describe("commit of a pass", () => {
  // Starts from fresh sets on each call, so no answer leaks from one test into another.
  function outcome(fill: (outcome: PassOutcome) => void): PassOutcome {
    const result = emptyPassOutcome();
    fill(result);
    return result;
  }

  it("drops refused and accepted reports, appends created markers in queue order, then the moved ones", () => {
    const createdA = buildMarkerData({ id: 50, latitude: 1, longitude: 1, type: "police", updatedAt: "" });
    const createdB = buildMarkerData({ id: 51, latitude: 1, longitude: 1, type: "police", updatedAt: "" });
    const list = [
      serverMarker("7"),
      serverMarker("pending_a"),
      serverMarker(8),
      serverMarker("pending_b"),
      serverMarker("pending_c"),
    ];
    const result = outcome((o) => {
      o.accepted.add("pending_a").add("pending_c").add("7");
      o.repositioned.set("7", { latitude: 1, longitude: 2 });
      o.rejected.add("pending_b");
      o.created.push(createdA, createdB);
    });

    // Only 8 keeps its place: the three local ids leave, 50 and 51 are appended, and "7", held as
    // text and moved, is taken out and put last.
    expect(committedMarkerList(list, result).map((marker) => marker.id)).toEqual([8, 50, 51, "7"]);
  });

  it("keeps in place a moved marker whose id the list holds as a number, at the place it was moved to", () => {
    const list = [serverMarker(7), serverMarker(8)];
    // Only text ids can leave the list, so the number 7 stays where it is, while its new place is
    // still found through String(7).
    const result = outcome((o) => {
      o.accepted.add("7");
      o.repositioned.set("7", { latitude: 45, longitude: 13 });
    });
    // A full load may have put the list's copy back at the old place while the move waited.
    expect(committedMarkerList(list, result).map((m) => [m.id, m.latitude, m.longitude])).toEqual([
      [7, 45, 13],
      [8, 1, 2],
    ]);
  });

  it("skips a created marker whose server id a full load already brought", () => {
    const created = buildMarkerData({ id: 50, latitude: 1, longitude: 1, type: "police", updatedAt: "" });
    const result = outcome((o) => {
      o.accepted.add("pending_a");
      o.created.push(created);
    });
    const list = [serverMarker(50), serverMarker("pending_a")];
    // The list's own copy of 50 wins over the created one, and the local entry goes because it was
    // accepted.
    expect(committedMarkerList(list, result)).toEqual([serverMarker(50)]);
  });

  it("removes answered entries from the queue as it is at the commit, the rest in order", () => {
    const move = (markerId: string): PendingMarker => ({
      action: "reposition",
      markerId,
      latitude: 1,
      longitude: 1,
      type: "police",
      createdAt: "2030-06-01T07:00:00.000Z",
    });
    const queue: PendingMarker[] = [
      create("pending_a"),
      move("7"),
      create("pending_new"),
      create("pending_b"),
      move("9"),
      move("10"),
    ];
    const result = outcome((o) => {
      // A move's identity joins marker, time and place, so it is computed from the entry; a
      // create's is simply its local id.
      o.accepted.add("pending_a").add(entryIdentity(queue[1]!));
      o.rejected.add("pending_b").add(entryIdentity(queue[5]!));
    });
    // Entries 0, 1, 3 and 5 were answered. A create the pass gave no answer for, such as entry 2,
    // must survive the commit.
    expect(committedQueue(queue, result)).toEqual([queue[2], queue[4]]);
  });

  it("keeps a later move of a marker queued while its earlier move was out", () => {
    const first = withReposition([], "7", 45.1, 13.1, "police", NOW);
    // The second move replaces the first in the queue, and its later time and other place give it
    // a different identity.
    const second = withReposition(first, "7", 45.2, 13.2, "police", new Date(NOW.getTime() + 4000));
    const result = outcome((o) => {
      o.accepted.add(entryIdentity(first[0]!));
      o.repositioned.set("7", { latitude: 1, longitude: 2 });
    });
    // The accepted identity belongs to the first move and matches nothing queued now, so the newer
    // place is still waiting to be sent.
    expect(committedQueue(second, result)).toEqual(second);
  });
});

describe("the upload's memory of answered entries", () => {
  it("keeps only entries still walked or queued", () => {
    const walked = [create("pending_a"), create("pending_b")];
    const queued = [create("pending_b"), create("pending_c")];
    const answered = new Set(["pending_a", "pending_b", "pending_gone", "7@2030-06-01T07:00:00.000Z@1,1"]);

    // The slice leaves out the entry already walked, so "pending_a" is in neither queue and its
    // answer can be forgotten.
    forgetSettledAnswers(answered, walked.slice(1), queued);

    // "pending_c" is queued but was never answered, and it is not added: the set can only shrink
    // here.
    expect([...answered]).toEqual(["pending_b"]);
  });
});

describe("stored queue", () => {
  const move = {
    action: "reposition",
    markerId: "7",
    latitude: 45,
    longitude: 13,
    type: "police",
    createdAt: "2030-06-01T07:00:00.000Z",
  };

  it("keeps well-formed entries in order", () => {
    const queue = [
      create("pending_a"),
      move,
      create("pending_b", { type: "conversations", text: "Queue" }),
      create("pending_c", { sent: true, deleted: true }),
    ];
    expect(parseStoredQueue(queue)).toEqual(queue);
  });

  // A malformed entry is dropped whole and not repaired. Even `deleted: false` fails, because the
  // two marks may only be true or absent.
  it.each([
    ["an infinite latitude", create("pending_a", { latitude: Infinity })],
    ["a longitude that is no number", { ...create("pending_a"), longitude: "13" }],
    ["a text that is an object", { ...create("pending_a"), text: { toString: "x" } }],
    ["a create without creation time", { ...create("pending_a"), createdAt: undefined }],
    ["a move without time", { ...move, createdAt: undefined }],
    ["a move without marker id", { ...move, markerId: 7 }],
    ["an unknown action", { ...move, action: "vote" }],
    ["a sent mark that is no true", { ...create("pending_a"), sent: "yes" }],
    ["a deleted mark that is no true", { ...create("pending_a"), deleted: false }],
    ["a delete without marker id", { action: "delete", createdAt: "2030-06-01T07:00:00.000Z" }],
    ["no object", "pending_a"],
  ])("drops %s", (_what, entry) => {
    // The good entry behind the bad one shows that one malformed entry does not cost the rest of
    // the queue.
    expect(parseStoredQueue([entry, create("pending_ok")])).toEqual([create("pending_ok")]);
  });

  it("reads a value that is no list as none", () => {
    // Null differs from an empty list, so a caller can tell an unreadable value from a queue with
    // nothing in it.
    expect(parseStoredQueue({ 0: create("pending_a") })).toBeNull();
  });
});
