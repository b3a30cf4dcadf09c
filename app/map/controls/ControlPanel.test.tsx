/*
 * Drives the zoom, centre and compass controls against a fake map handle and checks the camera
 * flights they ask for. Each test mounts the panel inside the real map-ref and selected-place
 * providers, and a probe beside it gives the test access to both contexts. Presses go through a
 * helper that lets the asynchronous camera read finish, after which the recorded animations,
 * vibrations, camera locks and console calls are compared. Tests that depend on time fake only the
 * timer functions they need, so promises and the other waits keep running.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeHaptics } from "../../platform/haptics/fake";
import { fakeMap, type FakeMap, type MapCamera } from "../../platform/map/fake";
import { STORAGE_KEYS } from "../../storage/storageKeys";
import { driveAt, HAZARD_ORIGIN, startHazardTestbed } from "../../test/hazardHolders";
import { createProbe, until } from "../../test/holders";
import { plant } from "../../test/storedAccount";
import { ControlPanel } from "./ControlPanel";
import {
  e2eCameraCommandGeneration,
  getE2eCameraCenterLock,
  getE2eCameraZoomLock,
  lockE2eCameraCenter,
  lockE2eCameraZoom,
  resetE2eFollowPause,
} from "../camera/e2eCameraLocks";
import { MapRefProvider, useMapRef } from "../MapRefProvider";
import { SelectedPlaceProvider, useSelectedPlace } from "../SelectedPlaceProvider";

const CAMERA: MapCamera = { center: { latitude: 42.1, longitude: 19.1 }, zoom: 12, heading: 40, pitch: 30 };
/**
 * The centre expected in a flight when the camera read reports none.
 */
const INITIAL_CENTRE = { latitude: 42.4531, longitude: 18.5574 };
/**
 * Serves both as a selected place and as the centre of a camera lock.
 */
const KOTOR = {
  id: "kotor",
  name: "Kotor",
  detail: "",
  latitude: 42.42,
  longitude: 18.77,
  distanceKm: 0,
  isSpecificPlace: true,
  suggestedZoom: 15,
};

const testbed = startHazardTestbed();
/**
 * Merges both contexts into one object, so a test can fill mapRef and read selectedPlace through
 * the same probe.
 */
const holders = createProbe(() => ({ ...useMapRef(), ...useSelectedPlace() }), "the map holders");

let map: FakeMap;

beforeEach(() => {
  holders.reset();
  // The spies keep the output quiet and also record the calls that some tests assert on.
  vi.spyOn(console, "info").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  // Fake timers left installed would stall the timed waits of the next test.
  vi.useRealTimers();
  resetE2eFollowPause();
});

async function mount(camera: Partial<MapCamera> = CAMERA, isMapReady = true): Promise<void> {
  map = fakeMap.createHandle(camera);
  await testbed.mount(
    <MapRefProvider>
      <SelectedPlaceProvider>
        <holders.Probe />
        <ControlPanel isMapReady={isMapReady} />
      </SelectedPlaceProvider>
    </MapRefProvider>,
  );
  await until(() => holders.drawn.length > 0, "the holders");
  // The handle goes into the ref only after the panel is mounted, so the compass's immediate first
  // read cannot reach it. Its heading shows after a later interval tick, which is why the needle
  // tests advance the clock first.
  holders.current().mapRef.current = map;
}

/** Lets the camera read and the flight behind a press finish. */
async function press(testID: string): Promise<void> {
  // The press handlers wait for getCamera before they animate. The two awaited turns let that
  // promise and the code after it run inside act, so the flight is recorded when this returns.
  await act(async () => {
    fireEvent.click(screen.getByTestId(testID));
    await Promise.resolve();
    await Promise.resolve();
  });
}

const zoomsAnimated = () => map.animations.map((animation) => animation.camera.zoom);

describe("zoom buttons", () => {
  // The step is 0.65 and the result stays within 2 to 21: 20.8 + 0.65 = 21.45 is cut to 21, and
  // 2.3 - 0.65 = 1.65 is raised to 2. At 21 a press still animates, to the same zoom. A camera
  // without a zoom counts as 15, which gives 15.65 and 14.35.
  it.each([
    ["map-zoom-in-button", 20.8, 21],
    ["map-zoom-in-button", 21, 21],
    ["map-zoom-out-button", 2.3, 2],
    ["map-zoom-in-button", undefined, 15.65],
    ["map-zoom-out-button", undefined, 14.35],
  ])("%s at zoom %s animates to %s", async (button, zoom, expected) => {
    await mount({ ...CAMERA, zoom });
    await press(button);
    expect(map.animations).toHaveLength(1);
    // Compared with a tolerance because sums and differences with 0.65 are not exact in floating
    // point.
    expect(map.animations[0]!.camera.zoom).toBeCloseTo(expected, 9);
    expect(map.animations[0]!.duration).toBe(100);
  });

  it("keeps the centre, heading and pitch and taps once", async () => {
    await mount();
    await press("map-zoom-in-button");
    expect(map.animations[0]!.camera).toEqual({ ...CAMERA, zoom: 12.65 });
    expect(fakeHaptics.vibrations()).toEqual([1]);
    // The logged span halves with each whole zoom level: 360 / 2 ** 12.65 is about 0.056 degrees.
    expect(console.info).toHaveBeenCalledWith("Map zoom button:", {
      zoom: 12.65,
      latitudeDelta: 360 / 2 ** 12.65,
    });
  });

  it("moves a camera without a centre or angles to the initial region, north up and flat", async () => {
    await mount({ zoom: 10 });
    await press("map-zoom-out-button");
    expect(map.animations[0]!.camera).toEqual({ center: INITIAL_CENTRE, zoom: 9.35, heading: 0, pitch: 0 });
  });

  it("ignores a second press while the zoom runs, yet cancels the driver's retries each time", async () => {
    await mount();
    // Faked after the mount, whose own waits may need real timeouts. From here the zoom's busy
    // period ends only when the test advances the clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    lockE2eCameraCenter(KOTOR);
    const generation = e2eCameraCommandGeneration();
    await press("map-zoom-in-button");
    await press("map-zoom-in-button");
    expect(zoomsAnimated()).toEqual([12.65]);
    // Both presses raise the generation although only one animates, so the cancelling has to
    // happen before the check that drops the second press.
    expect(e2eCameraCommandGeneration()).toBe(generation + 2);
    // Zoom presses leave the driver's locks alone.
    expect(getE2eCameraCenterLock()).toEqual(KOTOR);

    // 100 ms is the zoom's animation duration; once it has passed, the buttons accept a press
    // again.
    act(() => vi.advanceTimersByTime(100));
    // The landing zoom is written by hand so that the next step starts from it: 12.65 - 0.65 = 12.
    map.camera.zoom = 12.65;
    await press("map-zoom-out-button");
    expect(zoomsAnimated()).toEqual([12.65, 12]);
    // Three presses give two vibrations, as the ignored one does not tap.
    expect(fakeHaptics.vibrations()).toEqual([1, 1]);
  });

  it("logs a failed camera read and is ready again at once", async () => {
    await mount();
    const failure = new Error("camera unavailable");
    map.failNextCameraRead(failure);
    await press("map-zoom-in-button");
    expect(console.warn).toHaveBeenCalledWith("Error zooming:", failure);
    // No time passes between the two presses, so a failed read has to end the busy state itself
    // instead of leaving it to a timer.
    await press("map-zoom-in-button");
    expect(zoomsAnimated()).toEqual([12.65]);
  });

  it("labels the halves", async () => {
    await mount();
    expect(screen.getByTestId("map-zoom-in-button").getAttribute("aria-label")).toBe("Zoom in");
    expect(screen.getByTestId("map-zoom-out-button").getAttribute("aria-label")).toBe("Zoom out");
  });
});

describe("centre on the user", () => {
  it("is disabled without a position: the disabled fill, a half-transparent icon and no flight", async () => {
    await mount();
    const button = screen.getByTestId("center-location-button");
    expect(button.getAttribute("aria-disabled")).toBe("true");
    expect(button.querySelector("svg")!.getAttribute("opacity")).toBe("0.5");
    await press("center-location-button");
    expect(map.animations).toEqual([]);
  });

  it("flies to the position at the user zoom, keeps heading and pitch, clears the place and frees the camera", async () => {
    // Puts the device at HAZARD_ORIGIN, the centre expected of the flight below.
    driveAt(0);
    await mount();
    // Selected without animation, so that the one flight counted later is the button's own.
    act(() => holders.current().selectPlace(KOTOR, { animate: false }));
    lockE2eCameraCenter(KOTOR);
    lockE2eCameraZoom(17);
    // The button is disabled until a position reaches it, and a press before then would do
    // nothing.
    await until(() => screen.getByTestId("center-location-button").getAttribute("aria-disabled") !== "true");
    await press("center-location-button");
    await until(() => map.animations.length === 1, "the flight");
    const flight = map.animations[0]!;
    expect(flight.camera).toEqual({
      center: HAZARD_ORIGIN,
      zoom: Math.log2(360 / 0.01),
      heading: 40,
      pitch: 30,
    });
    // A span of 0.01 degrees turned into a zoom: log2(360 / 0.01) = log2(36000), about 15.136.
    expect(flight.camera.zoom).toBeCloseTo(15.136, 3);
    expect(flight.duration).toBe(150);
    expect(holders.current().selectedPlace).toBeNull();
    expect(getE2eCameraCenterLock()).toBeNull();
    expect(getE2eCameraZoomLock()).toBeNull();
    // Unlike the zoom buttons and the compass, this button does not vibrate.
    expect(fakeHaptics.vibrations()).toEqual([]);
  });
});

describe("compass", () => {
  // The button's first child is the view that carries the rotation.
  const needle = () => screen.getByTestId("compass-button").firstElementChild as HTMLElement;

  it("turns its needle against the camera, polling every 200 ms; a failed read keeps the last heading", async () => {
    // Faked before the mount, so that the interval the compass starts is the one under the test's
    // control.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    await mount({ ...CAMERA, heading: 90 });
    await act(async () => {
      vi.advanceTimersByTime(200);
      await Promise.resolve();
    });
    // The rotation is minus the heading minus the 45 degree offset of the glyph: -90 - 45 = -135.
    expect(needle().style.transform).toBe("rotate(-135deg)");

    map.camera.heading = 30;
    // The heading is already 30 when this read fails, so an unchanged needle shows that the
    // failure was swallowed; the next tick brings -30 - 45 = -75.
    map.failNextCameraRead();
    await act(async () => {
      vi.advanceTimersByTime(200);
      await Promise.resolve();
    });
    expect(needle().style.transform).toBe("rotate(-135deg)");
    await act(async () => {
      vi.advanceTimersByTime(200);
      await Promise.resolve();
    });
    expect(needle().style.transform).toBe("rotate(-75deg)");

    // A camera without a heading counts as 0, which leaves only the offset of -45.
    map.camera = { center: CAMERA.center };
    await act(async () => {
      vi.advanceTimersByTime(200);
      await Promise.resolve();
    });
    expect(needle().style.transform).toBe("rotate(-45deg)");
  });

  it("does not poll before the map is ready", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    await mount({ ...CAMERA, heading: 90 }, false);
    await act(async () => {
      // Long enough for five polls at 200 ms; the needle still stands at heading 0, not at the
      // camera's 90.
      vi.advanceTimersByTime(1000);
      await Promise.resolve();
    });
    expect(needle().style.transform).toBe("rotate(-45deg)");
  });

  it("turns the map north up over 300 ms with a tap, keeping centre, zoom and pitch", async () => {
    await mount({ zoom: 11, heading: 70, pitch: 20 });
    lockE2eCameraCenter(KOTOR);
    await press("compass-button");
    // The camera was mounted without a centre, so the flight falls back to the initial one while
    // zoom and pitch are carried over.
    expect(map.animations).toEqual([
      { camera: { center: INITIAL_CENTRE, zoom: 11, heading: 0, pitch: 20 }, duration: 300 },
    ]);
    expect(fakeHaptics.vibrations()).toEqual([1]);
    expect(getE2eCameraCenterLock()).toBeNull();
  });

  it("before the map is ready frees the camera but neither moves it nor taps", async () => {
    await mount(CAMERA, false);
    lockE2eCameraCenter(KOTOR);
    lockE2eCameraZoom(17);
    await press("compass-button");
    expect(getE2eCameraCenterLock()).toBeNull();
    expect(getE2eCameraZoomLock()).toBeNull();
    expect(map.animations).toEqual([]);
    expect(fakeHaptics.vibrations()).toEqual([]);
  });

  it("logs a failed reset", async () => {
    await mount();
    const failure = new Error("camera unavailable");
    map.failNextCameraRead(failure);
    await press("compass-button");
    expect(console.warn).toHaveBeenCalledWith("Error resetting map heading:", failure);
  });

  it("is absent with the setting off, leaving the zoom capsule and the centre button", async () => {
    // Has to be stored before the mount that loads it; the wait below covers a compass drawn
    // before the setting arrives.
    await plant({ [STORAGE_KEYS.SHOW_COMPASS]: false });
    await mount();
    await until(() => screen.queryByTestId("compass-button") === null, "the compass to go");
    expect(screen.getByTestId("map-zoom-in-button")).toBeTruthy();
    expect(screen.getByTestId("center-location-button")).toBeTruthy();
  });
});

describe("outlines", () => {
  // The two zoom halves share one outline on their parent, while the other two controls carry
  // their own.
  const controls = () =>
    [
      screen.getByTestId("map-zoom-in-button").parentElement!,
      screen.getByTestId("center-location-button"),
      screen.getByTestId("compass-button"),
    ].map((element) => getComputedStyle(element).borderTopWidth);

  it("are not drawn in the light appearance", async () => {
    await mount();
    expect(controls()).toEqual(["0px", "0px", "0px"]);
  });

  it("are 1 wide in the on-map border colour in the dark appearance", async () => {
    await plant({ [STORAGE_KEYS.DARK_THEME]: true });
    await mount();
    await until(() => controls().every((width) => width === "1px"), "the dark outlines");
    expect(getComputedStyle(screen.getByTestId("compass-button")).borderTopColor).toBe(
      "rgba(249, 250, 251, 0.45)",
    );
  });
});
