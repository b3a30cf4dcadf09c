/*
 * Runs the native pin probes against a fake map and checks, through the driver registry, which pin
 * ids a test runner would see. Each test loads a build, sets the frames the fake map will report,
 * mounts the probes on a stack screen and moves fake time forward so that the polling reads those
 * frames. The build must be loaded before the fake map is made and passed on to the helpers,
 * because the registry and settings belong to that load.
 */
import { act, render } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MapMarker } from "../../markers/records/markerRecords";
import type { FakeMap } from "../../platform/map/fake";

// The test backend is a build setting read at load, so the probes, the stack and the registry load afresh.
async function loadBuild({ testBackend = true } = {}) {
  if (testBackend) vi.stubEnv("KORVEL_E2E_BACKEND_URL", "http://127.0.0.1:9");
  // Everything imported below is evaluated again after this, so the environment value has to be
  // stubbed by now. Importing the probes and the registry in the same load lets both share one
  // list of targets.
  vi.resetModules();
  return {
    ...(await import("./E2eNativeMapPinProbes")),
    ...(await import("../../ui/e2eDriverRegistry")),
    ...(await import("../../settings/SettingsProvider")),
    navigation: await import("@react-navigation/native"),
    stack: await import("@react-navigation/stack"),
    fakeMap: (await import("../../platform/map/fake")).fakeMap,
  };
}
type Build = Awaited<ReturnType<typeof loadBuild>>;

const marker = (id: number | string): MapMarker => ({
  id,
  latitude: 42.42,
  longitude: 18.77,
  type: "police",
  description: "",
  updated_at: "2026-12-01T00:00:00.000Z",
});

/**
 * A drawn frame of normal size without an iconApplyToken; the tests spread it and change single
 * values.
 */
const FULL = { onMap: true, iconWidth: 42, iconHeight: 52 } as const;

/** The probes on a map screen of a stack with one other screen to cover it. */
function mount(build: Build, map: FakeMap, markers: MapMarker[], onCommit?: () => void) {
  // Assigned while SettingHandle renders inside the provider. The returned helper looks it up at
  // call time, so it gets the setter and not this empty default.
  let setCustomMarker: (on: boolean) => Promise<void> = async () => {};
  function SettingHandle() {
    setCustomMarker = build.useSettingSetter("showCustomUserLocationMarker");
    return null;
  }
  const navigation = build.navigation.createNavigationContainerRef<{ Map: undefined; Other: undefined }>();
  const Stack = build.stack.createStackNavigator<{ Map: undefined; Other: undefined }>();
  // Made once outside MapScreen, so a new render of the screen hands the probes the same ref.
  const mapRef = { current: map };
  function MapScreen() {
    return (
      <Profiler id="pins" onRender={() => onCommit?.()}>
        <build.E2eNativeMapPinProbes mapRef={mapRef} markers={markers} />
      </Profiler>
    );
  }
  // The covered Map screen stays attached because inactive screens are not detached, and with no
  // animation the focus changes without a transition to wait for.
  render(
    <build.SettingsProvider>
      <SettingHandle />
      <build.navigation.NavigationContainer ref={navigation}>
        <Stack.Navigator
          detachInactiveScreens={false}
          screenOptions={{ headerShown: false, animation: "none" }}
        >
          <Stack.Screen name="Map" component={MapScreen} />
          <Stack.Screen name="Other" component={() => null} />
        </Stack.Navigator>
      </build.navigation.NavigationContainer>
    </build.SettingsProvider>,
  );
  return {
    cover: () => act(() => navigation.navigate("Other")),
    uncover: () => act(() => navigation.goBack()),
    setCustomMarker: (on: boolean) => act(() => setCustomMarker(on)),
  };
}

/**
 * The async form also lets promises settle between timers, so a reading that resolves and sets
 * state is drawn before the test goes on.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Keeps the registry's order, so the exact list comparisons below also check that pin ids come
 * before size ids.
 */
const pinIds = (build: Build) =>
  build.listE2eDriverTestIDs().filter((id) => id.startsWith("native-map-pin-"));

beforeEach(() => {
  // Timers outside this list, such as animation frames, stay real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

describe("native pin probes", () => {
  it("read nothing and draw nothing without a test backend", async () => {
    const build = await loadBuild({ testBackend: false });
    const map = build.fakeMap.createHandle();
    const read = vi.spyOn(map, "getMarkersFrames");
    mount(build, map, [marker(7)]);
    await advance(500);
    expect(read).not.toHaveBeenCalled();
    expect(pinIds(build)).toEqual([]);
  });

  it("show the drawn pins with their size, and redraw nothing while the frames stay the same", async () => {
    const build = await loadBuild();
    const map = build.fakeMap.createHandle();
    // Pin 7 at 28 by 30 counts as full size, while pin 8 with a width of 7 gets no probe although
    // the map reports it.
    map.markersFrames = { "7": { ...FULL, iconWidth: 28, iconHeight: 30 }, "8": { ...FULL, iconWidth: 7 } };
    let commits = 0;
    mount(build, map, [marker(7), marker(8)], () => {
      commits += 1;
    });
    await advance(150);
    expect(pinIds(build)).toEqual(["native-map-pin-7", "native-map-pin-size-full-7"]);
    // The next 1500 ms cover ten polls of 150 ms with equal frames; one needless state update in
    // them would raise the commit count.
    const settled = commits;
    await advance(1500);
    expect(commits).toBe(settled);
    map.markersFrames = { ...map.markersFrames, "7": { ...FULL, iconWidth: 20, iconHeight: 24 } };
    await advance(150);
    expect(pinIds(build)).toEqual(["native-map-pin-7", "native-map-pin-size-shrunk-7"]);
  });

  it("a failed reading changes nothing and the next one follows", async () => {
    const build = await loadBuild();
    const map = build.fakeMap.createHandle();
    map.markersFrames = { "7": FULL };
    map.failNextMarkersFramesRead();
    mount(build, map, [marker(7)]);
    // The first read happens at once and uses up the planned failure. The frames already hold pin
    // 7, so its id 150 ms later comes from the second read.
    await advance(0);
    expect(pinIds(build)).toEqual([]);
    await advance(150);
    expect(pinIds(build)).toContain("native-map-pin-7");
  });

  it("after a cover show a pin only once its icon was applied again since the cover", async () => {
    const build = await loadBuild();
    const map = build.fakeMap.createHandle();
    // Pin 7 starts with token 3 and pin 9 with none, which covers both kinds of record a cover can
    // leave behind.
    map.markersFrames = { "7": { ...FULL, iconApplyToken: 3 }, "9": FULL };
    const screen = mount(build, map, [marker(7), marker(9)]);
    await advance(150);
    expect(pinIds(build)).toHaveLength(4);

    screen.cover();
    // No time has passed since the cover, so the ids must go with the loss of focus itself and not
    // with a later poll.
    expect(pinIds(build)).toEqual([]);
    // Readings while covered are dropped, so they cannot move the tokens taken at the cover.
    map.markersFrames = { "7": { ...FULL, iconApplyToken: 4 }, "9": FULL };
    await advance(300);
    expect(pinIds(build)).toEqual([]);
    map.markersFrames = { "7": { ...FULL, iconApplyToken: 3 }, "9": FULL };

    screen.uncover();
    await advance(300);
    // The map still reports both pins, but with the tokens from before the cover, so neither
    // counts as drawn again.
    expect(pinIds(build)).toEqual([]);
    // Pin 7 goes from 3 to 4 and pin 9 from no token to 1; both changes count as a fresh icon.
    map.markersFrames = { "7": { ...FULL, iconApplyToken: 4 }, "9": { ...FULL, iconApplyToken: 1 } };
    await advance(150);
    expect(pinIds(build)).toEqual([
      "native-map-pin-7",
      "native-map-pin-9",
      "native-map-pin-size-full-7",
      "native-map-pin-size-full-9",
    ]);
  });

  it("probe the user-location pin first while both location settings are on", async () => {
    const build = await loadBuild();
    const map = build.fakeMap.createHandle();
    map.markersFrames = { "user-location": FULL, "7": FULL };
    const screen = mount(build, map, [marker(7)]);
    await advance(150);
    expect(pinIds(build).slice(0, 2)).toEqual(["native-map-pin-user-location", "native-map-pin-7"]);
    await screen.setCustomMarker(false);
    await advance(150);
    // The fake map goes on reporting the user-location frame, so its probe disappears because of
    // the setting alone.
    expect(pinIds(build)).toEqual(["native-map-pin-7", "native-map-pin-size-full-7"]);
  });
});
