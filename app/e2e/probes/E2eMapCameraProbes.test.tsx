/*
 * Runs the camera probes against a fake map and fake timers. Each mounted test loads its own set
 * of modules, builds a map handle and the provider tree from that same set, presses probes through
 * the driver registry, and then checks the registered ids, the locks or the camera calls the fake
 * map recorded. Timers move only through `advance`, so polls and retries fall on exact
 * milliseconds. A test usually advances by 0 first, because the first reading has to settle before
 * a command can use the camera it found.
 */
import { act, render } from "@testing-library/react";
import { Profiler, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FakeMap } from "../../platform/map/fake";
import type { MapCamera } from "../../platform/map/types";
import { nextE2eCameraState, type E2eCameraState } from "./E2eMapCameraProbes";

/**
 * The target is computed from a view fraction, so it is matched to nine decimals rather than bit
 * for bit. The matchers work inside larger `toEqual` shapes too.
 */
const PAN_TARGET = { latitude: expect.closeTo(42.4031, 9), longitude: expect.closeTo(18.6374, 9) };

// The test backend is a build setting read at load, so the probes, their holders and the registry load afresh.
async function loadBuild({ testBackend = true } = {}) {
  if (testBackend) vi.stubEnv("KORVEL_E2E_BACKEND_URL", "http://127.0.0.1:9");
  // All imports below come from one new module set, so the component, the locks and the registry
  // share state with each other and with nothing from an earlier test.
  vi.resetModules();
  return {
    ...(await import("./E2eMapCameraProbes")),
    ...(await import("../../ui/e2eDriverRegistry")),
    ...(await import("../../map/camera/e2eCameraLocks")),
    ...(await import("../../location/locationOverrides")),
    ...(await import("../../settings/SettingsProvider")),
    ...(await import("../../location/SpeedOverrideProvider")),
    ...(await import("../../location/LocationProvider")),
    fakeMap: (await import("../../platform/map/fake")).fakeMap,
  };
}
type Build = Awaited<ReturnType<typeof loadBuild>>;

/** A map handle over the town at street level, north up and flat unless told otherwise. */
function mapAt(build: Build, camera: Partial<MapCamera> = {}): FakeMap {
  return build.fakeMap.createHandle({
    center: { latitude: 42.45, longitude: 18.55 },
    zoom: 15,
    heading: 0,
    pitch: 0,
    ...camera,
  });
}

/**
 * The profiler wraps only the probes, so commits in the providers that leave the probes alone do
 * not reach `onHostCommit`.
 */
function mount(
  build: Build,
  map: FakeMap | null,
  props: Partial<Parameters<Build["E2eMapCameraProbes"]>[0]> = {},
  onHostCommit?: () => void,
) {
  // One ref object serves the first render and all rerenders. The component makes its commands per
  // `mapRef`, so a new object here would remake them and hide what a prop change alone does.
  const mapRef = { current: map };
  const tree = (extra: Partial<Parameters<Build["E2eMapCameraProbes"]>[0]>): ReactNode => (
    <build.SettingsProvider>
      <build.SpeedOverrideProvider>
        <build.LocationProvider>
          <Profiler id="camera-probes" onRender={() => onHostCommit?.()}>
            <build.E2eMapCameraProbes mapRef={mapRef} onOpenAddModal={() => {}} {...props} {...extra} />
          </Profiler>
        </build.LocationProvider>
      </build.SpeedOverrideProvider>
    </build.SettingsProvider>
  );
  const view = render(tree({}));
  return {
    ...view,
    // The extra props are spread after those given to `mount`, so they win. They hold for that
    // rerender only, while the mount props stay.
    rerenderWith: (extra: Partial<Parameters<Build["E2eMapCameraProbes"]>[0]>) => view.rerender(tree(extra)),
  };
}

async function advance(ms: number): Promise<void> {
  // The async form lets promises settle as well as timers, so the answer of a `getCamera` call has
  // reached the state by the time this returns.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function press(build: Build, testID: string): Promise<void> {
  await act(async () => {
    // The id is anchored at both ends so that it stands for one whole id. Checking the result here
    // makes a refused press fail at the press, not in some later assertion.
    expect(build.dispatchE2eDriverCommand({ op: "press", targetId: `^${testID}$` })).toBe("ok");
  });
}

/**
 * Command probes have ids starting with "e2e-" and drop out here. Filtering keeps the registry's
 * order, which the tests compare as well.
 */
const stateIds = (build: Build) =>
  build.listE2eDriverTestIDs().filter((id) => id.startsWith("map-") || id.startsWith("user-location-"));

beforeEach(() => {
  // Only these timers and the date are faked; microtasks stay real, so promises still resolve by
  // themselves.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  vi.setSystemTime(0);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

describe("the kept camera state", () => {
  const held: E2eCameraState = {
    heading: 10,
    pitch: 0,
    zoom: 15,
    center: { latitude: 42.45, longitude: 18.55 },
    baselineZoom: 15,
  };

  it("is the very same record for a reading that wobbles within the tolerances", () => {
    // Off by 0.4 degrees of heading, 0.9 of pitch, 0.04 of zoom and 0.000009 degrees on both axes.
    // The check is for identity, not equality, because the poll skips a redraw only when it gets
    // the same object back.
    const wobble = {
      heading: 10.4,
      pitch: 0.9,
      zoom: 15.04,
      center: { latitude: 42.450009, longitude: 18.550009 },
    };
    expect(nextE2eCameraState(held, wobble)).toBe(held);
  });

  it("takes a real move, and keeps the first zoom as the baseline", () => {
    // The zoom goes from 15 to 14.5 while `baselineZoom` stays 15, since the baseline is filled
    // only when it is null.
    expect(nextE2eCameraState(held, { heading: 20, pitch: 0, zoom: 14.5, center: held.center! })).toEqual({
      ...held,
      heading: 20,
      zoom: 14.5,
    });
  });

  it("reads a missing heading and pitch as 0, no centre as the start point, and keeps the zoom without one", () => {
    const empty: E2eCameraState = {
      heading: null,
      pitch: null,
      zoom: null,
      center: null,
      baselineZoom: null,
    };
    // NaN has the type number, so this reading gets past a type check alone; neither the zoom nor
    // the baseline may take it.
    expect(nextE2eCameraState(empty, { zoom: Number.NaN })).toEqual({
      heading: 0,
      pitch: 0,
      zoom: null,
      center: { latitude: 42.4531, longitude: 18.5574 },
      baselineZoom: null,
    });
  });
});

describe("camera probes", () => {
  it("draw nothing and read nothing without a test backend", async () => {
    const build = await loadBuild({ testBackend: false });
    const map = build.fakeMap.createHandle();
    const read = vi.spyOn(map, "getCamera");
    const view = mount(build, map);
    // Long enough for three polls at 150 ms, so a running poll would have been caught by the spy.
    await advance(500);
    expect(view.container.textContent).toBe("");
    expect(read).not.toHaveBeenCalled();
  });

  it("follow the camera's heading, tilt and zoom against the first zoom read", async () => {
    const build = await loadBuild();
    // A heading of 350 still counts as north, being 10 degrees from 0 the short way round, while
    // 20 below counts as rotated.
    const map = mapAt(build, { heading: 350 });
    mount(build, map);
    await advance(0);
    expect(stateIds(build)).toEqual([
      "user-location-visible",
      "map-heading-north",
      "map-pitch-flat",
      "map-zoom-baseline",
    ]);
    // The first reading set the baseline to 15, so 14.675 is 0.325 below it and gives the
    // zoomed-out id.
    map.camera = { ...map.camera, heading: 20, pitch: 10, zoom: 14.675 };
    await advance(150);
    expect(stateIds(build)).toEqual([
      "user-location-visible",
      "map-heading-rotated",
      "map-pitch-3d",
      "map-zoom-out",
    ]);
  });

  it("drop a reading that comes back after a newer one was taken", async () => {
    const build = await loadBuild();
    const map = build.fakeMap.createHandle();
    const answers: Array<(camera: Partial<MapCamera>) => void> = [];
    // Answers are held back, so the read made at once is still pending when the one at 150 ms
    // starts.
    vi.spyOn(map, "getCamera").mockImplementation(
      () => new Promise<Partial<MapCamera>>((resolve) => answers.push(resolve)),
    );
    mount(build, map);
    await advance(150);
    expect(answers).toHaveLength(2);
    const at = (heading: number) => ({
      center: { latitude: 42.45, longitude: 18.55 },
      zoom: 15,
      heading,
      pitch: 0,
    });
    // The newer answer (90) comes first, then the older one (0). Had the older been taken, the id
    // would say north.
    await act(async () => answers[1]!(at(90)));
    await act(async () => answers[0]!(at(0)));
    expect(stateIds(build)).toContain("map-heading-rotated");
  });

  it("redraw nothing while the map stands still", async () => {
    const build = await loadBuild();
    const map = build.fakeMap.createHandle();
    let commits = 0;
    mount(build, map, {}, () => {
      commits += 1;
    });
    // The first reading changes the state and may draw; ten more polls follow after the count is
    // taken.
    await advance(150);
    const settled = commits;
    await advance(1500);
    expect(commits).toBe(settled);
  });

  it("pan: the camera is set onto the target at once and after 200, 500 and 1000 ms while no reading comes", async () => {
    const build = await loadBuild();
    const map = mapAt(build);
    const view = mount(build, map);
    await advance(0);
    // This stops the poll but not the commands. Without readings nothing can find the camera at
    // the target, so the lock and all retries stay in force.
    view.rerenderWith({ isMapReady: false });
    const setsAt: number[] = [];
    vi.spyOn(map, "setCamera").mockImplementation(() => {
      setsAt.push(Date.now());
    });
    const pressedAt = Date.now();
    await press(build, "e2e-pan-map-button");
    await advance(1500);
    expect(setsAt.map((at) => at - pressedAt)).toEqual([0, 200, 500, 1000]);
    expect(build.getE2eCameraCenterLock()).toEqual(PAN_TARGET);
    expect(build.isE2eFollowPauseRequested()).toBe(true);
  });

  it("pan: the first reading at the target releases the lock and drops the retries", async () => {
    const build = await loadBuild();
    const map = mapAt(build);
    mount(build, map);
    await advance(0);
    await press(build, "e2e-pan-map-button");
    expect(map.sets.at(-1)).toEqual({ center: PAN_TARGET, zoom: 15, heading: 0, pitch: 0 });
    // The reading at 150 ms comes before the first retry at 200 ms. The 1500 ms below then pass
    // all three retry times without another set.
    await advance(150);
    expect(build.getE2eCameraCenterLock()).toBeNull();
    const sets = map.sets.length;
    await advance(1500);
    expect(map.sets).toHaveLength(sets);
  });

  it("a zoom while a pan target is held zooms around it", async () => {
    const build = await loadBuild();
    const map = mapAt(build, { heading: 30, pitch: 20 });
    const view = mount(build, map);
    await advance(0);
    view.rerenderWith({ isMapReady: false });
    await press(build, "e2e-pan-map-button");
    await press(build, "e2e-zoom-to-street-button");
    // The zoom press leaves the pan lock alone, so the pan target becomes the centre; heading 30
    // and pitch 20 are set back to 0.
    expect(build.getE2eCameraZoomLock()).toBe(18.5);
    expect(map.animations.at(-1)).toEqual({
      camera: { center: PAN_TARGET, zoom: 18.5, heading: 0, pitch: 0 },
      duration: 1,
    });
  });

  it("rotate turns the camera to 90 around the camera's centre and zoom", async () => {
    const build = await loadBuild();
    const map = mapAt(build, { zoom: 13 });
    mount(build, map);
    await advance(0);
    await press(build, "e2e-rotate-map-button");
    expect(map.animations.at(-1)?.camera).toEqual({
      center: { latitude: 42.45, longitude: 18.55 },
      zoom: 13,
      heading: 90,
      pitch: 0,
    });
    await advance(150);
    expect(stateIds(build)).toContain("map-heading-rotated");
  });

  it("centre on user goes to the position, keeping the camera's heading and pitch", async () => {
    const build = await loadBuild();
    const map = mapAt(build, { zoom: 13, heading: 40, pitch: 5 });
    // Set before mounting so that a position is there at the press; without one the command
    // returns and does nothing.
    act(() =>
      build.setE2eLocationOverride({ latitude: 42.4247, longitude: 18.7712, heading: 0, speedKmh: 0 }),
    );
    mount(build, map);
    await advance(0);
    expect(stateIds(build)).toContain("map-panned-away");
    await press(build, "e2e-center-location-button");
    // This command reads the camera before it moves it, so the promise has to settle before an
    // animation is recorded.
    await advance(0);
    expect(map.animations.at(-1)?.camera).toEqual({
      center: { latitude: 42.4247, longitude: 18.7712 },
      zoom: Math.log2(36000),
      heading: 40,
      pitch: 5,
    });
    await advance(150);
    expect(stateIds(build)).toContain("map-centered-on-user");
  });

  it("going away cancels the retries and clears both locks", async () => {
    const build = await loadBuild();
    const map = build.fakeMap.createHandle();
    const view = mount(build, map);
    await advance(0);
    // With the poll stopped no reading can release the pan lock, so both locks are still held when
    // the component unmounts.
    view.rerenderWith({ isMapReady: false });
    await press(build, "e2e-pan-map-button");
    await press(build, "e2e-zoom-out-far-button");
    view.unmount();
    const sets = map.sets.length;
    await advance(2000);
    expect(map.sets).toHaveLength(sets);
    expect(build.getE2eCameraCenterLock()).toBeNull();
    expect(build.getE2eCameraZoomLock()).toBeNull();
  });

  it("the responsive pan reports that it kept pace", async () => {
    const build = await loadBuild();
    const map = build.fakeMap.createHandle();
    mount(build, map);
    await advance(0);
    await press(build, "e2e-pan-map-responsive-button");
    await advance(2300);
    expect(build.listE2eDriverTestIDs()).toContain("map-pan-responsive");
  });

  it("hand the add and cancel presses to the marker flows", async () => {
    const build = await loadBuild();
    const confirm = vi.fn();
    const cancel = vi.fn();
    mount(build, build.fakeMap.createHandle(), {
      isAddingMarker: true,
      onConfirmAdd: confirm,
      onCancelAdd: cancel,
    });
    // No time passes before the presses: the flow probes need no camera reading to be registered.
    await press(build, "e2e-confirm-add-marker-button");
    await press(build, "e2e-cancel-add-marker-button");
    expect(confirm).toHaveBeenCalledOnce();
    expect(cancel).toHaveBeenCalledOnce();
  });
});
