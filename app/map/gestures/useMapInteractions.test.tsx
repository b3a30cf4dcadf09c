/*
 * Runs the map's press handlers against the real selection provider, with faked geocoding replies
 * and haptics. Each test renders the hook in chosen modes, fires a handler, then reads the
 * selection, the requests sent and the vibrations recorded. Replies can be held back, which lets
 * the tests fix the order in which overlapping lookups finish.
 */
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { PlaceSuggestion } from "../../directions/directionsTypes";
import londonOutput from "../../directions/fixtures/nominatim-output-london.json";
import { NO_USER_LOCATION, type UserLocation } from "../../location/userLocation";
import { fakeHaptics } from "../../platform/haptics/fake";
import { NOMINATIM_HOST } from "../../shell/buildSettings";
import { until } from "../../test/holders";
import { serviceReply, startPublicServicesForThisFile } from "../../test/publicServices";
import { requestsSettled } from "../../test/waiting";
import { SelectedPlaceProvider, useSelectedPlace } from "../SelectedPlaceProvider";
import { useMapInteractions } from "./useMapInteractions";

const services = startPublicServicesForThisFile();

interface Modes {
  isDirectionsMode?: boolean;
  isAddingMarker?: boolean;
  isRepositioningMarker?: boolean;
  userLocation?: UserLocation;
}

/**
 * Wires the hook to the selection much as a screen would, so the tests see the state a press
 * leaves behind, not just calls to mocks. Omitted modes count as off, and an omitted position as
 * none.
 */
function renderInteractions(initial: Modes = {}) {
  const reported: UserLocation[] = [];
  const view = renderHook(
    (modes: Modes) => {
      // Both hooks run in one component, so a selection made by a handler comes back in as
      // `selectedPlace` on the next render.
      const selection = useSelectedPlace();
      const interactions = useMapInteractions({
        userLocation: modes.userLocation ?? NO_USER_LOCATION,
        isDirectionsMode: modes.isDirectionsMode ?? false,
        isAddingMarker: modes.isAddingMarker ?? false,
        isRepositioningMarker: modes.isRepositioningMarker ?? false,
        selectedPlace: selection.selectedPlace,
        selectPlace: selection.selectPlace,
        clearSelectedPlace: selection.clearSelectedPlace,
        onMapLocationChange: (location) => reported.push(location),
      });
      return { selection, interactions };
    },
    { wrapper: SelectedPlaceProvider, initialProps: initial },
  );
  // A function, because `result.current` is replaced on each render and a value taken early would
  // go stale.
  return { ...view, reported, current: () => view.result.current };
}

/**
 * The screen point is filler: the handlers read only the coordinate.
 */
const press = (latitude: number, longitude: number) => ({
  coordinate: { latitude, longitude },
  point: { x: 10, y: 20 },
});

const KOTOR_PLACE: PlaceSuggestion = {
  id: "ChIJkotor",
  name: "Kotor",
  detail: "Bay of Kotor",
  latitude: 42.42,
  longitude: 18.77,
  distanceKm: 3,
  isSpecificPlace: true,
  suggestedZoom: 14,
};

/** Nominatim names each reverse lookup after the latitude asked for. */
function answerReverseWithTheAskedLatitude(): void {
  // The reply echoes the latitude, so a test can tell from the name alone which of several lookups
  // produced the selected place.
  services.answer(NOMINATIM_HOST, (request) =>
    serviceReply(200, { ...londonOutput, display_name: `Place at ${request.query.get("lat")}` }),
  );
}

describe("a press on a point of interest", () => {
  it("selects a place whose id has 5 characters, without moving the camera, and ignores one of 4", () => {
    const view = renderInteractions();
    act(() =>
      view.current().interactions.handlePoiClick({
        placeId: "ChIJ",
        name: "Short",
        coordinate: { latitude: 1, longitude: 2 },
      }),
    );
    // The four-character id is rejected before anything is selected, so the second press starts
    // from an empty selection.
    expect(view.current().selection.selectedPlace).toBeNull();

    act(() =>
      view.current().interactions.handlePoiClick({
        placeId: "ChIJ5",
        name: "Kotor Old Town",
        coordinate: { latitude: 42.43, longitude: 18.7 },
      }),
    );
    // The distance is 0 because no user position was given, and the false flag is what keeps the
    // camera where it is.
    expect(view.current().selection).toMatchObject({
      selectedPlace: { id: "ChIJ5", name: "Kotor Old Town", detail: "", suggestedZoom: 17, distanceKm: 0 },
      shouldAnimateToPlace: false,
    });
  });
});

describe("a press on the map", () => {
  it("clears the selected place and keeps its animate flag", () => {
    const view = renderInteractions();
    // Selected without options, so the animate flag is true beforehand and the test can show that
    // clearing leaves it alone.
    act(() => view.current().selection.selectPlace(KOTOR_PLACE));
    act(() => view.current().interactions.handleMapPress(press(1, 2)));
    expect(view.current().selection).toMatchObject({ selectedPlace: null, shouldAnimateToPlace: true });
  });

  it("changes nothing when no place is selected", () => {
    const view = renderInteractions();
    const before = view.current().selection;
    act(() => view.current().interactions.handleMapPress(press(1, 2)));
    // Identity, not equality: it shows that the press caused no new selection value at all, rather
    // than a fresh one with equal contents.
    expect(view.current().selection).toBe(before);
  });
});

describe("a long press", () => {
  it("selects the place found at the pressed point, without moving the camera, after a medium vibration", async () => {
    answerReverseWithTheAskedLatitude();
    const user = { ...NO_USER_LOCATION, latitude: 51.4, longitude: -0.1 };
    const view = renderInteractions({ userLocation: user });

    act(() => view.current().interactions.handleLongPress(press(51.5, -0.13)));
    // The selection arrives only after the lookup's promise settles, so the test has to wait for
    // it outside the act call.
    await until(() => view.current().selection.selectedPlace !== null, "the place to be selected");

    // Longitude is checked in the request itself, since the reply's name only reveals the
    // latitude.
    expect(services.requests(NOMINATIM_HOST)[0]?.query.get("lon")).toBe("-0.13");
    expect(view.current().selection).toMatchObject({
      selectedPlace: { name: "Place at 51.5", latitude: 51.5, longitude: -0.13, isSpecificPlace: true },
      shouldAnimateToPlace: false,
    });
    // The fake records a medium vibration as 30, and a single entry also proves there was just
    // one.
    expect(fakeHaptics.vibrations()).toEqual([30]);
  });

  it.each<[string, Modes]>([
    ["in directions mode", { isDirectionsMode: true }],
    ["while a marker is being added", { isAddingMarker: true }],
    ["while a marker is being moved", { isRepositioningMarker: true }],
  ])("does nothing and asks nothing %s", async (_, modes) => {
    answerReverseWithTheAskedLatitude();
    const view = renderInteractions(modes);
    act(() => view.current().interactions.handleLongPress(press(51.5, -0.13)));
    // Waiting first gives a wrongly sent request time to show up, or the empty list would prove
    // little.
    await requestsSettled();
    expect(services.requests(NOMINATIM_HOST)).toEqual([]);
    expect(view.current().selection.selectedPlace).toBeNull();
  });

  it("changes nothing and does not vibrate when no place is found", async () => {
    // The service reports an unknown point with status 200 and an error body, so the lookup
    // succeeds as a request yet yields no place.
    services.answer(NOMINATIM_HOST, () => serviceReply(200, { error: "Unable to geocode" }));
    const view = renderInteractions();
    act(() => view.current().selection.selectPlace(KOTOR_PLACE));
    act(() => view.current().interactions.handleLongPress(press(51.5, -0.13)));
    // Proves that the lookup really went out, so the unchanged selection below is the result of
    // its answer and not of a press that was ignored.
    await until(() => services.requests(NOMINATIM_HOST).length === 1, "the lookup");
    await requestsSettled();
    // The earlier choice survives as the same object: a fruitless long press does not clear it.
    expect(view.current().selection.selectedPlace).toBe(KOTOR_PLACE);
    expect(fakeHaptics.vibrations()).toEqual([]);
  });

  it("lets only the latest press select: an earlier one answered after it publishes nothing", async () => {
    answerReverseWithTheAskedLatitude();
    // Holds back only the first reply, so the second press is answered before it.
    const firstAnswer = services.holdNext(NOMINATIM_HOST);
    const view = renderInteractions();

    act(() => view.current().interactions.handleLongPress(press(10, 20)));
    // The first request must have gone out before the second press, or the held reply could belong
    // to the wrong lookup.
    await until(() => services.requests(NOMINATIM_HOST).length === 1, "the first lookup");
    act(() => view.current().interactions.handleLongPress(press(30, 40)));
    await until(() => view.current().selection.selectedPlace !== null, "the second place");
    // The late answer now arrives for generation 1 while the counter stands at 2, so it is
    // discarded.
    firstAnswer.release();
    await requestsSettled();

    expect(view.current().selection.selectedPlace?.name).toBe("Place at 30");
    // One vibration, not two: the discarded answer must not be felt either.
    expect(fakeHaptics.vibrations()).toEqual([30]);
  });

  it("still selects a place that answers after directions mode began", async () => {
    answerReverseWithTheAskedLatitude();
    const answer = services.holdNext(NOMINATIM_HOST);
    const view = renderInteractions();
    act(() => view.current().interactions.handleLongPress(press(10, 20)));
    await until(() => services.requests(NOMINATIM_HOST).length === 1, "the lookup");
    // The modes are checked when the finger presses, not when the answer comes, so this switch
    // does not cancel the lookup.
    view.rerender({ isDirectionsMode: true });
    answer.release();
    await until(() => view.current().selection.selectedPlace !== null, "the place");
    expect(view.current().selection.selectedPlace?.name).toBe("Place at 10");
  });
});

describe("the map view's own position", () => {
  it("reaches the location holder as a fix, with the missing fields empty", () => {
    const view = renderInteractions();
    // An event without a coordinate is dropped, which is why the list below holds one entry for
    // two calls.
    view.current().interactions.handleUserLocationChange({});
    view.current().interactions.handleUserLocationChange({
      coordinate: { latitude: 42.1, longitude: 18.9, speed: 4 },
    });
    // Heading and accuracy were absent and become null, while the given speed passes through.
    expect(view.reported).toEqual([
      { latitude: 42.1, longitude: 18.9, heading: null, speed: 4, accuracy: null },
    ]);
  });
});

describe("the handlers", () => {
  it("keep their identity across new positions and modes, so the map view's settings stay the same", () => {
    const view = renderInteractions();
    const before = view.current().interactions;
    view.rerender({ userLocation: { ...NO_USER_LOCATION, latitude: 1, longitude: 2 }, isAddingMarker: true });
    // Compares the whole record by identity, so one rebuilt handler among the four would fail it.
    expect(view.current().interactions).toBe(before);
  });
});
