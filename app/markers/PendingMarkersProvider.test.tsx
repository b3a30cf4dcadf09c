/*
 * Drives the queue of unsent marker reports, moves and deletes through mounted React holders, then
 * checks three places against each other: the requests sent, the store of a local backend and the
 * JSON written to a fake key-value store. Accounts, stored queues and prepared answers go in
 * before the mount or before the clock reaches the send, because the upload starts from a timer.
 * From there a test steps the faked clock to fire that timer and polls with `until` for the
 * answers, which do not arrive at a fixed tick. Reads go through probes that hold the latest
 * rendered value, so a test reads again after a change instead of keeping an old result.
 */
import { inspect } from "node:util";
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defaultAppConfig } from "../../backend/store";
import { applyTempBackendRuntime, DEFAULT_TEMP_BACKEND_URL } from "../backend/backendUrl";
import { fakeKeyValueStore } from "../platform/keyValueStore/fake";
import { fakeNetwork } from "../platform/network/fake";
import { PRODUCTION_BACKEND_API_URL } from "../shell/constants";
import { STORAGE_KEYS } from "../storage/storageKeys";
import { AuthProvider } from "../backend/AuthProvider";
import { NetworkProvider } from "../backend/NetworkProvider";
import { createProbe, settle, until } from "../test/holders";
import { jsonBody, sent } from "../test/requests";
import { plant } from "../test/storedAccount";
import { buildMarkerDisplayList } from "./session/markerDisplayList";
import type { MapMarker } from "./records/markerRecords";
import { MarkersProvider, useMarkersActions } from "./MarkersProvider";
import { PendingMarkersProvider, usePendingMarkers } from "./PendingMarkersProvider";
import { useMarkerRepositionFlow } from "./session/useMarkerRepositionFlow";
import { authProbe, markersProbe, pendingProbe, startMarkerTestbed } from "../test/markerHolders";
import type { PendingCreate, PendingMarker } from "./sync/pendingMarkers";
import { runFullMarkerLoad } from "./sync/useMarkerServerSync";

/**
 * Shared by the whole file, so `beforeEach` resets it; without that, ids and stored queues would
 * carry over and expectations such as id 1 would fail.
 */
const bed = startMarkerTestbed();
/**
 * Yields a value only in a test that passes its Probe as a child of the mount. The flow gets an
 * empty array as its first argument and writes through the real list setter.
 */
const repositionProbe = createProbe(
  () => useMarkerRepositionFlow([], useMarkersActions().setMapMarkers),
  "the reposition flow",
);
const OFFLINE = { isConnected: false, isInternetReachable: false };
const ONLINE = { isConnected: true, isInternetReachable: true };
const MARKERS_URL = `${PRODUCTION_BACKEND_API_URL}/markers`;

/**
 * A function, not a constant: a render replaces the probe's value, and a captured one would go on
 * showing the queue from before the change.
 */
const pending = () => pendingProbe.current();
const markers = () => markersProbe.current();
const queue = () => pending().pendingMarkers;
const saves = () => sent("/markers", "POST");
const moves = () => sent("/markers/reposition", "POST");
/**
 * Map values come in insertion order, so the comparisons of latitudes below also check the order
 * in which the reports were saved.
 */
const serverMarkers = () => [...bed.local.current.store.state.markers.values()];

/**
 * Null means the key holds nothing, which differs from a stored empty list. The backend switch
 * test relies on this to show that the other set's keys were not written.
 */
function storedJson(key: string): unknown {
  const text = fakeKeyValueStore.rawGet(key);
  return text === null ? null : JSON.parse(text);
}

/**
 * Moves faked timers only, so `vi.useFakeTimers` must have run before. The async form lets promise
 * callbacks run between timers, and `act` applies the state changes they cause before the test
 * reads on.
 */
async function advance(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/** Mounts with the clock faked and the phone online or not. */
async function mountWithClock(network = ONLINE) {
  // Faking just these three leaves other scheduling, such as microtasks and intervals, real. With
  // `Date` faked, a new report's `createdAt` follows the test's clock, which starts an hour after
  // the 07:00 used in the planted entries.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "Date"],
    now: Date.parse("2030-06-01T08:00:00Z"),
  });
  // Set before the mount, so the holders find this state when they start; `goOnline` is the later
  // change.
  fakeNetwork.setState(network);
  const view = await bed.mount({ serverSync: false });
  await settle();
  return view;
}

function goOnline(): void {
  act(() => fakeNetwork.change(ONLINE));
}

/**
 * The longitude is fixed at 18.5, so tests tell reports apart by latitude alone. The new entry is
 * returned synchronously, which lets a test use its `localId` at once.
 */
function report(latitude: number, type = "police", text?: string): PendingCreate {
  let entry: PendingCreate | null = null;
  act(() => {
    entry = pending().addPendingMarker(latitude, 18.5, type, text);
  });
  // TypeScript does not follow the assignment inside the callback and still takes the variable for
  // null, hence the assertion. `act` runs the callback before it returns, so the entry is set by
  // now.
  return entry!;
}

/** A report whose save reaches the backend, with the answer held. */
async function reportWithSaveHeld(): Promise<ReturnType<typeof bed.overrides.holdOnce>> {
  // The hold may be placed after the report because the save leaves 1500 ms later, when the clock
  // is advanced. It needs the faked clock and no earlier save in the test, as the wait is for a
  // count of exactly one.
  report(42.1);
  const held = bed.overrides.holdOnce("/markers");
  await advance(1500);
  await until(() => saves().length === 1, "the first save");
  return held;
}

/**
 * An entry in the shape in which the queue is stored, so it serves both to plant a queue and to
 * compare one. The id is a string here, while the backend's marker ids are numbers, hence the
 * `String(...)` at the callers.
 */
function moveEntry(markerId: string, latitude = 43): PendingMarker {
  return {
    action: "reposition",
    markerId,
    latitude,
    longitude: 19,
    type: "police",
    createdAt: "2030-06-01T07:00:00.000Z",
  };
}

beforeEach(() => {
  // Some tests end with the temporary backend enabled. Turning it off first keeps the next test on
  // the normal set of storage keys.
  applyTempBackendRuntime({ url: DEFAULT_TEMP_BACKEND_URL, enabled: false });
  bed.reset();
  vi.spyOn(console, "info").mockImplementation(() => {});
  // The spy also records the calls, which the test of failed moves reads back to check what was
  // logged.
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
});

describe("queue", () => {
  it("persists reports, counts moves like creates and sees a queued move before it is drawn", async () => {
    await bed.plantAccount();
    await mountWithClock(OFFLINE);
    const entry = report(42.1, "conversations", "Queue at the border");
    expect(entry).toMatchObject({ action: "create", text: "Queue at the border" });
    // Pins the prefix and the creation time in milliseconds. The last part is taken from the id
    // itself, so its content is free, but a further underscore in it would break the match.
    expect(entry.localId).toBe(`pending_${Date.parse(entry.createdAt)}_${entry.localId.split("_")[2]}`);

    let seenBeforeDrawing = false;
    // Both calls share one `act`, and React renders at its end. The second call therefore has to
    // answer from the queue as just changed, not from the last rendered state.
    act(() => {
      pending().addPendingReposition("7", 43, 19, "police");
      seenBeforeDrawing = pending().isPendingReposition("7");
    });
    expect(seenBeforeDrawing).toBe(true);
    act(() => pending().updatePendingMarkerPosition(entry.localId, 42.2, 18.6));

    // One create and one move make two; the later position update changes the create in place and
    // adds no entry.
    expect(pending().pendingCount).toBe(2);
    await settle();
    expect(storedJson(STORAGE_KEYS.PENDING_MARKERS)).toEqual([
      // The create is still sent from its first place, so a repeat of a lost answer is recognised.
      { ...entry, latitude: 42.2, longitude: 18.6, placedLatitude: 42.1, placedLongitude: 18.5 },
      { ...moveEntry("7"), createdAt: expect.any(String) },
    ]);

    // Two removals before any render: the second has to build on the result of the first,
    // otherwise one of the entries would come back.
    act(() => {
      pending().removePendingReposition("7");
      pending().removePendingMarker(entry.localId);
    });
    expect(queue()).toEqual([]);
  });
});

describe("upload", () => {
  it("sends reports queued offline in order 1500 ms after the last change once online", async () => {
    const device = await bed.plantAccount();
    // The list is in step with the empty backend, so each answered id is the stamp.
    await plant({ [STORAGE_KEYS.LAST_SERVER_MARKER_ID]: 0 });
    await mountWithClock(OFFLINE);
    const first = report(42.1, "conversations", "Queue at the border");
    const second = report(42.2, "police", "never sent");
    goOnline();

    // The wait runs from going online, the last change: nothing at 1499 ms, and the send at 1499 +
    // 1 = 1500 ms.
    await advance(1499);
    expect(saves()).toHaveLength(0);
    await advance(1);
    await until(() => queue().length === 0, "the queue to empty");

    // The text typed with the police report is absent from its body, while the conversations
    // report keeps its text. `created_at` is the time the user made the report, not the time of
    // the upload.
    expect(saves().map(jsonBody)).toEqual([
      {
        latitude: 42.1,
        longitude: 18.5,
        type: "conversations",
        text: "Queue at the border",
        created_at: first.createdAt,
      },
      { latitude: 42.2, longitude: 18.5, type: "police", created_at: second.createdAt },
    ]);
    expect(markers().mapMarkers).toEqual([
      expect.objectContaining({
        id: 1,
        type: "conversations",
        description: "Queue at the border",
        user: device.publicId,
        is_owner: true,
        customIcon: true,
      }),
      expect.objectContaining({ id: 2, type: "police", title: "Traffic Police", user: device.publicId }),
    ]);
    // The planted stamp 0 moves to 1 with the first answer and to 2 with the second, so it ends on
    // the id of the last saved marker.
    expect(markers().lastServerMarkerChangeStamp).toBe(2);
    expect(pending().isSyncing).toBe(false);
  });

  it("drops a refused report from the queue and the map, and replaces an accepted one by its server marker", async () => {
    await bed.plantAccount();
    // The default types are spread in first, so that "police" stays known to the backend and just
    // the report of the added admin type is refused.
    bed.local.current.store.patchAppConfig({
      marker_types: [
        ...(defaultAppConfig().marker_types as object[]),
        {
          slug: "secret",
          title: "Secret",
          description: "",
          pinColor: "red",
          iconUrl: null,
          isActive: true,
          onlyAdmin: true,
        },
      ],
    });
    await mountWithClock(OFFLINE);
    const refused = report(42.1, "secret");
    const accepted = report(42.2);
    const local = (id: string): MapMarker => ({
      id,
      latitude: 42,
      longitude: 18,
      type: "police",
      description: "",
      updated_at: "",
    });
    // Puts both reports into the list under their local ids, so the test can see one entry vanish
    // and the other give way to its server marker.
    act(() => markers().setMapMarkers([local(refused.localId), local(accepted.localId)]));
    goOnline();

    await advance(1500);
    await until(() => queue().length === 0, "the queue to empty");

    // Of the two local ids neither is left: the refused one is gone, and the accepted one became
    // id 1, so the refusal used up no server id.
    expect(markers().mapMarkers.map((marker) => marker.id)).toEqual([1]);
    expect(serverMarkers().map((marker) => marker.type)).toEqual(["police"]);
  });

  it("retries every 10000 ms while no answer comes, changing nothing", async () => {
    await bed.plantAccount();
    await mountWithClock();
    // Three failures are lined up for three passes. The fourth request finds none left and reaches
    // the backend, which is why the last wait sees the queue empty.
    for (let i = 0; i < 3; i++)
      bed.overrides.answerOnce(MARKERS_URL, { status: 500, body: { detail: "down" } });
    report(42.1);

    await advance(1500);
    // Waiting for the pass to end, not just for the request, matters: the 10000 ms pause is
    // counted from here, and moving the clock earlier would blur the 9999 + 1 check.
    await until(() => saves().length === 1 && !pending().isSyncing, "the first pass");
    await advance(9999);
    expect(saves()).toHaveLength(1);
    await advance(1);
    await until(() => saves().length === 2 && !pending().isSyncing, "the retry");
    await advance(10000);
    await until(() => saves().length === 3 && !pending().isSyncing, "the second retry");
    expect(queue()).toHaveLength(1);
    expect(serverMarkers()).toHaveLength(0);

    await advance(10000);
    await until(() => queue().length === 0, "the upload");
  });

  it("sends nothing while offline", async () => {
    await bed.plantAccount();
    await mountWithClock(OFFLINE);
    report(42.1);
    // Long enough for the 1500 ms delay 40 times over and for six retry pauses of 10000 ms.
    await advance(60000);
    expect(saves()).toHaveLength(0);
  });

  it("moves a queued marker in place, drops a move the backend refuses for good, and stops at any other failure", async () => {
    const device = await bed.plantAccount();
    const store = bed.local.current.store;
    const own = store.addMarker({
      latitude: 42,
      longitude: 18,
      type: "police",
      authorPublicId: device.publicId,
    });
    const foreign = store.addMarker({
      latitude: 42,
      longitude: 18,
      type: "police",
      authorPublicId: "OTHER01",
    });
    const broken = store.addMarker({
      latitude: 42,
      longitude: 18,
      type: "police",
      authorPublicId: device.publicId,
    });
    await plant({
      [STORAGE_KEYS.MAP_MARKERS]: [own.id, foreign.id, broken.id].map((id) => ({
        id,
        latitude: 42,
        longitude: 18,
        type: "police",
        description: "",
        updated_at: "",
      })),
      [STORAGE_KEYS.PENDING_MARKERS]: [
        moveEntry(String(own.id)),
        moveEntry(String(foreign.id)),
        moveEntry("999"),
        moveEntry(String(broken.id)),
        moveEntry(String(own.id), 44),
      ].slice(0, 4),
    });
    // The four prepared answers are used in queue order: 200 for the own marker, 403 for the
    // foreign one, 404 for id 999 and 502 for the last. The first two refusals are final, while
    // the 502 ends the pass and leaves its entry queued.
    bed.overrides.answerOnce(`${MARKERS_URL}/reposition`, { status: 200, body: { id: own.id } });
    bed.overrides.answerOnce(`${MARKERS_URL}/reposition`, {
      status: 403,
      body: { detail: "Only the author" },
    });
    bed.overrides.answerOnce(`${MARKERS_URL}/reposition`, {
      status: 404,
      body: { detail: "Marker not found" },
    });
    bed.overrides.answerOnce(`${MARKERS_URL}/reposition`, {
      status: 502,
      body: "Bad gateway",
      url: `${MARKERS_URL}/${broken.id}/reposition`,
    });
    await mountWithClock();
    // The planted queue is read from storage asynchronously. Moving the clock before it is in
    // would test an empty queue.
    await until(() => queue().length === 4, "the stored queue");

    await advance(1500);
    await until(() => moves().length === 4 && !pending().isSyncing, "the pass");

    expect(queue()).toEqual([moveEntry(String(broken.id))]);
    // Dropping a refused move takes away the queue entry alone; the foreign marker itself stays in
    // the list.
    expect(markers().mapMarkers.map((marker) => marker.id)).toEqual([own.id, foreign.id, broken.id]);
    // No stamp was planted, so this value comes from the one accepted move; the refused and failed
    // ones leave it alone.
    expect(markers().lastServerMarkerChangeStamp).toBe(own.id);
    expect(console.warn).toHaveBeenCalledWith("Error syncing pending marker:", expect.anything());
    // The failed reply names its address; the log shows it without the backend's secret segment.
    const logged = inspect(
      vi.mocked(console.warn).mock.calls.filter(([label]) => label === "Error syncing pending marker:"),
      { depth: 8 },
    );
    expect(logged).not.toContain(new URL(PRODUCTION_BACKEND_API_URL).pathname);

    // The failed move waits for the next pass; this one is taken.
    await advance(1500);
    // The prepared answers are used up, so this request reaches the backend and the store shows
    // the new place. Here 1500 ms is enough, unlike the 10000 ms after a pass that changed
    // nothing.
    await until(() => queue().length === 0, "the retried move");
    expect(store.state.markers.get(broken.id)).toMatchObject({ latitude: 43, longitude: 19 });
  });
});

describe("a pass and the changes around it", () => {
  it("finishes its walk when the queue changes meanwhile, sends nothing twice and sends the new report after it", async () => {
    await bed.plantAccount();
    await mountWithClock();
    const held = await reportWithSaveHeld();

    report(42.2);
    const deleted = report(42.3);
    // Made and deleted while the first save is still out, so this report must never be sent: the
    // latitudes below lack 42.3.
    act(() => pending().removePendingMarker(deleted.localId));
    held.release();
    await until(() => queue().length === 1 && !pending().isSyncing, "the first answer");

    // The delay starts again after the pass has ended. The report at 42.2 waited through it and
    // goes out 1500 ms later, not together with the first answer.
    await advance(1499);
    expect(saves()).toHaveLength(1);
    await advance(1);
    await until(() => queue().length === 0, "the second pass");

    expect(saves().map((request) => jsonBody(request)?.latitude)).toEqual([42.1, 42.2]);
    expect(serverMarkers().map((marker) => marker.latitude)).toEqual([42.1, 42.2]);
    expect(markers().mapMarkers.map((marker) => marker.id)).toEqual([1, 2]);
  });

  it.each([
    ["its answer is lost", false],
    ["the app reloads while it is out", true],
  ])("deletes a report saved on the backend when %s and the user then deletes it", async (_, reloads) => {
    await bed.plantAccount();
    let view = await mountWithClock();
    const entry = report(42.1, "conversations", "Lost answer");
    // Both cases leave a marker on the backend that the app knows nothing of: one by holding the
    // answer until the app is gone, the other by losing it.
    const held = reloads ? bed.overrides.holdOnce("/markers") : null;
    if (!reloads) bed.overrides.loseAnswerOnce("/markers");
    await advance(1500);
    await until(() => saves().length === 1, "the save");
    if (held) {
      // The unmount comes before the release, so the answer finds no holder. The probes are reset
      // as well, because they would otherwise show the values of the run that ended.
      view.unmount();
      held.release();
      await until(() => serverMarkers().length === 1, "the save to land unheard");
      pendingProbe.reset();
      markersProbe.reset();
      authProbe.reset();
      view = await bed.mount({ serverSync: false });
      await settle();
    } else {
      await until(() => !pending().isSyncing, "the failed pass");
    }
    expect(serverMarkers()).toHaveLength(1);
    // In either case the create is still queued under the same local id, since no answer has
    // confirmed it.
    expect(queue().map((one) => one.action === "create" && one.localId)).toEqual([entry.localId]);

    act(() => pending().removePendingMarker(entry.localId));
    // Drawn nowhere meanwhile: the create goes again to learn the saved marker's id, then its delete.
    expect(markers().mapMarkers).toEqual([]);
    await advance(1500);
    // A delete needs the server id, which the answer to the repeated create brings. The queue then
    // holds at most a delete entry, and the following pass sends it.
    await until(
      () => queue().every((one) => one.action === "delete") && !pending().isSyncing,
      "the repeated create's answer",
    );
    await advance(1500);
    await until(() => queue().length === 0 && !pending().isSyncing, "the queue to drain");
    await settle();

    expect(serverMarkers()).toEqual([]);
    expect(storedJson(STORAGE_KEYS.PENDING_MARKERS)).toEqual([]);
    // The repeated create was recognised: one marker saved, never a second.
    expect(saves()).toHaveLength(2);
    view.unmount();
  });

  it("applies an answer that comes after a backend switch to the set it was sent for", async () => {
    await bed.plantAccount();
    await plant({ [STORAGE_KEYS.LAST_SERVER_MARKER_ID]: 0 });
    await mountWithClock();
    const held = await reportWithSaveHeld();

    act(() => applyTempBackendRuntime({ enabled: true }));
    await settle();
    held.release();
    // `queue()` shows the set now selected, so the set left behind has to be read from storage.
    // The null check keeps a key without content from passing as an emptied queue.
    await until(
      () =>
        storedJson(STORAGE_KEYS.PENDING_MARKERS) !== null &&
        (storedJson(STORAGE_KEYS.PENDING_MARKERS) as unknown[]).length === 0,
      "the stored queue to empty",
    );

    expect(queue()).toEqual([]);
    expect(markers().mapMarkers).toEqual([]);
    // The answer went to the list and stamp of the set it was sent for, with the stamp going from
    // 0 to 1, while the list on screen stays empty.
    expect(storedJson(STORAGE_KEYS.MAP_MARKERS)).toEqual([expect.objectContaining({ id: 1 })]);
    expect(storedJson(STORAGE_KEYS.LAST_SERVER_MARKER_ID)).toBe(1);
    expect(storedJson(STORAGE_KEYS.TEMP_PENDING_MARKERS)).toBeNull();
    expect(storedJson(STORAGE_KEYS.TEMP_MAP_MARKERS)).toBeNull();
  });

  it("applies a save's answer that lands while the switch back is still reading the set's queue to that queue", async () => {
    await bed.plantAccount();
    await mountWithClock();
    const held = await reportWithSaveHeld();
    act(() => applyTempBackendRuntime({ enabled: true }));
    await settle();

    // Back on the set the save went to, whose queue is read again: the reads are held while the answer lands.
    const reads = [1, 2, 3].map(() => fakeKeyValueStore.holdNext("getItem"));
    act(() => applyTempBackendRuntime({ enabled: false }));
    held.release();
    await until(() => serverMarkers().length === 1, "the save to land");
    await settle();
    for (const read of reads) read.release();
    await advance(1500);
    await until(() => queue().length === 0 && !pending().isSyncing, "the queue to drain");
    await settle();

    // Saved once and kept: the empty queue shown before the read was no sign the user had deleted it.
    expect(serverMarkers()).toEqual([expect.objectContaining({ latitude: 42.1 })]);
    expect(markers().mapMarkers).toEqual([expect.objectContaining({ id: 1, latitude: 42.1 })]);
  });

  it.each([
    ["moved", { latitude: 42.5, longitude: 18.6 }],
    ["deleted", null],
  ] as const)(
    "applies a late answer after a switch to the report as the user left it: %s while its save was out",
    async (_, movedTo) => {
      await bed.plantAccount();
      await mountWithClock();
      const entry = report(42.1);
      const held = bed.overrides.holdOnce("/markers");
      await advance(1500);
      await until(() => saves().length === 1, "the save");
      // The change comes while the save is out and before the switch, so the stored entry and the
      // request that was sent already disagree when the answer arrives.
      act(() => {
        if (movedTo)
          pending().updatePendingMarkerPosition(entry.localId, movedTo.latitude, movedTo.longitude);
        else pending().removePendingMarker(entry.localId);
      });

      act(() => applyTempBackendRuntime({ enabled: true }));
      await settle();
      held.release();
      // Looks at creates alone, because the late answer may leave a move or a delete in the stored
      // queue as the follow-up.
      const storedCreates = () =>
        (storedJson(STORAGE_KEYS.PENDING_MARKERS) as PendingMarker[]).filter(
          (one) => one.action === "create",
        );
      await until(() => serverMarkers().length === 1 && storedCreates().length === 0, "the late answer");
      // The follow-up belongs to this set, so the switch back must come first; the next pass can
      // then send it.
      act(() => applyTempBackendRuntime({ enabled: false }));
      await settle();
      await advance(1500);
      await until(() => queue().length === 0 && !pending().isSyncing, "the follow-up");

      // The save went out with latitude 42.1. The follow-up then moves marker 1 to 42.5, 18.6, so
      // the backend and the list end up with one marker at the user's last place.
      if (movedTo) {
        expect(serverMarkers()).toEqual([expect.objectContaining(movedTo)]);
        expect(markers().mapMarkers).toEqual([expect.objectContaining({ id: 1, ...movedTo })]);
      } else {
        expect(serverMarkers()).toEqual([]);
        expect(markers().mapMarkers).toEqual([]);
      }
    },
  );

  it("loads again after the user's report when the backend took a move the last load missed", async () => {
    const device = await bed.plantAccount();
    const own = bed.local.current.store.addMarker({
      latitude: 42,
      longitude: 18,
      type: "police",
      authorPublicId: device.publicId,
    });
    // `Date` stays real in this test; it steps timers alone and mounts with server loading on,
    // unlike the tests that use `mountWithClock`.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // The shortest poll delay, 5000 ms.
    vi.spyOn(Math, "random").mockReturnValue(0);
    const mountSynced = async () => {
      const view = await bed.mount({ children: <repositionProbe.Probe /> });
      await until(() => markers().mapMarkers.length === 1, "the full load");
      await settle();
      return view;
    };
    const first = await mountSynced();
    const held = bed.overrides.holdOnce("/markers/reposition");
    // One `act` for each step, because the next handler is read from the probe after the render
    // and so sees the state that the previous step set.
    act(() => repositionProbe.current().handleStartReposition(markers().mapMarkers[0]!));
    act(() => repositionProbe.current().updateRepositionCoords({ latitude: 42.5, longitude: 18.6 }));
    act(() => {
      // Not awaited, as the answer is held and the test would wait on it for good.
      void repositionProbe.current().handleSaveReposition();
    });
    await until(() => moves().length === 1, "the move to be sent");
    // A reload while the move is out: the next run's load lists the old place, and the answer finds no one.
    first.unmount();
    for (const probe of [pendingProbe, markersProbe, authProbe, repositionProbe]) probe.reset();
    await mountSynced();
    expect(markers().mapMarkers[0]).toMatchObject({ latitude: 42 });
    // Released after the second load has listed latitude 42. An earlier release could let that
    // load see the move, and there would be nothing left to catch up on.
    held.release();
    await until(() => bed.local.current.store.state.markers.get(own.id)?.latitude === 42.5, "the move");

    // The report's id is the backend's stamp now, yet the list lacks the move made before it.
    report(42.1);
    await advance(1500);
    await until(() => queue().length === 0 && !pending().isSyncing, "the report's upload");
    // Lets the poll delay of 5000 ms run out twice before the test waits for the reloaded list.
    await advance(5000);
    await advance(5000);
    await until(
      () => markers().mapMarkers.find((marker) => marker.id === own.id)?.latitude === 42.5,
      "the moved marker",
    );
  });

  it("keeps a queued move on the map and in the list when a full load lands while it is out", async () => {
    const device = await bed.plantAccount();
    const own = bed.local.current.store.addMarker({
      latitude: 42,
      longitude: 18,
      type: "police",
      authorPublicId: device.publicId,
    });
    await plant({ [STORAGE_KEYS.PENDING_MARKERS]: [moveEntry(String(own.id))] });
    await mountWithClock();
    await until(() => queue().length === 1, "the stored queue");
    const held = bed.overrides.holdOnce("/markers/reposition");
    await advance(1500);
    await until(() => moves().length === 1, "the move to be sent");

    // The backend still has the old place.
    await runFullMarkerLoad(markers());
    await until(() => markers().mapMarkers.length === 1, "the full load");
    // Inputs other than the list and the queue are neutral, so the drawn place can come from these
    // two alone.
    const drawnPlace = () =>
      buildMarkerDisplayList({
        mapMarkers: markers().mapMarkers,
        pendingMarkers: queue(),
        movingMarkerId: null,
        directMoves: new Map(),
        userMarkersFilter: null,
        simulated: null,
        getMarkerType: () => null,
      }).map((marker) => [marker.id, marker.latitude, marker.longitude]);
    // The loaded list says 42, 18, and the queued move lays 43, 19 over it.
    expect(drawnPlace()).toEqual([[own.id, 43, 19]]);

    held.release();
    // From here on no queue entry covers the old place any more, so the list must have taken 43,
    // 19 itself or the marker would jump back.
    await until(() => queue().length === 0 && !pending().isSyncing, "the move's answer");
    // Whatever the stamps say next, the list itself holds the place the backend took.
    expect(markers().mapMarkers).toEqual([
      expect.objectContaining({ id: own.id, latitude: 43, longitude: 19 }),
    ]);
    expect(drawnPlace()).toEqual([[own.id, 43, 19]]);
  });

  it("uploads a queue an earlier run left behind", async () => {
    await bed.plantAccount();
    await plant({
      [STORAGE_KEYS.PENDING_MARKERS]: [
        {
          action: "create",
          latitude: 42.1,
          longitude: 18.5,
          type: "police",
          localId: "pending_1_a",
          createdAt: "2030-06-01T07:00:00.000Z",
        },
      ],
    });
    await mountWithClock();
    await advance(1500);
    await until(() => queue().length === 0, "the upload");
    // The stored time is an hour before the faked clock's start, which shows that the entry's own
    // time was sent and not the time of the upload.
    expect(serverMarkers()).toEqual([expect.objectContaining({ createdAt: "2030-06-01T07:00:00.000Z" })]);
  });
});

describe("a backend that restarted with an empty store", () => {
  it("keeps the queue through the dead token, registers again and sends every report once", async () => {
    await bed.plantAccount();
    await mountWithClock(OFFLINE);
    report(42.1);
    report(42.2);
    // Empties the backend after the reports were made, so the account it knew is gone while the
    // app still holds that account's token.
    bed.local.current.store.reset();
    goOnline();

    // Up to 40 steps of 500 ms, 20000 ms in all, leave room for the failed attempt, the
    // registration and a retry. The loop ends early once the queue is empty.
    for (let step = 0; step < 40 && queue().length > 0; step++) await advance(500);
    await until(() => queue().length === 0, "the queue to drain");

    expect(sent("/auth/register", "POST")).toHaveLength(1);
    expect(serverMarkers().map((marker) => marker.latitude)).toEqual([42.1, 42.2]);
    const renewed = [...bed.local.current.store.state.devices.values()][0];
    // `every` would also pass on an empty list, but the comparison of latitudes above has already
    // established two markers.
    expect(serverMarkers().every((marker) => marker.authorPublicId === renewed?.publicId)).toBe(true);
    expect(markers().mapMarkers.map((marker) => marker.latitude)).toEqual([42.1, 42.2]);
  });
});

describe("two runs of the app on one store", () => {
  // A probe of its own, since the shared one shows the first run; both queues can then be read
  // side by side.
  const otherTab = createProbe(usePendingMarkers, "PendingMarkersProvider");

  /** A second run of the app's report holders on the same store, as another tab has. */
  async function mountOtherRun(): Promise<void> {
    // A second tree with its own holders. It shares no React state with the first, so the two can
    // learn of each other's reports through the key-value store alone.
    render(
      <NetworkProvider>
        <AuthProvider>
          <MarkersProvider>
            <PendingMarkersProvider>
              <otherTab.Probe />
            </PendingMarkersProvider>
          </MarkersProvider>
        </AuthProvider>
      </NetworkProvider>,
    );
    await settle();
  }

  it("keeps the reports each made, whichever wrote last", async () => {
    await bed.plantAccount();
    await mountWithClock(OFFLINE);
    await mountOtherRun();

    report(42.1);
    act(() => {
      otherTab.current().addPendingMarker(42.2, 18.5, "police");
    });
    report(42.3);
    await settle();

    const stored = storedJson(STORAGE_KEYS.PENDING_MARKERS) as PendingCreate[];
    expect(stored.map((entry) => entry.latitude)).toEqual([42.1, 42.2, 42.3]);
    // An entry leaves only by a change that removes it, whichever run made the entry.
    act(() => otherTab.current().removePendingMarker(stored[0]!.localId));
    await settle();
    expect((storedJson(STORAGE_KEYS.PENDING_MARKERS) as PendingCreate[]).map((e) => e.latitude)).toEqual([
      42.2, 42.3,
    ]);
  });

  it("keeps a report the other run saved while this run's save of it was out", async () => {
    await bed.plantAccount();
    await mountWithClock();
    await mountOtherRun();

    // Holds back one request. The other run's save of the same report then passes and lands while
    // the first is still waiting.
    const held = bed.overrides.holdOnce("/markers");
    report(42.1);
    // The other run reads the store and so finds the report in its queue too.
    act(() => otherTab.current().removePendingMarker("nothing-of-this-name"));
    await settle();
    await advance(1500);
    await until(
      () => serverMarkers().length === 1 && otherTab.current().pendingMarkers.length === 0,
      "the other run's save",
    );
    // This run's next change takes the store as it is now, without the report the other run saved.
    report(42.2);
    await settle();
    held.release();
    // Up to 4 × 1500 = 6000 ms, so that what is left of the queue and any follow-up can go out in
    // passes of their own.
    for (let pass = 0; pass < 4; pass += 1) await advance(1500);
    await until(() => queue().length === 0 && !pending().isSyncing, "this run's queue to drain");
    await settle();

    // Sorted because the order of landing is not the point here. What counts is that 42.1 is there
    // once, neither saved twice nor deleted when the held answer came in.
    expect(
      serverMarkers()
        .map((marker) => marker.latitude)
        .sort(),
    ).toEqual([42.1, 42.2]);
  });
});
