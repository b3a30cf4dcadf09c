/*
 * Runs the follow camera and the navigation entry flight together on one fake map and checks the
 * order and number of their camera commands. Both hooks react to the same inputs, and their
 * effects run in the order the hooks are called. The recorded duration tells the commands apart:
 * 150 ms for a follow move, 600 ms for the flight.
 */
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { UserLocation } from "../../location/userLocation";
import { fakeMap, type MapViewHandle } from "../../platform/map/fake";
import { useAnimateToLocation } from "./useAnimateToLocation";
import { useMapCameraFollow } from "./useMapCameraFollow";
import { useNavigationEnter } from "./useNavigationEnter";

/**
 * Null coordinates stop both hooks, so no command is issued until a real fix arrives.
 */
const nowhere: UserLocation = { latitude: null, longitude: null, heading: null, speed: null, accuracy: null };
const driving: UserLocation = { latitude: 45, longitude: 13, heading: 120, speed: 12, accuracy: 5 };

// The follow camera and the flight as the map container composes them, follow first.
function setup(initial: { isNavigationMode: boolean; userLocation: UserLocation }) {
  // The starting camera differs from the expected flight in centre, zoom, heading and pitch, so a
  // value wrongly kept from the map would show.
  const map = fakeMap.createHandle({
    center: { latitude: 1, longitude: 1 },
    zoom: 13,
    heading: 10,
    pitch: 20,
  });
  const mapRef = { current: map as MapViewHandle | null };
  const hook = renderHook(
    ({ isNavigationMode, userLocation }: typeof initial) => {
      // Following, rotation and pitch are switched off, so any follow move, turn or tilt comes
      // from navigation mode overriding those settings.
      const follow = useMapCameraFollow({
        mapRef,
        userLocation,
        speed: userLocation.speed,
        mapFollowsUser: false,
        enableRotationWhenFollowing: false,
        enablePitchWhenFollowing: false,
        pitchFastMax: 45,
        showUserLocation: true,
        showCustomUserLocationMarker: true,
        isNavigationMode,
        isDirectionsMode: isNavigationMode,
        selectedPlace: null,
        isAddingMarker: false,
        isModalVisible: false,
        isConversationInputVisible: false,
        isRepositioningMarker: false,
        shouldSkipEffect: () => false,
      });
      const animateToLocation = useAnimateToLocation(mapRef);
      // Must come after the follow hook: React runs a component's effects in declaration order,
      // and the later command is the one that prevails.
      useNavigationEnter({
        mapRef,
        isNavigationMode,
        userLocation,
        setIsFollowPaused: follow.setIsFollowPaused,
        animateToLocation,
      });
      return follow;
    },
    { initialProps: initial },
  );
  return {
    map,
    hook,
    // Takes complete inputs, not changes. The async act lets the flight's promise settle before
    // the test looks at the animations.
    async update(next: typeof initial) {
      hook.rerender(next);
      await act(async () => undefined);
    },
  };
}

const FLIGHT = { zoom: 18, heading: 120, pitch: 0 };

describe("entering navigation", () => {
  it("issues the follow move first and the flight after it, so the flight prevails", async () => {
    const view = setup({ isNavigationMode: false, userLocation: driving });
    act(() => view.hook.result.current.handlePanDrag());
    await view.update({ isNavigationMode: true, userLocation: driving });
    expect(view.hook.result.current.isFollowPaused).toBe(false);
    // The follow move tilts to 45, then the flight asks for pitch 0 and zoom 18 at the same
    // centre. In the opposite order the short move would cut into the flight.
    expect(view.map.animations).toEqual([
      { camera: { center: { latitude: 45, longitude: 13 }, heading: 120, pitch: 45 }, duration: 150 },
      { camera: { center: { latitude: 45, longitude: 13 }, ...FLIGHT }, duration: 600 },
    ]);
  });

  it("without a fix waits for the first one, then flies once; north up when the fix has no heading", async () => {
    const view = setup({ isNavigationMode: true, userLocation: nowhere });
    expect(view.map.animations).toEqual([]);
    // A heading of -1 counts as none, so no heading option is set. As the flight does not preserve
    // the map's heading either, it turns to 0 and not to the map's 10.
    await view.update({ isNavigationMode: true, userLocation: { ...driving, heading: -1 } });
    // Far enough for another follow move, but the entry is already marked as done, so no second
    // flight starts. The filter below leaves follow moves out.
    await view.update({ isNavigationMode: true, userLocation: { ...driving, latitude: 45.01, heading: -1 } });
    const flights = view.map.animations.filter((animation) => animation.duration === 600);
    expect(flights.map((flight) => flight.camera)).toEqual([
      { center: { latitude: 45, longitude: 13 }, zoom: 18, heading: 0, pitch: 0 },
    ]);
  });

  it("flies again in the next navigation", async () => {
    const view = setup({ isNavigationMode: true, userLocation: driving });
    await act(async () => undefined);
    // Leaving navigation clears the entered mark, which is what allows the second flight. The
    // position has not changed, so the follow camera adds no move on re-entry, while the flight
    // does not depend on that comparison.
    await view.update({ isNavigationMode: false, userLocation: driving });
    await view.update({ isNavigationMode: true, userLocation: driving });
    expect(view.map.animations.filter((animation) => animation.duration === 600)).toHaveLength(2);
  });
});
