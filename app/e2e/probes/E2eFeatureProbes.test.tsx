/*
 * Checks the invisible test buttons from a driver command to the request it sends and the state it
 * leaves in the app. A test first calls loadBuild, which imports the app's modules afresh, then
 * usually mountSignedIn, which draws the buttons inside the real holders. A press goes through the
 * driver registry, and its request meets a scripted reply if one is queued, otherwise the local
 * backend. Results are read from the holders, the recorded requests and the registered test ids.
 * The build object must be handed on to the helpers, since its modules share state with the drawn
 * buttons and those of another load do not.
 */
import { act, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FakeReply } from "../../platform/http/fake";
import { PRODUCTION_BACKEND_API_URL } from "../../shell/constants";
import { startLocalBackendForThisFile } from "../../test/localBackend";

// The test backend is a build setting read when the app loads, so each test loads the modules afresh with it
// set. The local backend serves both the app's API and the test backend below the same prefix.
const PRODUCTION = new URL(PRODUCTION_BACKEND_API_URL);
/**
 * The prefix is the path of the production address because the rerouting in loadBuild swaps only
 * the origin: a production request keeps its path and must find the same one on the local backend.
 */
const local = startLocalBackendForThisFile({ apiPrefix: PRODUCTION.pathname, testBackend: true });
/**
 * Assigned in beforeAll, so loadBuild and the request helpers may read it only while a test runs,
 * not while the file is being collected.
 */
let testBackendUrl = "";

beforeAll(() => {
  testBackendUrl = local.baseUrl;
});

beforeEach(() => {
  vi.spyOn(console, "info").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

// The drive test fakes the interval functions and loadBuild stubs the build setting; left in
// place, either would leak into later tests, and a build asked for without a test backend would
// still find one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

async function loadBuild({ testBackend = true } = {}) {
  // The setting has to be stubbed before the imports below, because the modules read it as they
  // load. Resetting the module cache makes those imports run again instead of returning the
  // previous test's instances, with their old setting and state.
  if (testBackend) vi.stubEnv("KORVEL_E2E_BACKEND_URL", testBackendUrl);
  vi.resetModules();
  const modules = {
    ...(await import("./E2eFeatureProbes")),
    ...(await import("../e2eNavDrive")),
    ...(await import("../../ui/e2eDriverRegistry")),
    ...(await import("../../markers/sync/markerLoadGeneration")),
    ...(await import("../../location/locationOverrides")),
    ...(await import("../../test/storedAccount")),
    ...(await import("../../test/holders")),
    ...(await import("../../storage/storageKeys")),
    ...(await import("../../storage/StorageService")),
    auth: await import("../../backend/AuthProvider"),
    chat: await import("../../chat/ChatProvider"),
    catalog: await import("../../backend/MarkerCatalogProvider"),
    network: await import("../../backend/NetworkProvider"),
    settings: await import("../../settings/SettingsProvider"),
    speed: await import("../../location/SpeedOverrideProvider"),
    markers: await import("../../markers/MarkersProvider"),
    fakeHttp: (await import("../../platform/http/fake")).fakeHttp,
  };
  // Answers a test scripts for the test backend come first; everything else goes to the local backend.
  const scripted = new Map<string, Array<FakeReply | Promise<FakeReply>>>();
  // Undefined passes a request on. A path's queue gives up one reply per request, so with a single
  // 503 scripted the first press gets the 503 and the second reaches the local backend.
  modules.fakeHttp.handle((request) => {
    if (!request.url.startsWith(testBackendUrl)) return undefined;
    return scripted.get(request.url.slice(testBackendUrl.length))?.shift();
  });
  modules.fakeHttp.sendRestOverNetwork({ from: PRODUCTION.origin, to: local.current.url });
  // Appends to what is already queued for the path, so replies are used in the order they were
  // scripted. A promise as reply keeps the request open until the test resolves it.
  const script = (path: string, ...replies: Array<FakeReply | Promise<FakeReply>>) => {
    scripted.set(path, [...(scripted.get(path) ?? []), ...replies]);
  };
  return { ...modules, script };
}
type Build = Awaited<ReturnType<typeof loadBuild>>;

/** The probes inside the holders they read, signed in, once the chat holder has made its first unread pass. */
async function mountSignedIn(build: Build, extra?: ReactNode) {
  // The account and the referrer state are planted before anything is drawn, so the holders find
  // them when they start.
  const device = local.current.store.createDevice({});
  await build.plantProductionAccount(device);
  await build.plant({ [build.STORAGE_KEYS.INSTALL_REFERRER_STATE]: "none" });
  const markers = build.createProbe(build.markers.useMarkers, "MarkersProvider");
  const auth = build.createProbe(build.auth.useAuth, "AuthProvider");
  const view = build.renderInHolders(
    [
      build.network.NetworkProvider,
      build.settings.SettingsProvider,
      build.auth.AuthProvider,
      build.chat.ChatProvider,
      build.catalog.MarkerCatalogProvider,
      build.speed.SpeedOverrideProvider,
      build.markers.MarkersProvider,
    ],
    <>
      <markers.Probe />
      <auth.Probe />
      <build.E2eFeatureProbes />
      {extra}
    </>,
  );
  // Without this wait the chat holder's first pass could still arrive during the test and be
  // mistaken for a refresh caused by a press.
  await build.until(() => unreadPasses(build) > 0, "the chat holder's first unread pass");
  return { view, device, markers, auth };
}

/**
 * Counts all passes since the build was loaded, so a test looking for a new one must compare with
 * a count taken earlier.
 */
function unreadPasses(build: Build): number {
  return build.fakeHttp.requests().filter((request) => request.url.endsWith("/v2/chats/unread")).length;
}

function sentToTestBackend(build: Build, path: string) {
  return build.fakeHttp.requests().filter((request) => request.url === `${testBackendUrl}${path}`);
}

/**
 * The target is a pattern, hence the anchors at both ends to name one identifier exactly.
 * Expecting "ok" makes an unregistered button fail here and not in a later wait, and act lets the
 * state changes of the press be drawn before the caller goes on.
 */
async function press(build: Build, testID: string): Promise<void> {
  await act(async () => {
    expect(build.dispatchE2eDriverCommand({ op: "press", targetId: `^${testID}$` })).toBe("ok");
  });
}

/**
 * Asks the driver's registry, not the drawn page, because e2e-admin-enabled is registered without
 * any element.
 */
const has = (build: Build, testID: string) => build.listE2eDriverTestIDs().includes(testID);

describe("without a test backend", () => {
  it("draws and registers nothing", async () => {
    const build = await loadBuild({ testBackend: false });
    // Drawn without any holder on purpose: the component has to return before it reaches the row
    // whose hooks read them.
    const view = render(<build.E2eFeatureProbes />);
    expect(view.container.innerHTML).toBe("");
    expect(build.listE2eDriverTestIDs()).toEqual([]);
  });
});

describe("seeds", () => {
  it("a seeded community report replaces the map's list and stamp, sent without a body", async () => {
    const build = await loadBuild();
    const { markers } = await mountSignedIn(build);
    await press(build, "e2e-seed-community-marker-button");
    await build.until(() => markers.current().mapMarkers.length === 1, "the seeded marker");
    const [seeded] = local.current.store.state.markers.values();
    expect(markers.current().mapMarkers[0]).toMatchObject({ id: seeded!.id, type: "police" });
    // Compared as text because a change stamp may be a string or a number.
    expect(String(markers.current().lastServerMarkerChangeStamp)).toBe(
      String(local.current.store.state.changeStamp),
    );
    const [request] = sentToTestBackend(build, "/e2e/seed-community");
    expect(request!.method).toBe("POST");
    expect(request!.body).toBeUndefined();
    expect(request!.headers ?? []).toEqual([]);
  });

  // In the expected values, invalidates says whether a load begun before the press is cancelled,
  // and stamp is the text form, so the number 9 becomes "9". A reply with only "stamp-7" cancels
  // loads and sets the stamp but leaves the list at 0 markers, while false, 0 and "" yield no
  // changes at all and return before the cancelling step.
  it.each<[string, FakeReply, { invalidates: boolean; markers: number; stamp: string | null }]>([
    [
      "only a stamp cancels loads under way and replaces the stamp",
      { status: 200, body: { lastStamp: "stamp-7" } },
      { invalidates: true, markers: 0, stamp: "stamp-7" },
    ],
    [
      "an error status with a JSON body is applied like a success",
      {
        status: 500,
        body: {
          markers: [
            { id: 5, latitude: 42.4, longitude: 18.7, type: "police", description: "", updated_at: "" },
          ],
          lastStamp: 9,
        },
      },
      { invalidates: true, markers: 1, stamp: "9" },
    ],
    [
      "an empty reply changes nothing and leaves loads alone",
      { status: 200, body: {} },
      { invalidates: false, markers: 0, stamp: null },
    ],
    [
      "false, zero and empty texts count as absent",
      { status: 200, body: { markers: false, lastStamp: 0, marker_types: "" } },
      { invalidates: false, markers: 0, stamp: null },
    ],
    [
      "a reply that is not JSON ends the seed",
      { status: 502, body: "<html>Bad gateway</html>" },
      { invalidates: false, markers: 0, stamp: null },
    ],
  ])("%s", async (_, reply, expected) => {
    const build = await loadBuild();
    const { markers } = await mountSignedIn(build);
    build.script("/e2e/seed-user-profile", reply);
    // Stands for a full load already under way when the seed arrives; it must begin before the
    // press, or there would be nothing for the seed to cancel.
    const load = build.beginMarkerLoad();
    await press(build, "e2e-seed-user-profile-button");
    await build.until(() => sentToTestBackend(build, "/e2e/seed-user-profile").length === 1, "the seed");
    // Waiting for the request is not enough, as its reply is applied later, and the cases that
    // change nothing give no sign to wait for.
    await build.settle();
    expect(build.isMarkerLoadCurrent(load)).toBe(!expected.invalidates);
    expect(markers.current().mapMarkers).toHaveLength(expected.markers);
    const stamp = markers.current().lastServerMarkerChangeStamp;
    expect(stamp === null ? null : String(stamp)).toBe(expected.stamp);
  });

  it("the hazard seeds set the 50 km/h override first", async () => {
    const build = await loadBuild();
    const speed = build.createProbe(build.speed.useSpeedOverride, "SpeedOverrideProvider");
    const { markers } = await mountSignedIn(build, <speed.Probe />);
    await press(build, "e2e-trigger-hazard-button");
    // Read straight after the press, before waiting for the hazard, because the override is set
    // ahead of the seed request.
    expect(speed.current().speedOverrideKmh).toBe(50);
    await build.until(() => markers.current().mapMarkers.length === 1, "the seeded hazard");
  });

  it("a seed with marker types applies them to the catalog in memory", async () => {
    const build = await loadBuild();
    const catalog = build.createProbe(build.catalog.useMarkerCatalog, "MarkerCatalogProvider");
    const { markers } = await mountSignedIn(build, <catalog.Probe />);
    // The configuration the holder loaded at start lands after its other steps; the seed comes after it.
    const catalogCached = () => build.StorageService.getItem(build.STORAGE_KEYS.MARKER_CATALOG);
    // Gives up after 100 rounds without failing; the expectations below then decide the test.
    for (let tries = 0; tries < 100 && (await catalogCached()) === null; tries += 1) await build.settle(20);
    await press(build, "e2e-seed-hidden-platform-button");
    // The marker is a sufficient sign for the catalog too, since a seed reply applies its marker
    // types before its list.
    await build.until(() => markers.current().mapMarkers.length === 1, "the seeded report");
    expect(catalog.current().markerTypes.map((type) => type.slug)).toContain("ios_only");
  });

  it("the route drive starts after the seed even when it fails", async () => {
    const build = await loadBuild();
    await mountSignedIn(build);
    // The request helper turns the network failure into a null reply, which changes nothing, and
    // the drive follows regardless.
    build.script("/e2e/seed-route-hazard", { fail: "network" });
    await press(build, "e2e-nav-drive-along-route-button");
    await build.until(() => has(build, "e2e-nav-drive-active"), "the drive probe");
    expect(build.isE2eNavDriveRunning()).toBe(true);
    // Unmounting the probes does not stop a drive, so the test ends it itself, inside act because
    // stopping notifies the probes.
    act(() => build.stopE2eNavDrive());
  });
});

describe("arming", () => {
  it("a non-2xx answer leaves the armed probe absent, and pressing again retries", async () => {
    const build = await loadBuild();
    await mountSignedIn(build);
    build.script("/e2e/latest-app-version", { status: 503, body: { error: "busy" } });
    await press(build, "e2e-set-latest-app-version");
    await build.until(() => sentToTestBackend(build, "/e2e/latest-app-version").length === 1, "the arm");
    // Gives the 503 time to be handled, since an absent probe proves nothing while the answer is
    // still on its way.
    await build.settle();
    expect(has(build, "e2e-latest-app-version-armed")).toBe(false);
    await press(build, "e2e-set-latest-app-version");
    await build.until(() => has(build, "e2e-latest-app-version-armed"), "the armed probe");
    const [first] = sentToTestBackend(build, "/e2e/latest-app-version");
    expect(first).toMatchObject({
      headers: [["Content-Type", "application/json"]],
      body: { kind: "json", value: { version: "9.9.9" } },
    });
    expect(local.current.store.state.appConfig.latest_app_version).toBe("9.9.9");
  });

  it("settings controls go in the given field order and arm their probe", async () => {
    const build = await loadBuild();
    await mountSignedIn(build);
    await press(build, "e2e-arm-settings-controls");
    await build.until(() => has(build, "e2e-settings-controls-armed"), "the armed probe");
    const [request] = sentToTestBackend(build, "/e2e/settings-controls");
    // Compared as serialized text because an object comparison would ignore the order of the
    // fields.
    expect(JSON.stringify((request!.body as { value: unknown }).value)).toBe(
      '{"controls":[{"key":"section.language","show_to_user":false,"show_to_admin":true},' +
        '{"key":"keepScreenAwake","show_to_user":true,"show_to_admin":true,"default_value":"false",' +
        '"patch_value":"false","patch_revision":1,"order":0}]}',
    );
  });
});

describe("enable admin", () => {
  it("registers e2e-admin-enabled after an error answer too, and a new press withdraws it until its answer", async () => {
    const build = await loadBuild();
    const { auth } = await mountSignedIn(build);
    build.script("/e2e/enable-admin", { status: 500, body: { error: "no" } });
    // Taken before the press so that the refresh shows as a higher count, whatever number of
    // passes came before.
    const passesBefore = unreadPasses(build);
    await press(build, "e2e-enable-admin-button");
    await build.until(() => has(build, "e2e-admin-enabled"), "the admin probe");
    expect(auth.current()).toMatchObject({ adminModeEnabled: true, isAdminFromServer: true });
    await build.until(() => unreadPasses(build) > passesBefore, "the unread refresh");

    // The executor of the promise runs at once, so release is already the real function when it is
    // called below. Holding the answer back opens the gap in which the probe must be gone.
    let release: () => void = () => {};
    build.script(
      "/e2e/enable-admin",
      new Promise<FakeReply>((resolve) => {
        release = () => resolve({ status: 200, body: { ok: true } });
      }),
    );
    await press(build, "e2e-enable-admin-button");
    await build.settle();
    expect(has(build, "e2e-admin-enabled")).toBe(false);
    act(() => release());
    await build.until(() => has(build, "e2e-admin-enabled"), "the admin probe again");
    // A second registration left beside the first would show up here as two entries.
    expect(build.listE2eDriverTestIDs().filter((id) => id === "e2e-admin-enabled")).toHaveLength(1);
  });
});

describe("drive probes", () => {
  it("list each heading bucket once, ascending, keep them after the drive ends and drop them on a new one", async () => {
    // Only the interval functions are faked, so the drive's ticks can be advanced by hand while
    // other timers stay real for the exchange with the local backend.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const build = await loadBuild();
    await mountSignedIn(build);
    const sample = (heading: number) => ({ latitude: 42.45, longitude: 18.56, heading, speedKmh: 50 });
    // Headings 92 and 91 share bucket 90, 350 falls into 345 and 3 into 0, so four samples leave
    // three probes, sorted by number and not by when they were seen.
    act(() => build.startE2eNavDrive([sample(92), sample(350), sample(91), sample(3)]));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    const headingProbes = () => build.listE2eDriverTestIDs().filter((id) => id.startsWith("e2e-nav-saw-"));
    expect(screen.queryByTestId("e2e-nav-drive-active")).toBeNull();
    expect(
      screen.getAllByTestId(/^e2e-nav-saw-heading-/).map((element) => element.getAttribute("data-testid")),
    ).toEqual(["e2e-nav-saw-heading-0", "e2e-nav-saw-heading-90", "e2e-nav-saw-heading-345"]);
    expect(headingProbes()).toHaveLength(3);
    // Time is not advanced after this start, so the first sample has to count at once, and the
    // three older buckets must be gone.
    act(() => build.startE2eNavDrive([sample(180)]));
    expect(headingProbes()).toEqual(["e2e-nav-saw-heading-180"]);
    // An explicit stop clears the headings, unlike the drive above that ran out and kept them.
    act(() => build.stopE2eNavDrive());
    expect(headingProbes()).toEqual([]);
  });
});

describe("location and referrer", () => {
  it("withholds and releases the location", async () => {
    const build = await loadBuild();
    await mountSignedIn(build);
    // Needs no wait: the handler sets the flag synchronously and sends no request.
    await press(build, "e2e-withhold-location-button");
    expect(build.isE2eLocationWithheld()).toBe(true);
    await press(build, "e2e-release-location-button");
    expect(build.isE2eLocationWithheld()).toBe(false);
  });
});
