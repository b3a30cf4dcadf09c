/*
 * Runs the directions fit together with the real flight hook on a fake map, and counts what the
 * map was told to do. Two or more points, or a route, show up in `fits`; a single point goes
 * through animateToLocation and shows up in `animations`. The pause flag is real React state,
 * because the hook both reads and clears it. Tests change inputs through `update`, which renders
 * again and lets pending promises settle before anything is checked.
 */
import { act, renderHook } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import type { DirectionsEndpoint, DirectionsRoute } from "../../directions/directionsTypes";
import type { UserLocation } from "../../location/userLocation";
import { fakeMap, type MapViewHandle } from "../../platform/map/fake";
import { useAnimateToLocation } from "./useAnimateToLocation";
import { useDirectionsMapFit, type DirectionsMapFitInputs } from "./useDirectionsMapFit";

// Clear of the speed badge below the directions card (to 234) and of the control column (16 + 48 from the right).
const PADDING = { top: 240, right: 80, bottom: 260, left: 60 };
const here: UserLocation = { latitude: 45, longitude: 13, heading: null, speed: null, accuracy: null };
/**
 * Neither coordinate is known, so the position cannot serve as the starting point.
 */
const nowhere: UserLocation = { ...here, latitude: null, longitude: null };
const destination: DirectionsEndpoint = { name: "Harbour", latitude: 45.2, longitude: 13.3 };
const origin: DirectionsEndpoint = { name: "Station", latitude: 45.1, longitude: 13.1 };

/**
 * Builds new objects on each call. The hook watches the routes array by identity, so a fresh array
 * counts as changed directions even with equal contents.
 */
function route(offset: number): DirectionsRoute {
  return {
    coordinates: [
      { latitude: 45 + offset, longitude: 13 },
      { latitude: 45.2 + offset, longitude: 13.3 },
    ],
    distanceMeters: 1000,
    durationSeconds: 100,
    summary: `route ${offset}`,
  };
}
/**
 * Shared by the tests so that rendering again with it is no change. The offset of 0.01 keeps the
 * two routes' coordinates apart, which shows which one was fitted.
 */
const ROUTES = [route(0), route(0.01)];

/**
 * The omitted four are supplied by setup itself, so a test can only vary what describes the
 * directions.
 */
type Inputs = Omit<
  DirectionsMapFitInputs,
  "mapRef" | "isFollowPaused" | "setIsFollowPaused" | "animateToLocation"
>;

/**
 * Directions open with a destination, a known position and no routes yet, which by itself causes
 * one fit of two points on the first render.
 */
const OPEN: Inputs = {
  isDirectionsMode: true,
  isNavigationMode: false,
  origin: null,
  destination,
  routes: [],
  selectedRouteIndex: 0,
  userLocation: here,
};

function setup(initial: Partial<Inputs> = {}) {
  const map = fakeMap.createHandle();
  const mapRef = { current: map as MapViewHandle | null };
  const hook = renderHook(
    (inputs: Inputs) => {
      // State rather than a mock: when the hook clears the pause, that must cause the further
      // render in which the fit happens.
      const [isFollowPaused, setIsFollowPaused] = useState(false);
      const animateToLocation = useAnimateToLocation(mapRef);
      useDirectionsMapFit({ ...inputs, mapRef, isFollowPaused, setIsFollowPaused, animateToLocation });
      return { isFollowPaused, setIsFollowPaused };
    },
    { initialProps: { ...OPEN, ...initial } },
  );
  // Remembers the inputs across updates, so each update names only what changes and the rest keep
  // their identity.
  let props = { ...OPEN, ...initial };
  return {
    map,
    hook,
    async update(changes: Partial<Inputs>) {
      props = { ...props, ...changes };
      hook.rerender(props);
      // An empty async act lets the flight get past its awaited camera read; without it a
      // single-point move would not be recorded yet.
      await act(async () => undefined);
    },
    // Adds both kinds of movement, so a count of 0 rules out a fit and a flight alike.
    moves: () => map.fits.length + map.animations.length,
  };
}

describe("directions fit", () => {
  it("fits the selected route with the directions padding", () => {
    const { map } = setup({ routes: ROUTES, selectedRouteIndex: 1 });
    expect(map.fits).toEqual([{ coordinates: ROUTES[1]!.coordinates, edgePadding: PADDING, animated: true }]);
  });

  // The start is the origin if there is one, otherwise the position, never both. Index 5 of two
  // routes finds no route and falls back to the endpoints instead of failing.
  it.each<[string, Partial<Inputs>, object[]]>([
    [
      "the user's position and the destination",
      {},
      [
        { latitude: 45, longitude: 13 },
        { latitude: 45.2, longitude: 13.3 },
      ],
    ],
    [
      "the origin before the position",
      { origin },
      [
        { latitude: 45.1, longitude: 13.1 },
        { latitude: 45.2, longitude: 13.3 },
      ],
    ],
    [
      "routes, but none at the index",
      { routes: ROUTES, selectedRouteIndex: 5 },
      [
        { latitude: 45, longitude: 13 },
        { latitude: 45.2, longitude: 13.3 },
      ],
    ],
  ])("without a route fits %s", (_name, inputs, points) => {
    const { map } = setup(inputs);
    expect(map.fits).toEqual([{ coordinates: points, edgePadding: PADDING, animated: true }]);
  });

  // With no position and no origin only the destination is left, and one point has no extent to
  // fit, so a fixed zoom is used. Heading and pitch come from the fake camera, here 0.
  it("flies to a single known point at zoom 14 over 600 ms, keeping heading and pitch", async () => {
    const { map } = setup({ userLocation: nowhere });
    await act(async () => undefined);
    expect(map.fits).toEqual([]);
    expect(map.animations).toEqual([
      {
        camera: { center: { latitude: 45.2, longitude: 13.3 }, zoom: 14, heading: 0, pitch: 0 },
        duration: 600,
      },
    ]);
  });

  // In the second case the position is still known, yet it alone is no reason to move the map.
  it("moves nothing outside directions or without a destination and routes", () => {
    expect(setup({ isDirectionsMode: false }).moves()).toBe(0);
    expect(setup({ destination: null }).moves()).toBe(0);
  });

  // The hook reads the position through a reference and does not watch it, so the count stays at
  // the one fit from opening.
  it("a new fix alone does not refit", async () => {
    const view = setup();
    await view.update({ userLocation: { ...here, latitude: 45.05 } });
    expect(view.map.fits).toHaveLength(1);
  });

  // Pausing runs the effect again, but it stops at the pause check. New routes then take two
  // passes: in the first the pause is cleared while the fit still sees it as true, and the render
  // that follows does the fitting.
  it("a pan keeps the view until the directions change, and then fits again", async () => {
    const view = setup();
    act(() => view.hook.result.current.setIsFollowPaused(true));
    expect(view.map.fits).toHaveLength(1);
    await view.update({ routes: ROUTES });
    expect(view.hook.result.current.isFollowPaused).toBe(false);
    expect(view.map.fits.at(-1)?.coordinates).toEqual(ROUTES[0]!.coordinates);
  });

  // Entering navigation arms a skip that the next run in directions mode uses up. The first round
  // goes 1 fit, still 1 on leaving, then 2 once the index changes.
  it("skips the first run after navigation ends, and again after closing directions from navigation", async () => {
    const view = setup({ routes: ROUTES });
    await view.update({ isNavigationMode: true });
    await view.update({ isNavigationMode: false });
    expect(view.map.fits).toHaveLength(1);
    await view.update({ selectedRouteIndex: 1 });
    expect(view.map.fits).toHaveLength(2);

    // This time directions close along with navigation. That run returns before reaching the skip,
    // so it stays armed and swallows the first run after reopening, even with new routes; the
    // count stays at 2.
    await view.update({ isNavigationMode: true });
    await view.update({ isNavigationMode: false, isDirectionsMode: false });
    await view.update({ isDirectionsMode: true, routes: [route(0.02)] });
    expect(view.map.fits).toHaveLength(2);
  });
});
