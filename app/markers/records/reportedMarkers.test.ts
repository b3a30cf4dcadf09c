/*
 * Exercises the module-level set of reported ids through its exported functions and the fake
 * key-value store. The state outlives a single test, so it is reset before each one. Most cases
 * turn on timing: a revision noted before a slow request or read decides whether its result
 * replaces the ids, is merged with them or is dropped.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { fakeKeyValueStore } from "../../platform/keyValueStore/fake";
import { STORAGE_KEYS } from "../../storage/storageKeys";
import { nextTask } from "../../test/waiting";
import {
  getReportedMarkerSnapshot,
  loadReportedMarkers,
  rememberReportedMarker,
  replaceReportedMarkerIds,
  reportedMarkerRevision,
  reportedMarkerStorageKey,
  resetReportedMarkersForTests,
  subscribeReportedMarkers,
} from "./reportedMarkers";

const { REPORTED_MARKER_IDS, TEMP_REPORTED_MARKER_IDS } = STORAGE_KEYS;

/**
 * Sorted, so these checks ignore insertion order; the stored JSON does keep that order.
 */
const ids = (): string[] => [...getReportedMarkerSnapshot().ids].sort();

beforeEach(() => {
  // The reset leaves listeners in place, so a test that subscribes has to unsubscribe itself.
  resetReportedMarkersForTests();
});

describe("reported-marker ids", () => {
  it("keeps one key per backend", () => {
    expect(reportedMarkerStorageKey(false)).toBe("@reported_marker_ids");
    expect(reportedMarkerStorageKey(true)).toBe("@temp_reported_marker_ids");
  });

  it("keeps an id remembered while a load was asking the backend, whose answer lacks it", async () => {
    replaceReportedMarkerIds(["1"]);
    // The first replace made the revision 1, which is noted here; remembering 9 makes it 2. The
    // mismatch makes the next replace add the current ids to the answer: "2" first, then "1" and
    // "9", the order found in storage below.
    const noted = reportedMarkerRevision();
    rememberReportedMarker(9);

    replaceReportedMarkerIds([2], noted);

    expect(ids()).toEqual(["1", "2", "9"]);
    // The write is started but not awaited by the call that causes it, so storage is read one task
    // later.
    await nextTask();
    expect(JSON.parse(fakeKeyValueStore.rawGet(REPORTED_MARKER_IDS) ?? "null")).toEqual(["2", "1", "9"]);
  });

  it("replaces the ids outright when nothing changed since the revision was noted", () => {
    replaceReportedMarkerIds(["1", "9"]);
    replaceReportedMarkerIds(["2"], reportedMarkerRevision());
    expect(ids()).toEqual(["2"]);
  });

  it("tells listeners of a change by a new snapshot, and of nothing when the members stay", () => {
    const seen: unknown[] = [];
    const unsubscribe = subscribeReportedMarkers(() => seen.push(getReportedMarkerSnapshot()));
    replaceReportedMarkerIds(["1", "2"]);
    // The same members in another order and as numbers: the revision moves on, but no snapshot is
    // published.
    replaceReportedMarkerIds([2, 1]);
    rememberReportedMarker("2");
    rememberReportedMarker("3");
    unsubscribe();

    expect(seen).toHaveLength(2);
    expect(seen[0]).not.toBe(seen[1]);
  });

  it("reads the stored ids of a backend, and keeps those in memory when its key holds none", async () => {
    // The number 5 becomes the text "5", and the object is dropped as it is neither text nor
    // number.
    fakeKeyValueStore.rawSet(REPORTED_MARKER_IDS, '["4", 5, {"x": 1}]');
    await loadReportedMarkers(REPORTED_MARKER_IDS);
    expect(ids()).toEqual(["4", "5"]);

    // The active key switches before the read, so it changes even though this read yields no list.
    await loadReportedMarkers(TEMP_REPORTED_MARKER_IDS);
    expect(ids()).toEqual(["4", "5"]);

    // Later changes are written under the key now active.
    rememberReportedMarker("6");
    await nextTask();
    expect(fakeKeyValueStore.rawGet(TEMP_REPORTED_MARKER_IDS)).toBe('["4","5","6"]');
  });

  it("lets an id remembered during the read win over what the read finds", async () => {
    fakeKeyValueStore.rawSet(REPORTED_MARKER_IDS, '["4"]');
    // Holds the read open so that an id can be remembered between its start and its end.
    const read = fakeKeyValueStore.holdNext("getItem");
    const loading = loadReportedMarkers(REPORTED_MARKER_IDS);
    rememberReportedMarker("8");
    read.release();
    await loading;
    // The read's "4" is not merged in: once the revision has moved, the whole result is ignored.
    expect(ids()).toEqual(["8"]);
  });

  it("stays as it was when the read fails", async () => {
    vi.spyOn(console, "info").mockImplementation(() => {});
    replaceReportedMarkerIds(["1"]);
    fakeKeyValueStore.failNext("getItem");
    await expect(loadReportedMarkers(REPORTED_MARKER_IDS)).resolves.toBeUndefined();
    expect(ids()).toEqual(["1"]);
  });
});
