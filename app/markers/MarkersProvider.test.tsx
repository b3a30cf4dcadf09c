/*
 * Runs the markers provider over a fake key-value store and checks both the state it hands out and
 * the text it leaves in the store. A probe drawn inside the provider exposes the current value;
 * tests change state through it within act() and then wait for the loads and writes that follow.
 * List writes are held back for a delay, so most storage tests fake the timers and look at what
 * lands at the delay, on hiding the app, on request or at unmount.
 */
import { act, render } from "@testing-library/react";
import { useLayoutEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { applyTempBackendRuntime, DEFAULT_TEMP_BACKEND_URL } from "../backend/backendUrl";
import { fakeKeyValueStore } from "../platform/keyValueStore/fake";
import { StorageService } from "../storage/StorageService";
import { STORAGE_KEYS } from "../storage/storageKeys";
import { createProbe, settle, until } from "../test/holders";
import { nextTask } from "../test/waiting";
import { markerPersistenceKeys } from "./markerPersistenceKeys";
import type { MapMarker } from "./records/markerRecords";
import { MarkersProvider, useMarkers, useMarkersActions } from "./MarkersProvider";
import { COALESCED_WRITE_DELAY_MS } from "./useCoalescedPersistedState";

const { MAP_MARKERS, TEMP_MAP_MARKERS, LAST_SERVER_MARKER_ID } = STORAGE_KEYS;

const probe = createProbe(useMarkers, "MarkersProvider");
/**
 * Read afresh on each call; a value kept in a variable would stay at the drawing it came from.
 */
const markers = () => probe.current();

/**
 * The extra fields are spread last and can override the defaults.
 */
function marker(id: number | string, extra: Record<string, unknown> = {}): MapMarker {
  return { id, latitude: 42, longitude: 18, type: "police", description: "", updated_at: "", ...extra };
}

/**
 * Null stands for a key with nothing stored under it.
 */
function rawJson(key: string): unknown {
  const text = fakeKeyValueStore.rawGet(key);
  return text === null ? null : JSON.parse(text);
}

function mount(children?: React.ReactNode) {
  return render(
    <MarkersProvider>
      <probe.Probe />
      {children}
    </MarkersProvider>,
  );
}

async function mountReady() {
  const view = mount();
  await settle();
  return view;
}

function setVisibility(state: "visible" | "hidden"): void {
  // Being configurable lets a later call define the property again; without it a second call with
  // another state would throw.
  Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
  document.dispatchEvent(new Event("visibilitychange"));
}

beforeEach(async () => {
  // The last test's holder stores its list on the way out; that write lands after the fakes were reset.
  await nextTask();
  fakeKeyValueStore.reset();
  applyTempBackendRuntime({ url: DEFAULT_TEMP_BACKEND_URL, enabled: false });
  probe.reset();
});

afterEach(() => {
  vi.useRealTimers();
  setVisibility("visible");
});

describe("key sets", () => {
  it("gives each backend its own keys", () => {
    expect(markerPersistenceKeys(false)).toEqual({
      mapMarkers: "@map_markers",
      pendingMarkers: "@pending_markers",
      lastServerMarkerId: "@last_server_marker_id",
    });
    expect(markerPersistenceKeys(true)).toEqual({
      mapMarkers: "@temp_map_markers",
      pendingMarkers: "@temp_pending_markers",
      lastServerMarkerId: "@temp_last_server_marker_id",
    });
  });
});

describe("MarkersProvider", () => {
  it("drops a write made before the backend switch has been read", async () => {
    let written = false;
    function EarlyWriter() {
      const { setMapMarkers, setLastServerMarkerChangeStamp } = useMarkersActions();
      useLayoutEffect(() => {
        // The setters are dependencies, so a change in their identity runs the effect again.
        // Without this flag that later run could write after the switch has been read, and the
        // test would no longer be about an early write.
        if (written) return;
        written = true;
        setMapMarkers([marker(1)]);
        setLastServerMarkerChangeStamp(5);
      }, [setMapMarkers, setLastServerMarkerChangeStamp]);
      return null;
    }
    mount(<EarlyWriter />);
    // Waits past the delay, so a write wrongly held back would have reached the store by now.
    await settle(COALESCED_WRITE_DELAY_MS + 100);

    expect(markers().mapMarkers).toEqual([]);
    expect(markers().lastServerMarkerChangeStamp).toBeNull();
    expect(fakeKeyValueStore.snapshot()).toEqual({});
  });

  it("restores a stored list with the fields it was stored with, and the stamp", async () => {
    fakeKeyValueStore.rawSet(MAP_MARKERS, JSON.stringify([marker(7, { extra: { deep: [1] } })]));
    fakeKeyValueStore.rawSet(LAST_SERVER_MARKER_ID, "7");

    await mountReady();

    expect(markers().mapMarkers).toEqual([marker(7, { extra: { deep: [1] } })]);
    expect(markers().lastServerMarkerChangeStamp).toBe(7);
  });

  it("reads a stored list that is not a list as an empty one", async () => {
    fakeKeyValueStore.rawSet(MAP_MARKERS, '{"id": 1}');
    await mountReady();
    expect(markers().mapMarkers).toEqual([]);
  });

  it("shows the other backend's set at once on a switch, copying nothing, and keeps the filter", async () => {
    fakeKeyValueStore.rawSet(MAP_MARKERS, JSON.stringify([marker(1)]));
    await mountReady();
    act(() => markers().setUserMarkersFilter("ABC1234"));

    act(() => applyTempBackendRuntime({ enabled: true }));
    // Checked before settle(): the old backend's list must not show even while the new set is
    // being read.
    expect(markers().mapMarkers).toEqual([]);
    await settle();
    expect(markers().mapMarkers).toEqual([]);
    expect(markers().userMarkersFilter).toBe("ABC1234");

    act(() => markers().setMapMarkers([marker(2)]));
    // Nothing waits between the write and the switch, so the list has to land under the temp keys
    // it was made for, not under the keys in force afterwards.
    act(() => applyTempBackendRuntime({ enabled: false }));
    await until(() => markers().mapMarkers.length === 1, "the normal list");

    expect(markers().mapMarkers).toEqual([marker(1)]);
    expect(rawJson(TEMP_MAP_MARKERS)).toEqual([marker(2)]);
    expect(rawJson(MAP_MARKERS)).toEqual([marker(1)]);
  });

  it("changes the state at once and keeps the actions while the key set stays", async () => {
    await mountReady();
    const actions = probe.drawn.at(-1)!.setMapMarkers;
    act(() => {
      markers().setMapMarkers([marker(1)]);
      // The updater must see the list set just before in the same act(), or marker 1 would be
      // lost.
      markers().setMapMarkers((list) => [...list, marker(2)]);
      markers().setLastServerMarkerChangeStamp("2");
    });
    expect(markers().mapMarkers.map((m) => m.id)).toEqual([1, 2]);
    expect(markers().lastServerMarkerChangeStamp).toBe("2");
    expect(markers().setMapMarkers).toBe(actions);
  });
});

describe("storing the list", () => {
  it("coalesces writes within a second into one of the last value", async () => {
    await mountReady();
    // Faked only after the mount has settled, so loading runs on real time.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    act(() => markers().setMapMarkers([marker(1)]));
    act(() => markers().setMapMarkers([marker(1), marker(2)]));
    // One millisecond short of the delay the store must still be empty; the last millisecond below
    // releases the write.
    await act(() => vi.advanceTimersByTimeAsync(COALESCED_WRITE_DELAY_MS - 1));
    expect(fakeKeyValueStore.rawGet(MAP_MARKERS)).toBeNull();

    await act(() => vi.advanceTimersByTimeAsync(1));
    await act(() => nextTaskWithFakeTimers());
    expect(rawJson(MAP_MARKERS)).toEqual([marker(1), marker(2)]);
  });

  it("stores at once when the app is hidden, and when asked to", async () => {
    await mountReady();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    act(() => markers().setMapMarkers([marker(1)]));
    // No time is advanced here, so the write can only come from the hiding itself.
    act(() => setVisibility("hidden"));
    await act(() => nextTaskWithFakeTimers());
    expect(rawJson(MAP_MARKERS)).toEqual([marker(1)]);

    act(() => markers().setMapMarkers([marker(3)], { persistNow: true }));
    await act(() => nextTaskWithFakeTimers());
    expect(rawJson(MAP_MARKERS)).toEqual([marker(3)]);
  });

  it("stores what is left when the holder ends", async () => {
    const view = await mountReady();
    act(() => markers().setMapMarkers([marker(4)]));
    view.unmount();
    await nextTask();
    expect(rawJson(MAP_MARKERS)).toEqual([marker(4)]);
  });

  // One ending leaves the holder mounted so its timer can fire; the other unmounts it, which
  // otherwise stores what is held back.
  it.each([
    ["the timer", (view: ReturnType<typeof mount>) => void view],
    ["the holder's end", (view: ReturnType<typeof mount>) => view.unmount()],
  ])("never stores a list held back past a clear of the store, at %s", async (_when, end) => {
    const view = await mountReady();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    act(() => markers().setMapMarkers([marker(4)]));
    // The clear comes while the write is still waiting; a late write would bring the removed list
    // back.
    await act(() => StorageService.clear());
    end(view);
    await act(() => vi.advanceTimersByTimeAsync(COALESCED_WRITE_DELAY_MS));
    await act(() => nextTaskWithFakeTimers());
    expect(fakeKeyValueStore.rawGet(MAP_MARKERS)).toBeNull();
  });

  it("logs a failed write and keeps the list in memory", async () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    await mountReady();
    // Makes the next setItem fail, here the write forced by persistNow.
    fakeKeyValueStore.failNext("setItem");
    act(() => markers().setMapMarkers([marker(1)], { persistNow: true }));
    await settle();
    expect(info).toHaveBeenCalledWith("Error saving @map_markers:", expect.any(Error));
    expect(markers().mapMarkers).toEqual([marker(1)]);
  });
});

/** The fake store answers in microtasks; a few of them let a started write land. */
async function nextTaskWithFakeTimers(): Promise<void> {
  // Each await gives one microtask turn; a store path with a longer chain of awaits would need
  // more rounds.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
