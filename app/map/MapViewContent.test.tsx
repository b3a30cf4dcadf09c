/*
 * Draws the map content inside a fake map and checks what ends up there: markers, the selected
 * place's pin, route lines, endpoint pins and the user-location arrow. Cases go through draw,
 * which lays a few changed props over baseProps and reads the result back from the fake's marker
 * and polyline lists; only the icon boxes are counted in the DOM. The fake also answers icon
 * prefetches and steps animation frames, so a test decides when each happens. Pan activity is kept
 * outside the component, so it is reset before each test, and real timers are put back after each.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DirectionsRoute, PlaceSuggestion } from "../directions/directionsTypes";
import type { UserLocation } from "../location/userLocation";
import type { MarkerData } from "../markers/records/markerRecords";
import { fakeMap, fakeMapFrames, fakeMapImages, MapView, type MapMarkerProps } from "../platform/map/fake";
import { noteMapPanDrag, noteMapPanEnd, resetMapGestureActivity } from "./gestures/mapGestureStore";
import { MapViewContent, type MapViewContentProps } from "./MapViewContent";
import { markerIconEpochAtSlot } from "./markerPins/markerIconEpoch";

/**
 * The image expected while a marker has no loaded icon link. Linked icons are expected to carry
 * the same zoom range, joined with "?" when the link has no query and with "&" when it has one.
 */
const PIN = "korvel-marker://pin?korvelZoomRange=13,9";

/**
 * The latitude follows from the id, so no two ids share a spot: id 7 lies at 45.007. Fields in
 * extra win over the defaults.
 */
function marker(id: number, extra: Partial<MarkerData> = {}): MarkerData {
  return {
    id,
    latitude: 45 + id / 1000,
    longitude: 13,
    title: "",
    description: "",
    type: "police",
    customIcon: true,
    is_owner: false,
    updated_at: "2026-01-01T00:00:00Z",
    ...extra,
  };
}

const here: UserLocation = { latitude: 45, longitude: 13, heading: 30, speed: 5, accuracy: 4 };
const place: PlaceSuggestion = {
  id: "p",
  name: "Harbour",
  detail: "",
  latitude: 45.3,
  longitude: 13.3,
  distanceKm: 1,
  isSpecificPlace: true,
  suggestedZoom: 16,
};

/**
 * The offset moves the line in latitude only. The two points are what the line checks later count
 * as points: 2.
 */
function route(offset: number): DirectionsRoute {
  return {
    coordinates: [
      { latitude: 45 + offset, longitude: 13 },
      { latitude: 45.1 + offset, longitude: 13.1 },
    ],
    distanceMeters: 1000,
    durationSeconds: 100,
    summary: "",
  };
}

/**
 * Built anew on each call, so the mock callbacks start with no recorded calls. Directions are off
 * and both location flags are on, so the arrow is drawn unless a test turns it off.
 */
function baseProps(): MapViewContentProps {
  return {
    markers: [],
    onMarkerCalloutPress: vi.fn(),
    selectedPlace: null,
    isDirectionsMode: false,
    isNavigationMode: false,
    clearSelectedPlace: vi.fn(),
    routes: [],
    selectedRouteIndex: 0,
    transportMode: "car",
    onSelectRouteIndex: vi.fn(),
    destination: null,
    origin: null,
    showUserLocation: true,
    showCustomUserLocationMarker: true,
    customUserLocationMarkerColor: "#3344ff",
    userLocation: here,
    mapCameraHeading: null,
    markerIconEpoch: 0,
  };
}

function draw(changes: Partial<MapViewContentProps> = {}) {
  // Held across updates: each update merges into the props of the one before, so a test names only
  // what changes.
  let props = { ...baseProps(), ...changes };
  const view = render(
    <MapView>
      <MapViewContent {...props} />
    </MapView>,
  );
  const map = fakeMap.current();
  return {
    map,
    /** Built-in type icons drawn in the markers' boxes. */
    iconBoxes: () =>
      [...view.container.querySelectorAll("svg")].filter(
        (svg) => !svg.closest('[data-testid="user-location-marker"]'),
      ).length,
    props: () => props,
    update(next: Partial<MapViewContentProps>) {
      props = { ...props, ...next };
      view.rerender(
        <MapView>
          <MapViewContent {...props} />
        </MapView>,
      );
    },
    // Searches the fake's list at the time of the call, so it gives the marker's present props, or
    // undefined once it has been removed.
    marker: (identifier: string): MapMarkerProps | undefined =>
      map.markers().find((entry) => entry.identifier === identifier),
    /** The fake's entry key, which a re-created native marker changes. */
    entryOf(identifier: string): string | undefined {
      // Two elements with equal props still differ in their entry key, which is how the restore
      // test tells a re-created marker from a redrawn one.
      for (const [key, entry] of map.markerEntries) if (entry.identifier === identifier) return key;
      return undefined;
    },
  };
}

/**
 * An empty async act lets promise callbacks that are already due run and applies the state they
 * set, so prefetch results are on the map afterwards.
 */
async function prefetchesAnswered() {
  await act(async () => undefined);
}

beforeEach(() => resetMapGestureActivity());
afterEach(() => vi.useRealTimers());

describe("map markers", () => {
  it("without an icon link draws the map's pin with the zoom range, its icon box and its settings", () => {
    const view = draw({ markers: [marker(7, { pinColor: "orange" })] });
    expect(view.marker("7")).toMatchObject({
      testID: "map-marker-police",
      accessibilityLabel: "map-marker-police",
      coordinate: { latitude: 45.007, longitude: 13 },
      anchor: { x: 0.5, y: 1 },
      opacity: 0.85,
      pinColor: "orange",
      image: { uri: PIN },
    });
    expect(view.iconBoxes()).toBe(1);
  });

  it("shows a linked icon with the zoom range once it is cached; a link that fails keeps the pin", async () => {
    // Set before drawing, so the marker's prefetch already finds the link failing.
    fakeMapImages.fail("https://img.example/broken.png");
    const view = draw({
      markers: [
        marker(1, { iconUrl: "https://img.example/cam.png?v=2" }),
        marker(2, { iconUrl: "https://img.example/broken.png" }),
      ],
    });
    // Nothing has been awaited yet, so both markers are still on the pin and both have an icon
    // box.
    expect(view.marker("1")?.image).toEqual({ uri: PIN });
    expect(view.iconBoxes()).toBe(2);
    await prefetchesAnswered();
    // The link already has "?v=2", so the range is joined with "&" and the link's own query
    // survives.
    expect(view.marker("1")?.image).toEqual({ uri: "https://img.example/cam.png?v=2&korvelZoomRange=13,9" });
    expect(view.marker("2")?.image).toEqual({ uri: PIN });
    // Only the marker still on the pin keeps its icon box.
    expect(view.iconBoxes()).toBe(1);
  });

  it("loads a link that many markers share once; a marker drawn after it loaded shows it at once", async () => {
    const link = "https://img.example/shared.png";
    const view = draw({ markers: [1, 2, 3].map((id) => marker(id, { iconUrl: link })) });
    await prefetchesAnswered();
    expect(fakeMapImages.prefetched().filter((uri) => uri === link)).toHaveLength(1);
    // There is no wait between this update and the check, so marker 4 must know from its first
    // draw that the link has loaded. The prefetch count staying at 1 shows that it did not ask
    // again.
    view.update({ markers: [...view.props().markers, marker(4, { iconUrl: link })] });
    expect(view.marker("4")?.image).toEqual({ uri: `${link}?korvelZoomRange=13,9` });
    expect(fakeMapImages.prefetched().filter((uri) => uri === link)).toHaveLength(1);
  });

  it("drops a prefetch answer for a link that is no longer the marker's", async () => {
    // Holding the answers leaves a.png pending while the marker moves on to b.png. On release
    // a.png succeeds and b.png fails, so the pin stays only if the late success for a.png is
    // ignored.
    fakeMapImages.hold();
    const view = draw({ markers: [marker(1, { iconUrl: "https://img.example/a.png" })] });
    view.update({ markers: [marker(1, { iconUrl: "https://img.example/b.png" })] });
    fakeMapImages.fail("https://img.example/b.png");
    await act(async () => fakeMapImages.release());
    expect(view.marker("1")?.image).toEqual({ uri: PIN });
  });

  it("an unknown type is blue and a press selects the marker", () => {
    const onMarkerCalloutPress = vi.fn();
    const unknown = marker(3, { type: "ufo" });
    const view = draw({ markers: [unknown], onMarkerCalloutPress });
    // The type is one the pin colours do not know, and the marker sets no pinColor of its own, so
    // the fallback colour shows.
    expect(view.marker("3")?.pinColor).toBe("blue");
    view.map.pressMarker("3");
    expect(onMarkerCalloutPress).toHaveBeenCalledWith(unknown);
  });

  it("a new fix redraws the arrow and leaves the markers alone", () => {
    const view = draw({ markers: [marker(1), marker(2)] });
    const before = view.marker("1");
    view.update({ userLocation: { ...here, latitude: 45.001 }, mapCameraHeading: 40 });
    // Compares identity, not content: the fake still holds the very same props object, so the
    // marker was not drawn again. Equal values in a new object would fail here.
    expect(view.marker("1")).toBe(before);
    expect(view.marker("user-location")?.coordinate).toEqual({ latitude: 45.001, longitude: 13 });
  });
});

describe("the selected place's pin", () => {
  // Each row gives a name, the changed props, the expected coordinate and whether the pin is
  // visible. The last row keeps the place's coordinate although the pin is hidden, as directions
  // change its opacity and not its position.
  it.each<[string, Partial<MapViewContentProps>, object, boolean]>([
    ["no place: hidden at 0, 0", {}, { latitude: 0, longitude: 0 }, false],
    [
      "an area: hidden at 0, 0",
      { selectedPlace: { ...place, isSpecificPlace: false } },
      { latitude: 0, longitude: 0 },
      false,
    ],
    ["a specific place: shown at it", { selectedPlace: place }, { latitude: 45.3, longitude: 13.3 }, true],
    [
      "directions: hidden at the place",
      { selectedPlace: place, isDirectionsMode: true },
      { latitude: 45.3, longitude: 13.3 },
      false,
    ],
  ])("%s", (_name, changes, coordinate, visible) => {
    const clearSelectedPlace = vi.fn();
    const view = draw({ ...changes, clearSelectedPlace });
    expect(view.marker("selected-place-pin")).toMatchObject({
      testID: "selected-place-marker",
      pinColor: "red",
      coordinate,
      opacity: visible ? 1 : 0,
    });
    // The hidden pin is still on the map and can be pressed in the fake, so this also checks that
    // it has no press handler while hidden.
    view.map.pressMarker("selected-place-pin");
    expect(clearSelectedPlace).toHaveBeenCalledTimes(visible ? 1 : 0);
  });
});

describe("routes and their endpoints", () => {
  const routes = [route(0), route(0.01), route(0.02)];
  // Keeps only the fields under test and turns the coordinates into a count, in the order the map
  // holds the lines.
  const lines = (view: ReturnType<typeof draw>) =>
    view.map.polylines().map(({ coordinates, strokeWidth, strokeColor, lineDashPattern, tappable }) => ({
      points: coordinates.length,
      strokeWidth,
      strokeColor,
      lineDashPattern,
      tappable,
    }));

  it("draws the alternatives below the selected route; pressing one selects it", () => {
    const onSelectRouteIndex = vi.fn();
    const view = draw({ isDirectionsMode: true, routes, selectedRouteIndex: 1, onSelectRouteIndex });
    const alternative = {
      points: 2,
      strokeWidth: 5,
      strokeColor: "#8899ff",
      lineDashPattern: undefined,
      tappable: true,
    };
    // The order matters: the alternatives come first and the selected route last, which puts it on
    // top.
    expect(lines(view)).toEqual([
      alternative,
      alternative,
      { points: 2, strokeWidth: 6, strokeColor: "#3344ff", lineDashPattern: undefined, tappable: false },
    ]);
    // Position on the map is not the route's index. With route 1 selected the lines are routes 0,
    // 2 and 1, so pressing the line at position 1 must report route 2.
    view.map.pressPolyline(1);
    expect(onSelectRouteIndex).toHaveBeenCalledWith(2);
  });

  it("walking routes are dashed; closed directions leave empty zero-wide lines", () => {
    const view = draw({ isDirectionsMode: true, routes, transportMode: "walk" });
    expect(lines(view).map((line) => line.lineDashPattern)).toEqual([
      [12, 12],
      [12, 12],
      [12, 12],
    ]);
    // The three lines must still be listed after directions close, with no points, no width and no
    // presses.
    view.update({ isDirectionsMode: false });
    expect(lines(view).map(({ points, strokeWidth, tappable }) => [points, strokeWidth, tappable])).toEqual([
      [0, 0, false],
      [0, 0, false],
      [0, 0, false],
    ]);
  });

  it("pins the destination red and a chosen origin green, in directions only", () => {
    const destination = { name: "B", latitude: 45.2, longitude: 13.2 };
    const origin = { name: "A", latitude: 45.1, longitude: 13.1 };
    const view = draw({ isDirectionsMode: true, destination, origin });
    expect(view.marker("route-destination")?.pinColor).toBe("red");
    expect(view.marker("route-origin")?.pinColor).toBe("green");
    // Directions are still open here, so the green pin goes because the origin is null and not
    // because of the mode.
    view.update({ origin: null });
    expect(view.marker("route-origin")).toBeUndefined();
    view.update({ isDirectionsMode: false });
    expect(view.marker("route-destination")).toBeUndefined();
  });
});

describe("the user-location arrow", () => {
  // The arrow needs both flags; either one being false removes it.
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])(
    "showUserLocation %s, custom marker %s: drawn %s",
    (showUserLocation, showCustomUserLocationMarker, drawn) => {
      const view = draw({ showUserLocation, showCustomUserLocationMarker });
      expect(view.marker("user-location") !== undefined).toBe(drawn);
    },
  );
});

describe("icon restore", () => {
  // The columns are epoch, progress, slot and expected epoch. At epoch 2 with progress 5, slots 0
  // to 4 have had their turn and read 2, while slot 5 still reads 1. At epoch 0 a slot that
  // progress has not reached stays at 0 and does not drop to -1.
  it.each([
    [0, 0, 7, 0],
    [2, 5, 4, 2],
    [2, 5, 5, 1],
  ])("epoch %s, progress %s: slot %s has epoch %s", (epoch, progress, slot, expected) => {
    expect(markerIconEpochAtSlot(epoch, progress, slot)).toBe(expected);
  });

  it("re-creates one element per frame in slot order, the arrow last, and holds during a pan", () => {
    // Switched on before drawing, so the wait after a pan runs on the fake clock.
    vi.useFakeTimers();
    const markers = Array.from({ length: 20 }, (_, i) => marker(i + 1));
    const view = draw({ markers });
    const ids = [...markers.map((m) => String(m.id)), "user-location"];
    // The entry keys before the restore. A later key that differs means the element was created
    // anew.
    const original = new Map(ids.map((id) => [id, view.entryOf(id)]));
    const recreated = () => ids.filter((id) => view.entryOf(id) !== original.get(id));
    const frame = () => act(() => fakeMapFrames.step());

    view.update({ markerIconEpoch: 1 });
    // Raising the epoch re-creates nothing by itself; the first element waits for the first frame.
    expect(recreated()).toEqual([]);
    for (let i = 0; i < 5; i++) frame();
    expect(recreated()).toEqual(ids.slice(0, 5));

    // Frames are stepped during the drag, right after it ends and 699 ms later, and none may move
    // the restore on. It resumes once 700 ms have passed since the pan ended, from slot 5 and not
    // from the start.
    act(() => noteMapPanDrag());
    frame();
    act(() => noteMapPanEnd());
    frame();
    act(() => vi.advanceTimersByTime(699));
    frame();
    expect(recreated()).toEqual(ids.slice(0, 5));
    act(() => vi.advanceTimersByTime(1));
    for (let i = 5; i < 20; i++) frame();
    expect(recreated()).toEqual(ids.slice(0, 20));
    // These two frames go to slots 20 and 21, the destination and the origin, which are not drawn
    // here. The arrow has slot 22, so it changes on the 23rd counted frame.
    frame();
    frame();
    expect(recreated()).not.toContain("user-location");
    frame();
    expect(recreated()).toEqual(ids);
    // With each slot served, no further frame may be requested.
    expect(fakeMapFrames.pending()).toBe(0);
  });
});
