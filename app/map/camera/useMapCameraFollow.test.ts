/*
 * Renders useMapCameraFollow over a fake map and checks which camera moves it orders, when
 * following pauses and resumes, and which map heading it reports. A setup helper holds the current
 * inputs; a test changes them, the hook renders again, and the fake's recorded animations show the
 * outcome. Pauses come in through the hook's own handlers or through functions it registers with
 * other modules. Gesture activity lives in a module and outlasts one hook, so it is reset before
 * each test. Tests of the resume delay run on fake timers.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PlaceSuggestion } from "../../directions/directionsTypes";
import type { UserLocation } from "../../location/userLocation";
import { fakeMap, type FakeMap, type MapViewHandle } from "../../platform/map/fake";
import { lockE2eCameraCenter, pauseFollowForE2e } from "./e2eCameraLocks";
import { pauseFollowLikePan } from "./followCameraPause";
import { isMapGestureQuiet, resetMapGestureActivity } from "../gestures/mapGestureStore";
import { useMapCameraFollow, type MapCameraFollowInputs } from "./useMapCameraFollow";

/**
 * The driver's position at mount. The first effect run has no last followed position to compare
 * with, so an unhindered hook moves here at once and the expected lists begin with START.
 */
const START = { latitude: 45, longitude: 13 };

/**
 * An explicit null heading stays null, because the default of 90 replaces undefined alone. The
 * speed in the fix does not affect the tilt: the hook takes that from its separate `speed` input.
 */
function fix(latitude: number, longitude: number, heading: number | null = 90): UserLocation {
  return { latitude, longitude, heading, speed: 10, accuracy: 5 };
}

/**
 * The hook tests a selected place for presence alone, so these field values have no influence on
 * the results.
 */
const place: PlaceSuggestion = {
  id: "p1",
  name: "Harbour",
  detail: "",
  latitude: 45.1,
  longitude: 13.1,
  distanceKm: 3,
  isSpecificPlace: true,
  suggestedZoom: 16,
};

/** A driver at 10 m/s whom the map follows, nothing open over the map. */
const FOLLOWING = {
  speed: 10,
  mapFollowsUser: true,
  enableRotationWhenFollowing: true,
  enablePitchWhenFollowing: true,
  pitchFastMax: 45,
  showUserLocation: true,
  showCustomUserLocationMarker: true,
  isNavigationMode: false,
  isDirectionsMode: false,
  selectedPlace: null,
  isAddingMarker: false,
  isModalVisible: false,
  isConversationInputVisible: false,
  isRepositioningMarker: false,
  isUserMarkersFilterActive: false,
  isMapScreenActive: true,
} satisfies Partial<MapCameraFollowInputs>;

/**
 * Null for the map means a hook without a map view; leaving the argument out creates a new fake.
 * Overrides are spread last, so they win over FOLLOWING and the default fix.
 */
function setup(overrides: Partial<MapCameraFollowInputs> = {}, map: FakeMap | null = fakeMap.createHandle()) {
  // One holder serves every render. The ref is an effect dependency, so a new object per render
  // would by itself run the follow effect again.
  const mapRef = { current: map as MapViewHandle | null };
  let skipPending = false;
  const base: MapCameraFollowInputs = {
    mapRef,
    userLocation: fix(START.latitude, START.longitude),
    ...FOLLOWING,
    // Reading the flag clears it, which is the one-shot contract the hook relies on: true once
    // after raiseSkip, then false.
    shouldSkipEffect: () => {
      const raised = skipPending;
      skipPending = false;
      return raised;
    },
    ...overrides,
  };
  let props = base;
  const hook = renderHook((inputs: MapCameraFollowInputs) => useMapCameraFollow(inputs), {
    initialProps: props,
  });
  return {
    map,
    hook,
    // Changes are merged into the previous inputs, so an earlier update stays in force through
    // later ones.
    update(changes: Partial<MapCameraFollowInputs>) {
      props = { ...props, ...changes };
      hook.rerender(props);
    },
    // Replaces the whole fix, so the heading returns to 90 whatever an override had set.
    moveTo(latitude: number, longitude: number) {
      props = { ...props, userLocation: fix(latitude, longitude) };
      hook.rerender(props);
    },
    // Changes a closed-over variable without rendering; the flag waits until an effect run asks
    // for it.
    raiseSkip() {
      skipPending = true;
    },
    centers: () => map?.animations.map((animation) => animation.camera.center) ?? [],
  };
}

beforeEach(() => {
  resetMapGestureActivity();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("following the driver", () => {
  it("moves over 150 ms with heading and tilt, keeping the zoom", () => {
    const { map } = setup();
    // The camera carries no zoom, so the map keeps its own. The heading is the fix's, and at 10
    // m/s the pitch is the full pitchFastMax of 45.
    expect(map!.animations).toEqual([{ camera: { center: START, heading: 90, pitch: 45 }, duration: 150 }]);
  });

  it("moves only when the position changed by 0.0001 degrees or more on an axis", () => {
    const follow = setup();
    // Half the threshold on both axes: the hook returns before storing the position, so START
    // remains the one to compare with.
    follow.moveTo(START.latitude + 0.00005, START.longitude + 0.00005);
    expect(follow.centers()).toHaveLength(1);
    follow.moveTo(START.latitude + 0.0002, START.longitude);
    expect(follow.centers()).toEqual([
      START,
      { latitude: START.latitude + 0.0002, longitude: START.longitude },
    ]);
  });

  it("compares with the last followed position, so small steps that add up move it", () => {
    const follow = setup();
    follow.moveTo(START.latitude + 0.00006, START.longitude);
    // Only 0.00006 from the previous fix but 0.00012 from START. Comparing with the previous fix
    // instead would leave a slowly moving driver behind.
    follow.moveTo(START.latitude + 0.00012, START.longitude);
    expect(follow.centers()).toEqual([
      START,
      { latitude: START.latitude + 0.00012, longitude: START.longitude },
    ]);
  });

  // The third column is the expected camera without its centre. An absent key means that the move
  // leaves that property of the map alone.
  it.each<[string, Partial<MapCameraFollowInputs>, object]>([
    [
      "settings off: no heading, no pitch",
      { enableRotationWhenFollowing: false, enablePitchWhenFollowing: false },
      {},
    ],
    [
      "navigation turns and tilts whatever the settings",
      { isNavigationMode: true, enableRotationWhenFollowing: false, enablePitchWhenFollowing: false },
      { heading: 90, pitch: 45 },
    ],
    ["a fix without heading keeps the map's", { userLocation: fix(45, 13, null) }, { pitch: 45 }],
    ["a heading the browser could not tell is none", { userLocation: fix(45, 13, NaN) }, { pitch: 45 }],
    ["without a speed the tilt stays", { speed: null }, { heading: 90 }],
    ["the pitch setting is the tilt", { pitchFastMax: 60 }, { heading: 90, pitch: 60 }],
  ])("%s", (_name, overrides, expected) => {
    const { map } = setup(overrides);
    expect(map!.animations.map((animation) => animation.camera)).toEqual([{ center: START, ...expected }]);
  });

  // Each row trips one guard of the follow effect and leaves the other inputs as in FOLLOWING, so
  // a move here points at that guard. For the unknown position, a null latitude is enough.
  it.each<[string, Partial<MapCameraFollowInputs>]>([
    ["the map screen is covered", { isMapScreenActive: false }],
    ["following is off", { mapFollowsUser: false }],
    ["a marker is being added", { isAddingMarker: true }],
    ["the type picker is open", { isModalVisible: true }],
    ["the conversation input is open", { isConversationInputVisible: true }],
    ["a marker is being moved", { isRepositioningMarker: true }],
    ["the map shows one user's markers", { isUserMarkersFilterActive: true }],
    ["a place is selected", { selectedPlace: place }],
    ["directions are shown", { isDirectionsMode: true }],
    ["the position is unknown", { userLocation: { ...fix(0, 0), latitude: null } }],
  ])("holds still while %s", (_name, overrides) => {
    const { map } = setup(overrides);
    expect(map!.animations).toEqual([]);
  });

  it("holds still without a map view", () => {
    // The null is passed on purpose, since undefined would select the default fake. Both the move
    // and the heading read return early without a map.
    expect(() => setup({}, null)).not.toThrow();
  });

  // Navigation overrides these three guards and no others; an open modal or a marker being added
  // still holds the camera in navigation.
  it.each<[string, Partial<MapCameraFollowInputs>]>([
    ["following is off", { mapFollowsUser: false }],
    ["a place is selected", { selectedPlace: place }],
    ["directions are shown", { isDirectionsMode: true }],
  ])("follows in navigation even when %s", (_name, overrides) => {
    const { map } = setup({ ...overrides, isNavigationMode: true });
    expect(map!.animations).toHaveLength(1);
  });

  it("skips exactly one run after a crosshair add", () => {
    // The flag is raised after mount because the mount run already asks for it, even while a
    // marker is being added.
    const follow = setup({ isAddingMarker: true });
    follow.raiseSkip();
    // Closing the add mode changes a dependency, so the effect runs and uses up the flag. Nothing
    // is stored as followed, and the next fix moves the camera.
    follow.update({ isAddingMarker: false });
    expect(follow.centers()).toEqual([]);
    follow.moveTo(45.001, 13);
    expect(follow.centers()).toEqual([{ latitude: 45.001, longitude: 13 }]);
  });

  it("leaves the skip flag for the first run with focus", () => {
    const follow = setup({ isMapScreenActive: false });
    follow.raiseSkip();
    // This run stops at the focus guard, which comes before the flag is read. The flag therefore
    // survives until focus returns and swallows that run instead.
    follow.moveTo(45.001, 13);
    follow.update({ isMapScreenActive: true });
    expect(follow.centers()).toEqual([]);
  });

  it.each([
    ["centre lock", () => lockE2eCameraCenter({ latitude: 1, longitude: 1 })],
    ["follow-pause request", () => pauseFollowForE2e()],
  ])("holds still under a test %s", (_name, raise) => {
    vi.useFakeTimers();
    const follow = setup();
    // Raised after mount, because the hook's first effect resets the test driver's pause request
    // and would wipe an earlier one.
    act(raise);
    // Whatever the pause state does meanwhile, the request alone keeps the camera still.
    act(() => follow.hook.result.current.handleFollowRegionChangeComplete());
    // Long enough for the normal resume. With isFollowPaused false again, the missing move below
    // can be put down to the lock or the request and not to the pause.
    act(() => vi.advanceTimersByTime(1000));
    expect(follow.hook.result.current.isFollowPaused).toBe(false);
    follow.moveTo(45.01, 13);
    expect(follow.centers()).toEqual([START]);
  });

  it("logs a move the map refuses", () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => undefined);
    const map = fakeMap.createHandle();
    const failure = new Error("no camera");
    // The throw is synchronous, so it reaches the hook's try block. Without that catch the error
    // would escape the effect and break the render.
    map.animateCamera = () => {
      throw failure;
    };
    setup({}, map);
    expect(info).toHaveBeenCalledWith("Error animating camera:", failure);
  });
});

describe("pause and resume", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it("resumes 1000 ms after the camera came to rest, and a second pan cancels the resume", () => {
    const follow = setup();
    // Looked up anew at each call, since a render replaces `result.current` and a stored copy
    // would show an old pause state.
    const result = () => follow.hook.result.current;
    act(() => result().handlePanDrag());
    expect(result().isFollowPaused).toBe(true);
    expect(isMapGestureQuiet()).toBe(false);
    act(() => result().handleFollowRegionChangeComplete());
    act(() => vi.advanceTimersByTime(600));
    // The second pan comes 600 ms into the first delay and clears its timer. The next 1000 ms pass
    // the moment the first would have fired, yet the pause holds until a new rest starts a full
    // delay.
    act(() => result().handlePanDrag());
    act(() => vi.advanceTimersByTime(1000));
    expect(result().isFollowPaused).toBe(true);
    act(() => result().handleFollowRegionChangeComplete());
    act(() => vi.advanceTimersByTime(999));
    expect(result().isFollowPaused).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(result().isFollowPaused).toBe(false);
  });

  it("brings the camera back only once the driver moves on from where it was last followed", () => {
    const follow = setup();
    const result = () => follow.hook.result.current;
    act(() => result().handlePanDrag());
    // The paused effect returns before storing this position, so START is still the last followed
    // one. Resuming changes a dependency, the effect runs again, and the 0.01 degree difference
    // produces the move without another fix.
    follow.moveTo(START.latitude + 0.01, START.longitude);
    act(() => result().handleFollowRegionChangeComplete());
    act(() => vi.advanceTimersByTime(1000));
    // Resumed at the position it saw while paused, which differs from the last followed one.
    expect(follow.centers()).toEqual([
      START,
      { latitude: START.latitude + 0.01, longitude: START.longitude },
    ]);
  });

  // Resuming does run the follow effect again, but the position equals the last followed one, so
  // it returns before animating. A user who panned away while parked keeps the view.
  it("a driver standing still gets no move after resuming", () => {
    const follow = setup();
    const result = () => follow.hook.result.current;
    act(() => result().handlePanDrag());
    act(() => result().handleFollowRegionChangeComplete());
    act(() => vi.advanceTimersByTime(1000));
    expect(result().isFollowPaused).toBe(false);
    expect(follow.centers()).toEqual([START]);
  });

  // In the first row the pause itself is refused, as neither following, navigation nor directions
  // is on. In the other two the pause is set, but the rest handler declines to start a timer, so
  // even 5000 ms change nothing.
  it.each<[string, Partial<MapCameraFollowInputs>, boolean]>([
    ["following off: a pan pauses nothing", { mapFollowsUser: false }, false],
    ["directions: a pan pauses, with no resume", { isDirectionsMode: true }, true],
    ["one user's markers: no resume", { isUserMarkersFilterActive: true }, true],
  ])("%s", (_name, overrides, pausedAtEnd) => {
    const follow = setup(overrides);
    const result = () => follow.hook.result.current;
    act(() => result().handlePanDrag());
    act(() => result().handleFollowRegionChangeComplete());
    act(() => vi.advanceTimersByTime(5000));
    expect(result().isFollowPaused).toBe(pausedAtEnd);
  });

  it("the test driver's pause is the pan's pause", () => {
    const follow = setup();
    act(() => pauseFollowForE2e());
    expect(follow.hook.result.current.isFollowPaused).toBe(true);
    // The registered pause sets the flag without reporting a pan, so the gesture store stays
    // quiet; handlePanDrag does both.
    expect(isMapGestureQuiet()).toBe(true);
  });

  it("a pause asked from elsewhere, as a profile's go to marker asks it, ends like a pan's", () => {
    const follow = setup();
    const result = () => follow.hook.result.current;
    act(() => pauseFollowLikePan());
    expect(result().isFollowPaused).toBe(true);
    // The flight to the marker comes to rest, then the driver moves on: the camera follows again.
    act(() => result().handleFollowRegionChangeComplete());
    // At the resume the driver is still at START, which was already followed, so the camera stays
    // at the marker until the next fix.
    act(() => vi.advanceTimersByTime(1000));
    follow.moveTo(START.latitude + 0.01, START.longitude);
    expect(result().isFollowPaused).toBe(false);
    expect(follow.centers()).toEqual([
      START,
      { latitude: START.latitude + 0.01, longitude: START.longitude },
    ]);
  });

  it("cancels the resume on removal", () => {
    const follow = setup();
    act(() => follow.hook.result.current.handlePanDrag());
    act(() => follow.hook.result.current.handleFollowRegionChangeComplete());
    follow.hook.unmount();
    // Two timers were pending before removal. The resume timer must go with the hook, or it would
    // set state after unmounting.
    expect(vi.getTimerCount()).toBe(1); // the gesture store's quiet timer alone
  });
});

describe("the map's heading for the arrow", () => {
  // The camera is read through a promise, so its heading arrives after the render. An async act
  // lets that promise settle and applies the state update.
  async function settled() {
    await act(async () => undefined);
  }

  it("reads the camera's heading on a fix while the map turns with the driver", async () => {
    // Starts at heading 0, so a result of 90 proves that the read came after the move. The follow
    // effect is declared before the reading effect and runs first.
    const map = fakeMap.createHandle({ center: START, zoom: 15, heading: 0, pitch: 0 });
    const follow = setup({}, map);
    await settled();
    // The move to the fix's heading 90 is applied at once by the fake.
    expect(follow.hook.result.current.mapCameraHeading).toBe(90);
  });

  it("stays null while the map does not turn, and after each completed move reads again", async () => {
    const map = fakeMap.createHandle({ center: START, zoom: 15, heading: 33, pitch: 0 });
    const follow = setup({ enableRotationWhenFollowing: false }, map);
    await settled();
    expect(follow.hook.result.current.mapCameraHeading).toBeNull();
    // This handler reads the heading whether or not the map turns with the driver. The value is
    // the map's original 33, as the move carried no heading.
    act(() => follow.hook.result.current.handleFollowRegionChangeComplete());
    await settled();
    expect(follow.hook.result.current.mapCameraHeading).toBe(33);
  });

  it("is null without the app's arrow, and a failed read changes nothing", async () => {
    const map = fakeMap.createHandle({ center: START, zoom: 15, heading: 10, pitch: 0 });
    const follow = setup({}, map);
    await settled();
    expect(follow.hook.result.current.mapCameraHeading).toBe(90);
    follow.update({ showCustomUserLocationMarker: false });
    // No settling is needed: the hook drops the heading while rendering, before any promise is
    // involved.
    expect(follow.hook.result.current.mapCameraHeading).toBeNull();
    // Set before the arrow returns, because its return triggers the read that has to fail. The
    // hook swallows the rejection and the heading stays null.
    map.failNextCameraRead();
    follow.update({ showCustomUserLocationMarker: true });
    await settled();
    expect(follow.hook.result.current.mapCameraHeading).toBeNull();
  });
});

describe("resume with a test backend", () => {
  // Removes the stubbed variable and the modules loaded under it, so neither carries over into
  // later tests.
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it("waits 15000 ms instead of 1000", async () => {
    vi.stubEnv("KORVEL_E2E_BACKEND_URL", "http://127.0.0.1:4000");
    // Clears the module cache so that the imports below load under the stubbed environment.
    vi.resetModules();
    const testing = await import("@testing-library/react");
    const { useMapCameraFollow: follow } = await import("./useMapCameraFollow");
    const { fakeMap: maps } = await import("../../platform/map/fake");
    vi.useFakeTimers();
    const inputs: MapCameraFollowInputs = {
      mapRef: { current: maps.createHandle() },
      userLocation: fix(START.latitude, START.longitude),
      ...FOLLOWING,
      shouldSkipEffect: () => false,
    };
    const hook = testing.renderHook(() => follow(inputs));
    testing.act(() => hook.result.current.handlePanDrag());
    testing.act(() => hook.result.current.handleFollowRegionChangeComplete());
    // One millisecond short of the longer delay: the pause must hold at 14999 and end at 15000.
    testing.act(() => vi.advanceTimersByTime(14999));
    expect(hook.result.current.isFollowPaused).toBe(true);
    testing.act(() => vi.advanceTimersByTime(1));
    expect(hook.result.current.isFollowPaused).toBe(false);
    hook.unmount();
  });
});
