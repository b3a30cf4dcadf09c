/*
 * Mounts the marker inside the fake map and reads back the props the map received, so the rotation
 * hook, the smoothing and the camera correction are tested together. drawMarker() keeps one
 * mounted view whose next() feeds it further fixes, and the order of those calls matters because
 * the marker remembers the previous position and direction. The last block loads the modules again
 * under a test setting to look at the registered probe id.
 */
import { render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { UserLocation } from "../../location/userLocation";
import { fakeMap, MapView } from "../../platform/map/fake";
import { UserLocationMarker, type UserLocationMarkerProps } from "./UserLocationMarker";

// On a meridian a point this many degrees north is exactly one metre away by the haversine formula.
const METRE_LAT = 180 / (Math.PI * 6371000);
const START = { latitude: 42.4, longitude: 18.7 };
/**
 * A degree of longitude shrinks with the cosine of the latitude, so a metre east takes more
 * degrees than a metre north.
 */
const METRE_LON = METRE_LAT / Math.cos((START.latitude * Math.PI) / 180);

/**
 * Offsets are metres from START, and fields override the defaults, even the coordinates.
 */
function fix(north: number, east: number, fields: Partial<UserLocation> = {}): UserLocation {
  return {
    latitude: START.latitude + north * METRE_LAT,
    longitude: START.longitude + east * METRE_LON,
    heading: null,
    speed: null,
    accuracy: 5,
    ...fields,
  };
}

function drawMarker(first: Partial<UserLocationMarkerProps> & { userLocation: UserLocation }) {
  let props: UserLocationMarkerProps = { isNavigationMode: false, mapCameraHeadingDegrees: null, ...first };
  const tree = (key = "a") => (
    <MapView>
      <UserLocationMarker key={key} {...props} />
    </MapView>
  );
  const view = render(tree());
  const marker = () =>
    fakeMap
      .current()
      .markers()
      .find((entry) => entry.identifier === "user-location");
  return {
    marker,
    // Throws when no marker is drawn, so use marker() for that case.
    rotation: () => marker()!.rotation!,
    // Changes pile up on the earlier props. A new key remounts the marker and drops its memory;
    // without one the key falls back to "a".
    next(change: Partial<UserLocationMarkerProps>, key?: string) {
      props = { ...props, ...change };
      view.rerender(tree(key));
    },
  };
}

describe("UserLocationMarker", () => {
  it("is a flat, centred arrow above the other markers at the position", () => {
    const view = drawMarker({ userLocation: fix(0, 0) });
    expect(view.marker()).toMatchObject({
      testID: "user-location-marker",
      coordinate: START,
      anchor: { x: 0.5, y: 0.5 },
      flat: true,
      zIndex: 1000,
      rotation: 0,
    });
  });

  it("draws nothing without a position", () => {
    const view = drawMarker({ userLocation: fix(0, 0, { latitude: null }) });
    expect(view.marker()).toBeUndefined();
  });

  it("turns along the road from the second fix on, eases small turns and turns against the camera", () => {
    const view = drawMarker({ userLocation: fix(0, 0, { speed: 10 }), mapCameraHeadingDegrees: 30 });
    // Moving, but with no earlier position or compass there is no direction, so outside navigation
    // the camera's 30 degrees are not subtracted.
    expect(view.rotation()).toBe(0);

    // Eastwards: the first bearing is shown as it is, less the camera's 30 degrees.
    view.next({ userLocation: fix(0, 30, { speed: 10 }) });
    expect(view.rotation()).toBeCloseTo(60, 2);

    // A 10 degree turn to the left covers 0.9 of the way: 90 - 9 = 81, less 30.
    const bearing80 = (80 * Math.PI) / 180;
    view.next({
      userLocation: fix(30 * Math.cos(bearing80), 30 + 30 * Math.sin(bearing80), { speed: 10 }),
    });
    expect(view.rotation()).toBeCloseTo(51, 1);
  });

  it("holds its direction when the driver stops without a compass", () => {
    const view = drawMarker({ userLocation: fix(0, 0, { speed: 10 }) });
    view.next({ userLocation: fix(0, 30, { speed: 10 }) });
    // The same place at speed 0 is still a changed fix, so the hook steps; with no heading it
    // holds the last 90.
    view.next({ userLocation: fix(0, 30, { speed: 0 }) });
    expect(view.rotation()).toBeCloseTo(90, 2);
  });

  it.each([
    [true, 30, 330],
    [false, 30, 0],
    [true, null, 0],
  ])(
    "without a direction, navigation %s and camera heading %s: rotation %s",
    (navigation, camera, rotation) => {
      const view = drawMarker({
        userLocation: fix(0, 0),
        isNavigationMode: navigation,
        mapCameraHeadingDegrees: camera,
      });
      expect(view.rotation()).toBe(rotation);
    },
  );

  it("starts afresh when remounted: the next fix cannot give a movement bearing", () => {
    const view = drawMarker({ userLocation: fix(0, 0, { speed: 10 }) });
    view.next({ userLocation: fix(0, 30, { speed: 10 }) });
    expect(view.rotation()).toBeCloseTo(90, 2);
    // Key "b" forgets the previous position, so the compass 200 is shown unsmoothed; the kept
    // instance would have gone on with the bearing of 90.
    view.next({ userLocation: fix(0, 60, { speed: 10, heading: 200 }) }, "b");
    expect(view.rotation()).toBe(200);
  });
});

describe("the heading probe", () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  // The test backend is a build setting read at load, so the marker and the registry load afresh with it.
  async function loadConfiguredBuild() {
    vi.stubEnv("KORVEL_E2E_BACKEND_URL", "http://127.0.0.1:9");
    // Without the reset the imports below would return the modules already loaded without the
    // setting.
    vi.resetModules();
    return {
      ...(await import("../../ui/e2eDriverRegistry")),
      ...(await import("../../platform/map/fake")),
      ...(await import("./UserLocationMarker")),
    };
  }

  it("registers the bucket of the shown direction, and nothing without a direction", async () => {
    const build = await loadConfiguredBuild();
    const headingIds = () =>
      build.listE2eDriverTestIDs().filter((id) => id.startsWith("user-location-heading-"));
    const draw = (userLocation: UserLocation) => (
      <build.MapView>
        <build.UserLocationMarker
          userLocation={userLocation}
          isNavigationMode={false}
          mapCameraHeadingDegrees={null}
        />
      </build.MapView>
    );
    const view = render(draw(fix(0, 0)));
    expect(headingIds()).toEqual([]);
    // 97 / 15 + 0.5 is about 6.97, floored to 6, which gives bucket 90.
    view.rerender(draw(fix(0, 0, { heading: 97 })));
    expect(headingIds()).toEqual(["user-location-heading-90"]);
  });
});
