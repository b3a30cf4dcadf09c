// Randomised runs of the user's report changes against two local backends: creates, moves, deletes and votes
// while requests are out; answers that fail, hang, come late or say the token is dead; offline flips, reloads
// in the middle of a pass, backend switches and restarts with an empty store, with the change poll's full loads
// running between the uploads. After each run every report the user kept is on its backend exactly once at its
// last place, nothing the user deleted is on a backend or the map, and every queue has drained.
// KORVEL_RELIABILITY_SEQUENCES and KORVEL_RELIABILITY_FIRST_SEED run more (scripts/pendingSyncSoak.ts).
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MarkerRecord } from "../../../backend/store";
import { AuthProvider } from "../../backend/AuthProvider";
import { applyTempBackendRuntime } from "../../backend/backendUrl";
import { NetworkProvider } from "../../backend/NetworkProvider";
import { korvelBackendApi } from "../../backend/korvelBackendApi";
import { fakeHttp, type FakeReply, type RecordedRequest } from "../../platform/http/fake";
import { send as sendOverNetwork } from "../../platform/http/index.web";
import { fakeKeyValueStore } from "../../platform/keyValueStore/fake";
import { fakeNetwork } from "../../platform/network/fake";
import { STORAGE_KEYS } from "../../storage/storageKeys";
import { createProbe, settle } from "../../test/holders";
import { startLocalBackendForThisFile } from "../../test/localBackend";
import {
  authProbe,
  DEVICE_ID,
  markersProbe,
  pendingProbe,
  PRODUCTION,
  startMarkerTestbed,
} from "../../test/markerHolders";
import { seededRandom } from "../../test/seededRandom";
import { plant, plantProductionAccount } from "../../test/storedAccount";
import { CONVERSATIONS_MARKER_TYPE } from "../catalog/markerCatalog";
import { buildMarkerDisplayList } from "../session/markerDisplayList";
import type { MapMarker } from "../records/markerRecords";
import { MarkersProvider, useMarkersActions } from "../MarkersProvider";
import { PendingMarkersProvider } from "../PendingMarkersProvider";
import { useMarkerMutations } from "../session/useMarkerMutations";
import { useMarkerRepositionFlow } from "../session/useMarkerRepositionFlow";
import { directMovePlacesStore } from "./directMoves";
import { useMarkerServerSync } from "./useMarkerServerSync";

const SEQUENCES = Number(process.env.KORVEL_RELIABILITY_SEQUENCES ?? 200);
const FIRST_SEED = Number(process.env.KORVEL_RELIABILITY_FIRST_SEED ?? 1);
const STEPS = 16;
// The change poll and its full loads between the uploads, with KORVEL_RELIABILITY_FULL_LOADS=1 (the soak's
// default). Left out of the unit run: their answers race the fake clock over real sockets, so a loaded machine
// meets interleavings an idle one does not, and a unit run must give the same answer on every machine.
const FULL_LOADS = process.env.KORVEL_RELIABILITY_FULL_LOADS === "1";
const { PENDING_MARKERS, TEMP_PENDING_MARKERS } = STORAGE_KEYS;

const bed = startMarkerTestbed();
const temporary = startLocalBackendForThisFile({ apiPrefix: "/apireliability0001" });

type Backend = "production" | "temporary";
type Fault = "status500" | "network" | "slowBefore" | "lostAfterSave" | "hang" | "deadToken";

function useUserActions() {
  const mutations = useMarkerMutations();
  const reposition = useMarkerRepositionFlow([], useMarkersActions().setMapMarkers);
  return { mutations, reposition };
}
const userProbe = createProbe(useUserActions, "the user's actions");

function ServerSync(): null {
  useMarkerServerSync();
  return null;
}

interface Run {
  faults: Fault[];
  /** Answers held until released, oldest first. */
  gates: Array<() => void>;
  log: string[];
}

/** A report as the user left it; its conversation text names it on the backends. */
interface Kept {
  tag: string;
  backend: Backend;
  latitude: number;
  longitude: number;
  /** Made before its backend restarted: it may be gone from there with the store, but never twice. */
  uncertain: boolean;
}

const isMarkerChange = (request: RecordedRequest): boolean => {
  const path = request.url.split("?")[0]!;
  return (
    (request.method === "POST" && (path.endsWith("/markers") || path.endsWith("/markers/reposition"))) ||
    (request.method === "DELETE" && /\/markers\/[^/]+$/.test(path))
  );
};

/** Answers the changes of the user's markers as the run's next fault says; the rest goes to the two backends. */
function routeRequests(run: Run): void {
  const toLocal = (url: string): string =>
    url.startsWith(PRODUCTION.origin) ? bed.local.current.url + url.slice(PRODUCTION.origin.length) : url;
  const gate = (): Promise<void> => new Promise<void>((resolve) => run.gates.push(resolve));
  // The client's time-out, which the fake HTTP layer does not keep itself.
  const timeOut = (request: RecordedRequest): Promise<FakeReply> =>
    new Promise((resolve) => setTimeout(() => resolve({ fail: "timeout" }), request.timeoutMs ?? 20_000));
  fakeHttp.handle(async (request): Promise<FakeReply | undefined> => {
    if (!isMarkerChange(request)) return undefined;
    const fault = run.faults.shift();
    if (fault === "status500") return { status: 500, body: { detail: "Internal error" } };
    if (fault === "network") return { fail: "network" };
    if (fault === "deadToken") return { status: 403, body: { detail: "Invalid token." } };
    // Never reaches the backend, and never answers.
    if (fault === "hang") return timeOut(request);
    if (fault === "slowBefore") await gate();
    const response = await sendOverNetwork({ ...request, url: toLocal(request.url), acceptAnyStatus: true });
    // Saved, but the answer is lost: the client gives up waiting.
    if (fault === "lostAfterSave") return timeOut(request);
    return { status: response.status, body: response.text };
  });
  fakeHttp.sendRestOverNetwork({ from: PRODUCTION.origin, to: bed.local.current.url });
}

function storeOf(backend: Backend) {
  return backend === "production" ? bed.local.current.store : temporary.current.store;
}

function markersTagged(backend: Backend, tag: string): MarkerRecord[] {
  return [...storeOf(backend).state.markers.values()].filter((marker) => marker.description === tag);
}

async function advance(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
  await settle(2);
}

/** The marker the map draws for a report, by its text: what the user can touch. */
function drawnMarkerOf(tag: string): MapMarker | null {
  return drawnList().find((marker) => marker.description === tag) ?? null;
}

function drawnList(): MapMarker[] {
  return buildMarkerDisplayList({
    mapMarkers: markersProbe.current().mapMarkers,
    pendingMarkers: pendingProbe.current().pendingMarkers,
    movingMarkerId: null,
    directMoves: directMovePlacesStore.get(),
    userMarkersFilter: null,
    simulated: null,
    getMarkerType: () => null,
  });
}

/**
 * As the hidden screen's switch does it, through the account holder: the holder shows the chosen backend's
 * account, so a token renewed there loads the list again, as it must once a restarted backend dropped it.
 */
function switchBackend(to: Backend): void {
  act(() => {
    void authProbe.current().setUseTempBackend(to === "temporary");
  });
}

async function runSequence(seed: number): Promise<void> {
  const random = seededRandom(seed);
  const pick = <T,>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
  const run: Run = { faults: [], gates: [], log: [] };
  const kept: Kept[] = [];
  const deleted: Array<{ tag: string; backend: Backend }> = [];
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
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  const mount = async () => {
    const view = render(
      <NetworkProvider>
        <AuthProvider>
          <MarkersProvider>
            <PendingMarkersProvider>
              {FULL_LOADS ? <ServerSync /> : null}
              <markersProbe.Probe />
              <pendingProbe.Probe />
              <authProbe.Probe />
              <userProbe.Probe />
            </PendingMarkersProvider>
          </MarkersProvider>
        </AuthProvider>
      </NetworkProvider>,
    );
    // A fresh registration at start-up waits for the install referrer, which answers on the fake clock.
    const ready = () => authProbe.drawn.at(-1)?.backendReady === true && userProbe.drawn.length > 0;
    for (let i = 0; i < 100 && !ready(); i++) await advance(100);
    expect(ready(), `the app to start, ${run.log.join(" ")}`).toBe(true);
    return view;
  };
  let view = await mount();
  unmountLast = () => view.unmount();

  for (let step = 0; step < STEPS; step++) {
    const action = pick([
      "report",
      "report",
      "report",
      "move",
      "move",
      "delete",
      "vote",
      "flip",
      "fault",
      "fault",
      "advance",
      "advance",
      "advance",
      "release",
      "reload",
      "switch",
      "restart",
    ] as const);
    run.log.push(action);
    const mine = kept.filter((report) => report.backend === backend);
    switch (action) {
      case "report": {
        reports += 1;
        const report: Kept = {
          tag: `r${reports}`,
          backend,
          latitude: 40 + reports / 1000,
          longitude: 18.5,
          uncertain: false,
        };
        kept.push(report);
        act(() => {
          userProbe.current().mutations.saveMarkerAtLocation(CONVERSATIONS_MARKER_TYPE, report, report.tag);
        });
        break;
      }
      case "move": {
        const report = mine.length > 0 ? pick(mine) : null;
        const marker = report ? drawnMarkerOf(report.tag) : null;
        if (!report || !marker) break;
        const to = { latitude: report.latitude + 0.01, longitude: report.longitude + 0.01 };
        run.log.push(report.tag);
        act(() => userProbe.current().reposition.handleStartReposition(marker));
        act(() => userProbe.current().reposition.updateRepositionCoords(to));
        act(() => {
          void userProbe.current().reposition.handleSaveReposition();
        });
        Object.assign(report, to);
        await settle(2);
        break;
      }
      case "delete": {
        const report = mine.length > 0 ? pick(mine) : null;
        const marker = report ? drawnMarkerOf(report.tag) : null;
        if (!report || !marker) break;
        run.log.push(report.tag);
        kept.splice(kept.indexOf(report), 1);
        deleted.push(report);
        act(() => {
          void userProbe.current().mutations.handleDeleteMarker(marker.id);
        });
        await settle(2);
        break;
      }
      case "vote": {
        const target = pick([...storeOf(backend).state.markers.values(), null]);
        if (target) void korvelBackendApi.confirmMarker(target.id).catch(() => null);
        await settle(2);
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
        const fault = pick([
          "status500",
          "network",
          "slowBefore",
          "lostAfterSave",
          "hang",
          "deadToken",
        ] as const);
        run.faults.push(fault);
        run.log.push(fault);
        break;
      }
      case "advance": {
        const ms = pick([0, 200, 1500, 1600, 3000, 6000, 10000, 11000, 21000]);
        run.log.push(String(ms));
        await advance(ms);
        break;
      }
      case "release":
        run.gates.shift()?.();
        await settle(5);
        break;
      case "reload":
        view.unmount();
        pendingProbe.reset();
        markersProbe.reset();
        authProbe.reset();
        userProbe.reset();
        fakeNetwork.setState(
          online
            ? { isConnected: true, isInternetReachable: true }
            : { isConnected: false, isInternetReachable: false },
        );
        view = await mount();
        unmountLast = () => view.unmount();
        break;
      case "switch":
        backend = backend === "production" ? "temporary" : "production";
        switchBackend(backend);
        await settle(5);
        break;
      case "restart": {
        const side = pick(["production", "temporary"] as const);
        run.log.push(side);
        // Everything is gone but the sequence of ids and stamps, which a backend must never hand out twice.
        const { changeStamp } = storeOf(side).state;
        storeOf(side).reset();
        storeOf(side).state.changeStamp = changeStamp;
        for (const report of kept) if (report.backend === side) report.uncertain = true;
        break;
      }
    }
  }

  // Back online with every answer let through: each backend's queue must drain.
  run.faults.length = 0;
  for (const release of run.gates.splice(0)) release();
  act(() => fakeNetwork.change({ isConnected: true, isInternetReachable: true }));
  const failure = `seed ${seed}: ${run.log.join(" ")}`;
  for (const side of [backend, backend === "production" ? "temporary" : "production"] as const) {
    if (side !== backend) {
      backend = side;
      switchBackend(side);
    }
    const drained = (): boolean => {
      const stored = fakeKeyValueStore.rawGet(side === "temporary" ? TEMP_PENDING_MARKERS : PENDING_MARKERS);
      const queue = pendingProbe.drawn.at(-1);
      return (stored === null || stored === "[]") && queue?.pendingCount === 0 && !queue.isSyncing;
    };
    for (let round = 0; round < 30 && !drained(); round++) {
      for (const release of run.gates.splice(0)) release();
      await advance(11000);
    }
    expect(
      drained(),
      `${side} queue ${JSON.stringify(pendingProbe.drawn.at(-1)?.pendingMarkers)} token ${authProbe.drawn.at(-1)?.apiToken}, ${failure}`,
    ).toBe(true);
    // Polls and their full loads, so the map comes to show what this backend holds.
    const problems = (): string[] => {
      const found: string[] = [];
      const drawn = drawnList();
      const at = (markers: ReadonlyArray<{ latitude: number; longitude: number }>) =>
        JSON.stringify(markers.map((marker) => [marker.latitude, marker.longitude]));
      for (const report of kept.filter((one) => one.backend === side)) {
        const onServer = markersTagged(side, report.tag);
        const onMap = drawn.filter((marker) => marker.description === report.tag);
        if (report.uncertain) {
          if (onServer.length > 1) found.push(`${report.tag} ${onServer.length} times on ${side}`);
          if (onMap.length > 1) found.push(`${report.tag} ${onMap.length} times on the map`);
          continue;
        }
        const want = at([report]);
        if (at(onServer) !== want) found.push(`${report.tag} on ${side} at ${at(onServer)}, not ${want}`);
        if (at(onMap) !== want) found.push(`${report.tag} on the map at ${at(onMap)}, not ${want}`);
      }
      for (const gone of deleted.filter((one) => one.backend === side)) {
        if (markersTagged(side, gone.tag).length > 0) found.push(`deleted ${gone.tag} on ${side}`);
        if (drawn.some((marker) => marker.description === gone.tag))
          found.push(`deleted ${gone.tag} on the map`);
      }
      return found;
    };
    for (let round = 0; round < 40 && problems().length > 0; round++) await advance(8000);
    const stamps = fakeHttp.requests().filter((r) => r.url.includes("/markers/last")).length;
    expect(
      problems(),
      `${side} stamps ${String(storeOf(side).state.changeStamp)} ${String(markersProbe.current().lastServerMarkerChangeStamp)} polls ${stamps} token ${String(authProbe.current().apiToken)} ready ${String(authProbe.current().backendReady)}, ${failure}`,
    ).toEqual([]);
  }
  view.unmount();
  unmountLast = null;
  await windDown(run);
}

/** Lets what the unmounted app still has under way finish, so nothing of it lands in the next sequence. */
async function windDown(run: Run): Promise<void> {
  for (let round = 0; round < 60 && (fakeHttp.inFlight() > 0 || run.gates.length > 0); round++) {
    for (const release of run.gates.splice(0)) release();
    await advance(1000);
  }
  await advance(25_000);
  await settle(10);
}

let unmountLast: (() => void) | null = null;

beforeEach(() => {
  pendingProbe.reset();
  markersProbe.reset();
  authProbe.reset();
  userProbe.reset();
  vi.spyOn(console, "info").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  unmountLast?.();
  unmountLast = null;
  vi.useRealTimers();
  applyTempBackendRuntime({ enabled: false });
});

describe("the user's reports under random conditions", () => {
  it.each(Array.from({ length: SEQUENCES }, (_, i) => FIRST_SEED + i))(
    "sequence %i ends with every kept report once at its last place, every deleted one gone",
    async (seed) => {
      await runSequence(seed);
    },
  );
});
