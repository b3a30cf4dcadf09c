// Randomised runs of the report queue against two local backends: offline and online flips, failing and slow
// answers (some lost after the backend saved the report), reloads in the middle of a pass and backend
// switches. Every report must end on the backend it was made for exactly once, and none may be lost.
// KORVEL_RELIABILITY_SEQUENCES and KORVEL_RELIABILITY_FIRST_SEED run more (scripts/pendingSyncSoak.ts).
import { act } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { applyTempBackendRuntime } from "../backend/backendUrl";
import { fakeHttp, type FakeReply, type RecordedRequest } from "../platform/http/fake";
import { send as sendOverNetwork } from "../platform/http/index.web";
import { fakeKeyValueStore } from "../platform/keyValueStore/fake";
import { fakeNetwork } from "../platform/network/fake";
import { STORAGE_KEYS } from "../storage/storageKeys";
import { settle, until } from "../test/holders";
import { startLocalBackendForThisFile } from "../test/localBackend";
import {
  authProbe,
  markersProbe,
  pendingProbe,
  PRODUCTION,
  startMarkerTestbed,
  DEVICE_ID,
} from "../test/markerHolders";
import { plant, plantProductionAccount } from "../test/storedAccount";

/**
 * The default applies only while the variable is unset: an empty one turns into 0 and leaves no
 * sequences to run.
 */
const SEQUENCES = Number(process.env.KORVEL_RELIABILITY_SEQUENCES ?? 200);
const FIRST_SEED = Number(process.env.KORVEL_RELIABILITY_FIRST_SEED ?? 1);
const STEPS = 14;
const { PENDING_MARKERS, TEMP_PENDING_MARKERS } = STORAGE_KEYS;

const bed = startMarkerTestbed();
const temporary = startLocalBackendForThisFile({ apiPrefix: "/apireliability0001" });

type Backend = "production" | "temporary";
type Fault = "status500" | "network" | "slowBefore" | "lostAfterSave";

/** Small, fast and repeatable. */
function mulberry32(seed: number): () => number {
  // State is kept as an unsigned 32-bit number, so equal seeds give equal runs of numbers.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the 32nd keeps the result at or above 0 and below 1, which pick() relies on
    // to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Gate {
  release(): void;
}

interface Run {
  /**
   * Taken from the front, one per upload; a fault waits here until a report is sent.
   */
  faults: Fault[];
  /** Reports the backend got again; only a reload with their request out may cause one. */
  repeats: number;
  reloadsWithRequestsOut: number;
  gates: Gate[];
  log: string[];
}

function newGate(run: Run): Promise<void> {
  // The promise settles only when its release is called, so an upload awaiting it stays in flight
  // for as long as the run wants.
  return new Promise<void>((resolve) => run.gates.push({ release: resolve }));
}

/** Answers the report uploads as the run's next fault says; the rest goes to the two backends. */
function routeRequests(run: Run): void {
  const toLocal = (url: string): string =>
    url.startsWith(PRODUCTION.origin) ? bed.local.current.url + url.slice(PRODUCTION.origin.length) : url;
  // The query is cut off first, so only a POST whose path ends in /markers uses up a fault.
  const isUpload = (request: RecordedRequest): boolean =>
    request.method === "POST" && request.url.split("?")[0]!.endsWith("/markers");
  fakeHttp.handle(async (request): Promise<FakeReply | undefined> => {
    if (!isUpload(request)) return undefined;
    // With no fault queued this is undefined, and the upload passes straight through.
    const fault = run.faults.shift();
    if (fault === "status500") return { status: 500, body: { detail: "Internal error" } };
    if (fault === "network") return { fail: "network" };
    // Held before the backend has seen the report, whereas lostAfterSave below holds the answer to
    // one already saved. A reload during that second wait makes the app send a saved report again.
    if (fault === "slowBefore") await newGate(run);
    const response = await sendOverNetwork({ ...request, url: toLocal(request.url), acceptAnyStatus: true });
    // 200 instead of 201: the backend already had this report.
    if (response.status === 200) run.repeats += 1;
    if (fault === "lostAfterSave") await newGate(run);
    return { status: response.status, body: response.text };
  });
  fakeHttp.sendRestOverNetwork({ from: PRODUCTION.origin, to: bed.local.current.url });
}

function latitudesOn(backend: Backend): number[] {
  const store = backend === "production" ? bed.local.current.store : temporary.current.store;
  // Sorting makes upload order irrelevant, while duplicates stay in the list, so a report saved
  // twice shows up as an extra entry.
  return [...store.state.markers.values()].map((marker) => marker.latitude).sort((a, b) => a - b);
}

async function advance(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
  await settle(2);
}

async function runSequence(seed: number): Promise<void> {
  // The test's own choices all draw on this one generator, so a seed from a failure message picks
  // the same steps and faults again.
  const random = mulberry32(seed);
  const pick = <T,>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
  const run: Run = { faults: [], repeats: 0, reloadsWithRequestsOut: 0, gates: [], log: [] };
  const expected: Record<Backend, number[]> = { production: [], temporary: [] };
  let backend: Backend = "production";
  let online = true;
  let reports = 0;

  const production = bed.local.current.store.createDevice({ deviceId: DEVICE_ID });
  const temp = temporary.current.store.createDevice({ deviceId: DEVICE_ID });
  await plantProductionAccount(production);
  await plant({
    [STORAGE_KEYS.INSTALL_REFERRER_STATE]: "none",
    [STORAGE_KEYS.TEMP_API_TOKEN]: temp.token,
    [STORAGE_KEYS.TEMP_USER_PUBLIC_ID]: temp.publicId,
  });
  applyTempBackendRuntime({ url: temporary.baseUrl, enabled: false });
  routeRequests(run);
  // Faked before the mount so that timers the holders set while mounting obey advance() too. Only
  // these two functions are replaced; Date stays real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  let view = await bed.mount({ serverSync: false });

  const mounted = async (): Promise<void> => {
    await until(() => pendingProbe.drawn.length > 0, "the queue holder");
  };
  await mounted();

  for (let step = 0; step < STEPS; step++) {
    // Repeats in the list are weights: of 12 entries, report and advance have 3 each, fault has 2,
    // and the other four have 1.
    const action = pick([
      "report",
      "report",
      "report",
      "flip",
      "fault",
      "fault",
      "advance",
      "advance",
      "advance",
      "release",
      "reload",
      "switch",
    ] as const);
    run.log.push(action);
    switch (action) {
      case "report": {
        reports += 1;
        // Each report is told by its latitude.
        const latitude = 40 + reports / 1000;
        // Booked on the backend in use at this moment, even if the upload happens after a switch.
        // The counter is shared by both backends, so the first report is 40.001 and no latitude
        // occurs twice.
        expected[backend].push(latitude);
        act(() => {
          pendingProbe.current().addPendingMarker(latitude, 18.5, "police");
        });
        break;
      }
      case "flip":
        online = !online;
        act(() =>
          fakeNetwork.change(
            online
              ? { isConnected: true, isInternetReachable: true }
              : { isConnected: false, isInternetReachable: false },
          ),
        );
        break;
      case "fault": {
        const fault = pick(["status500", "network", "slowBefore", "lostAfterSave"] as const);
        run.faults.push(fault);
        run.log.push(fault);
        break;
      }
      case "advance": {
        const ms = pick([0, 200, 1500, 1600, 3000, 10000, 11000]);
        run.log.push(String(ms));
        await advance(ms);
        break;
      }
      case "release":
        // Lets the oldest held upload go on; does nothing when none is held.
        run.gates.shift()?.release();
        await settle(5);
        break;
      case "reload":
        // Must be counted before the unmount, while the old view's requests are still out. This
        // count is the allowance for repeats checked at the end.
        if (fakeHttp.inFlight() > 0) run.reloadsWithRequestsOut += 1;
        view.unmount();
        // Cleared between the two views so that mounted() waits for a draw of the new holder. The
        // stored queue is left alone, as it is what the reload has to recover from.
        pendingProbe.reset();
        markersProbe.reset();
        authProbe.reset();
        fakeNetwork.setState(
          online
            ? { isConnected: true, isInternetReachable: true }
            : { isConnected: false, isInternetReachable: false },
        );
        view = await bed.mount({ serverSync: false });
        await mounted();
        break;
      case "switch":
        backend = backend === "production" ? "temporary" : "production";
        // Leaves out the url, which was given before the first mount. The local variable has to
        // change along with the runtime, since it decides where the next report is expected.
        act(() => applyTempBackendRuntime({ enabled: backend === "temporary" }));
        await settle(5);
        break;
    }
  }

  // Back online with every answer let through: each backend's queue must drain.
  run.faults.length = 0;
  for (const gate of run.gates.splice(0)) gate.release();
  act(() => fakeNetwork.change({ isConnected: true, isInternetReachable: true }));
  // The list is built once, before the loop reassigns backend: a run ending on temporary drains
  // temporary first, then switches to production.
  for (const side of [backend, backend === "production" ? "temporary" : "production"] as const) {
    if (side !== backend) {
      backend = side;
      act(() => applyTempBackendRuntime({ enabled: side === "temporary" }));
    }
    // Storage and the last drawn state must both be empty and no pass may be running; with nothing
    // drawn yet the answer is false.
    const drained = (): boolean => {
      const stored = fakeKeyValueStore.rawGet(side === "temporary" ? TEMP_PENDING_MARKERS : PENDING_MARKERS);
      const queue = pendingProbe.drawn.at(-1);
      return (stored === null || stored === "[]") && queue?.pendingCount === 0 && !queue.isSyncing;
    };
    // At most 30 rounds of 11 seconds, or 330 seconds of faked time. Gates are released again in
    // each round because an upload that took its fault earlier may reach its gate only now.
    for (let round = 0; round < 30 && !drained(); round++) {
      for (const gate of run.gates.splice(0)) gate.release();
      await advance(11000);
    }
    expect(drained(), `seed ${seed}, ${side} queue: ${run.log.join(" ")}`).toBe(true);
  }
  await settle(20);

  const failure = `seed ${seed}: ${run.log.join(" ")}`;
  // A missing latitude means a lost report; an extra one means a report saved twice or on the
  // wrong backend.
  expect(latitudesOn("production"), failure).toEqual([...expected.production].sort((a, b) => a - b));
  expect(latitudesOn("temporary"), failure).toEqual([...expected.temporary].sort((a, b) => a - b));
  // Uploads answered with status500 or network are not passed on to a backend, so sending those
  // again is no repeat.
  expect(run.repeats, failure).toBeLessThanOrEqual(run.reloadsWithRequestsOut);
}

beforeEach(() => {
  pendingProbe.reset();
  markersProbe.reset();
  authProbe.reset();
  vi.spyOn(console, "info").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

// Runs after a failed sequence too, so faked timers and the temporary backend do not carry over
// into the next seed.
afterEach(() => {
  vi.useRealTimers();
  applyTempBackendRuntime({ enabled: false });
});

describe("report queue under random conditions", () => {
  // One test per seed, 1 to 200 by default. To replay seed 57 alone, set the first seed to 57 and
  // the number of sequences to 1.
  it.each(Array.from({ length: SEQUENCES }, (_, i) => FIRST_SEED + i))(
    "sequence %i ends with every report on its backend exactly once",
    async (seed) => {
      await runSequence(seed);
    },
  );
});
