/*
 * Exercises the marker sync hook against local test backends, checking both what lands in marker
 * state and which requests were sent. A typical test plants an account and stored values, fills
 * the backend's store, mounts, and then steers time, network or held answers before asserting. The
 * first full load asks for the stamp, then the list, then the reported ids, so request counts show
 * how far a load has come. Poll tests must switch to the fake clock before the poll timer they
 * steer is set. Backend selection and reported ids live outside the mounted tree, so they are put
 * back before each test.
 */
import { act } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { applyTempBackendRuntime, DEFAULT_TEMP_BACKEND_URL } from "../../backend/backendUrl";
import { fakeNetwork } from "../../platform/network/fake";
import { PRODUCTION_BACKEND_API_URL } from "../../shell/constants";
import { STORAGE_KEYS } from "../../storage/storageKeys";
import { settle, until } from "../../test/holders";
import { startLocalBackendForThisFile } from "../../test/localBackend";
import { header, sent } from "../../test/requests";
import { plant } from "../../test/storedAccount";
import { invalidateInFlightMarkerLoads, noteListCommit } from "./markerLoadGeneration";
import { markersProbe, startMarkerTestbed } from "../../test/markerHolders";
import { runFullMarkerLoad } from "./useMarkerServerSync";
import {
  getReportedMarkerSnapshot,
  rememberReportedMarker,
  resetReportedMarkersForTests,
} from "../records/reportedMarkers";

const bed = startMarkerTestbed();
const temporary = startLocalBackendForThisFile({ apiPrefix: "/apitempsegment42" });
/**
 * A function rather than a value, so each assertion reads marker state as it stands at that
 * moment.
 */
const markers = () => markersProbe.current();
/**
 * Stamp requests are not counted here: after one full load, which asks for both, this is 1 and
 * stampRequests is also 1.
 */
const listLoads = () => sent("/v2/markers").length;
const stampRequests = () => sent("/v2/markers/last").length;

/**
 * Each added marker takes the next id and moves the backend's change stamp: after two calls on an
 * empty store the ids are 1 and 2 and the stamp is "2". The author is a foreign id, so the planted
 * account does not own the marker.
 */
function addServerMarker(latitude = 42.4) {
  return bed.local.current.store.addMarker({
    latitude,
    longitude: 18.5,
    type: "police",
    authorPublicId: "OTHER01",
  });
}

/**
 * The reported ids are the last request of a full load, so seeing it means the stamp and list were
 * already answered. The settle afterwards lets that last answer be applied. From here a test can
 * count on one list request and one stamp request having been made.
 */
async function mountLoaded() {
  const view = await bed.mount();
  await until(() => listLoads() === 1 && sent("/markers/reported").length === 1, "the first full load");
  await settle();
  return view;
}

/**
 * Only the two timeout functions are faked, so promises still run by themselves. Call it before
 * mounting, or restart the poll afterwards: a timeout set earlier stays on the real clock and
 * advance cannot reach it.
 */
function useFakeClock(): void {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  // The shortest poll delay, 5000 ms.
  vi.spyOn(Math, "random").mockReturnValue(0);
}

/**
 * Wrapped in act because a poll fired by the passing time can change React state.
 */
async function advance(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/** Lets fake time pass in steps (a fresh registration waits for the install referrer) until `done`. */
async function advanceUntil(done: () => boolean, what: string): Promise<void> {
  // Covers at most 40 steps of 500 ms, so 20000 ms of fake time, and checks the condition before
  // each step so no more time passes than needed. Settling between steps lets answers arrive that
  // may set the next timer.
  for (let step = 0; step < 40 && !done(); step++) {
    await advance(500);
    await settle();
  }
  await until(done, what);
}

beforeEach(() => {
  applyTempBackendRuntime({ url: DEFAULT_TEMP_BACKEND_URL, enabled: false });
  resetReportedMarkersForTests();
  bed.reset();
  vi.spyOn(console, "info").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  // Without this, a following test that does not ask for the fake clock would run on one that
  // stands still.
  vi.useRealTimers();
});

describe("full load", () => {
  it("replaces the list, stores the stamp and the reported ids once syncing is possible", async () => {
    const device = await bed.plantAccount();
    const first = addServerMarker();
    addServerMarker(42.5);
    // Only the first marker is reported by this device, so the expected reported ids are "1" alone
    // although the list holds two markers.
    bed.local.current.store.state.markerReports.set(first.id, new Set([device.publicId]));
    await plant({ [STORAGE_KEYS.MAP_MARKERS]: [{ id: "stale", latitude: 0, longitude: 0, type: "x" }] });

    await mountLoaded();

    expect(markers().mapMarkers.map((marker) => marker.id)).toEqual([1, 2]);
    expect(markers().mapMarkers[0]).toMatchObject({ type: "police", user: "OTHER01", is_owner: false });
    expect(markers().lastServerMarkerChangeStamp).toBe("2");
    expect([...getReportedMarkerSnapshot().ids]).toEqual(["1"]);
  });

  it("keeps the list when the reply is no list, and still takes the stamp", async () => {
    await bed.plantAccount();
    await plant({ [STORAGE_KEYS.MAP_MARKERS]: [{ id: 5, latitude: 0, longitude: 0, type: "police" }] });
    addServerMarker();
    // The reply is an object, not an array, yet it is not null either. A null list ends the load
    // before the stamp is stored; this one gets past that check, so the stamp becomes "1" while
    // the stored marker 5 stays.
    bed.overrides.holdOnce("/v2/markers", { status: 200, body: { markers: [] } }).release();

    await mountLoaded();

    expect(markers().mapMarkers.map((marker) => marker.id)).toEqual([5]);
    expect(markers().lastServerMarkerChangeStamp).toBe("1");
  });

  it("applies nothing of a load that the test seeds invalidated, even when its answers come later", async () => {
    await bed.plantAccount();
    addServerMarker();
    // Holding the last of the three requests stops the load when it already has its stamp and list
    // but has applied neither.
    const held = bed.overrides.holdOnce("/markers/reported");
    await bed.mount();
    await until(() => sent("/markers/reported").length === 1, "the reported ids request");

    act(() => {
      invalidateInFlightMarkerLoads();
      markers().setMapMarkers([
        { id: "seed", latitude: 1, longitude: 1, type: "police", description: "", updated_at: "" },
      ]);
      markers().setLastServerMarkerChangeStamp("seeded");
    });
    held.release();
    // The check is that something does not happen, so the late answer needs time to arrive before
    // the seeds are compared.
    await settle(100);

    expect(markers().mapMarkers.map((marker) => marker.id)).toEqual(["seed"]);
    expect(markers().lastServerMarkerChangeStamp).toBe("seeded");
  });

  it("keeps a marker reported while the load waited for the reported ids, though the backend lacks it", async () => {
    await bed.plantAccount();
    const held = bed.overrides.holdOnce("/markers/reported");
    await bed.mount();
    await until(() => sent("/markers/reported").length === 1, "the reported ids request");

    // The load read the report revision before sending its request, so a report made now is newer
    // than that revision. The backend's answer has no "77", and replacing the ids must still keep
    // it.
    rememberReportedMarker("77");
    held.release();
    await settle(100);

    expect([...getReportedMarkerSnapshot().ids]).toEqual(["77"]);
  });

  it("waits for the backend to be ready and a usable backend address", async () => {
    await bed.plantAccount();
    // This address cannot be used, so canSync stays false and the load effect returns early. The
    // account alone is not enough to start a load.
    applyTempBackendRuntime({ url: "not a url", enabled: true });
    await bed.mount();
    await settle(200);
    expect(listLoads()).toBe(0);
  });
});

describe("backend switch", () => {
  it("shows the other backend's set at once and reloads the list and the reported ids from that backend", async () => {
    const device = await bed.plantAccount();
    // The temporary backend knows the same device id under its own token, which is stored below so
    // that requests after the switch are accepted there without registering.
    const tempDevice = temporary.current.store.createDevice({ deviceId: device.deviceId });
    await plant({
      [STORAGE_KEYS.TEMP_API_TOKEN]: tempDevice.token,
      [STORAGE_KEYS.TEMP_REPORTED_MARKER_IDS]: ["9"],
    });
    // Sets the address but leaves production active; the later switch passes only the enabled flag
    // and keeps this address.
    applyTempBackendRuntime({ url: temporary.baseUrl, enabled: false });
    addServerMarker(42.1);
    temporary.current.store.addMarker({
      latitude: 45.5,
      longitude: 13.7,
      type: "camera",
      authorPublicId: "TEMP001",
    });
    await mountLoaded();
    // Latitude tells the two lists apart, since each backend numbers markers in its own store.
    expect(markers().mapMarkers.map((marker) => marker.latitude)).toEqual([42.1]);

    act(() => applyTempBackendRuntime({ enabled: true }));
    // No list is stored for the temporary backend, so the production markers must be gone before
    // any answer arrives.
    expect(markers().mapMarkers).toEqual([]);
    await until(() => markers().mapMarkers.length === 1, "the temporary backend's list");
    expect(markers().mapMarkers[0]).toMatchObject({ latitude: 45.5, type: "camera" });
    // The stored "9" has no matching report on the temporary backend, so the set is emptied by
    // that backend's answer.
    await until(() => getReportedMarkerSnapshot().ids.size === 0, "the temporary backend's reported ids");

    act(() => applyTempBackendRuntime({ enabled: false }));
    await until(() => markers().mapMarkers[0]?.latitude === 42.1, "the production list");
  });
});

describe("change poll", () => {
  it("asks for the stamp every 5000 to 7500 ms and reloads the list when it moved", async () => {
    await bed.plantAccount();
    useFakeClock();
    addServerMarker();
    await mountLoaded();

    // The single stamp request so far belongs to the full load; the poll waits a whole delay
    // before its first one.
    await advance(4999);
    expect(stampRequests()).toBe(1);
    await advance(1);
    await until(() => stampRequests() === 2, "the first poll");
    await settle();
    // The stamp is still "1", equal to the stored one, so the poll ends without a load.
    expect(listLoads()).toBe(1);

    addServerMarker(42.6);
    await advance(5000);
    await until(() => listLoads() === 2 && markers().mapMarkers.length === 2, "the reload");
    expect(markers().lastServerMarkerChangeStamp).toBe("2");
  });

  it("takes a stored number and the same stamp as text for one stamp", async () => {
    await bed.plantAccount();
    const marker = addServerMarker();
    // The id is 1, and the backend's stamp after one marker is "1". Both are compared as text, so
    // the poll must find them equal.
    await plant({ [STORAGE_KEYS.LAST_SERVER_MARKER_ID]: marker.id });
    useFakeClock();
    // The first load fails, so the stored number stays the stamp.
    bed.overrides.answerOnce(`${PRODUCTION_BACKEND_API_URL}/v2/markers/last`, { fail: "network" });
    await mountLoaded();
    expect(markers().lastServerMarkerChangeStamp).toBe(1);

    await advance(5000);
    await until(() => stampRequests() === 2, "the poll");
    await settle();
    expect(listLoads()).toBe(1);
  });

  it.each([
    ["a refused token", { status: 401, body: { detail: "Invalid token" } }],
    ["a body holding 403", { status: 200, body: 403 }],
  ])("never reloads on %s", async (_case, reply) => {
    await bed.plantAccount();
    useFakeClock();
    await mountLoaded();
    // Moves the backend's stamp, so an ordinary answer to the next poll would cause a second list
    // request. The replies tried here yield no stamp, and a missing stamp does not count as a
    // changed one.
    addServerMarker();
    bed.overrides.answerOnce(`${PRODUCTION_BACKEND_API_URL}/v2/markers/last`, reply);

    await advance(5000);
    await until(() => stampRequests() === 2, "the poll");
    await settle();
    expect(listLoads()).toBe(1);
  });

  it("asks nothing while offline, and starts over with a full delay when back online", async () => {
    await bed.plantAccount();
    useFakeClock();
    await mountLoaded();
    act(() => fakeNetwork.change({ isConnected: false, isInternetReachable: false }));

    // The timer keeps running offline and fires four times in 20000 ms, but each poll skips its
    // request.
    await advance(20000);
    expect(stampRequests()).toBe(1);

    // Leaves 2000 ms on the pending timer. Coming online restarts the poll effect, so the request
    // comes after a full 5000 ms rather than after the rest.
    await advance(3000);
    act(() => fakeNetwork.change({ isConnected: true, isInternetReachable: true }));
    await advance(4999);
    expect(stampRequests()).toBe(1);
    await advance(1);
    await until(() => stampRequests() === 2, "the first poll online");
  });

  it("stops polling with a token the restarted backend no longer knows, registers again and goes on", async () => {
    const device = await bed.plantAccount();
    useFakeClock();
    await mountLoaded();
    // A restart with an empty store.
    bed.local.current.store.reset();
    const withOldToken = () =>
      sent("/v2/markers/last").filter(
        (request) => header(request, "Authorization") === `Bearer ${device.token}`,
      );

    // This poll still carries the old token. Its refusal marks the token dead, and later polls ask
    // for new credentials instead of sending it.
    await advance(5000);
    await advanceUntil(() => sent("/auth/register", "POST").length === 1, "a new registration");
    await until(() => listLoads() === 2, "a load with the new token");
    await advance(30000);

    // One from the first full load and one from the refused poll.
    expect(withOldToken()).toHaveLength(2);
    // Those two, plus one from the load with the new token and at least one poll after it.
    expect(stampRequests()).toBeGreaterThanOrEqual(4);
    const renewed = bed.local.current.store.state.devices.get(device.deviceId);
    expect(header(sent("/v2/markers/last").at(-1), "Authorization")).toBe(`Bearer ${renewed?.token}`);
  });

  it("registers again after a registration that never answered left the app without an account", async () => {
    bed.overrides.answerOnce(`${PRODUCTION_BACKEND_API_URL}/auth/register`, { fail: "timeout" });
    await plant({ [STORAGE_KEYS.INSTALL_REFERRER_STATE]: "none" });
    await bed.mount();
    await settle();
    expect(sent("/auth/register", "POST")).toHaveLength(1);
    useFakeClock();
    // The poll starts over under the fake clock.
    act(() => fakeNetwork.change({ isConnected: false, isInternetReachable: false }));
    // The network change reruns the poll effect, which replaces the timer set on the real clock
    // with a fake one.
    act(() => fakeNetwork.change({ isConnected: true, isInternetReachable: true }));

    // Without a token the poll sends no stamp request; it asks for working credentials, which
    // leads to the second registration.
    await advance(5000);
    await advanceUntil(() => bed.local.current.store.state.devices.size === 1, "a second registration");
    await until(() => listLoads() === 1, "the first load");
    expect(sent("/auth/register", "POST")).toHaveLength(2);
  });

  it("puts a report accepted between the stamp and the list on the map, now or at the next poll", async () => {
    await bed.plantAccount();
    useFakeClock();
    const held = bed.overrides.holdOnce("/v2/markers/last");
    await bed.mount();
    await until(() => stampRequests() === 1, "the first stamp request");
    // The list is requested only after the held stamp is answered, so this marker exists by then.
    // If the stamp answer is older than the marker, the poll sees a moved stamp and loads once
    // more.
    const own = addServerMarker(42.7);
    held.release();
    await until(() => sent("/markers/reported").length === 1, "the first full load");

    await advance(5000);
    await until(() => stampRequests() === 2, "the poll");
    await settle();
    expect(markers().mapMarkers.map((marker) => marker.id)).toContain(own.id);
  });

  it("loads again at once when an upload changed the list while it was out, whatever stamp the upload stores next", async () => {
    await bed.plantAccount();
    await mountLoaded();
    // Left from before the backend lost its store; only a load takes it away.
    act(() =>
      markers().setMapMarkers([
        { id: 99, latitude: 1, longitude: 1, type: "police", description: "", updated_at: "" },
      ]),
    );
    const held = bed.overrides.holdOnce("/v2/markers");
    // Started directly rather than by a poll, so the commit can be placed exactly while the list
    // request is out.
    const loading = runFullMarkerLoad(markers());
    await until(() => listLoads() === 2, "the list to be asked for");
    // The upload's commit, and then the stamp of its next answer, which matches the backend's.
    noteListCommit();
    held.release();
    // Resolves without waiting for the follow-up load, which this load starts but does not await.
    await loading;
    // With the stored stamp equal to the backend's, a poll would see no change. Marker 99 can
    // therefore only disappear through the load that was started at once.
    act(() => markers().setLastServerMarkerChangeStamp(bed.local.current.store.state.changeStamp));

    await until(
      () => listLoads() === 3 && !markers().mapMarkers.some((marker) => marker.id === 99),
      "a new load",
    );
  });

  it("stops polling when the map's marker state goes away", async () => {
    await bed.plantAccount();
    useFakeClock();
    const view = await mountLoaded();
    view.unmount();
    // Enough time for six polls at the shortest delay, so a timer that outlived the unmount would
    // show up in the count.
    await advance(30000);
    expect(stampRequests()).toBe(1);
  });
});
