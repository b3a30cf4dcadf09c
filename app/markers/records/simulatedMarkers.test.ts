/*
 * Covers the conversion of simulator configuration entries into map markers, and the small store
 * that holds the converted list. The conversion cases look at ids, at texts and colours taken from
 * the built-in type, and at optional fields. The store case counts notifications, because repeated
 * sets and clears must not wake listeners.
 */
import { describe, expect, it, vi } from "vitest";
import {
  clearSimulatedMarkersOverride,
  getSimulatedMarkersOverride,
  setSimulatedMarkersOverride,
  subscribeSimulatedMarkersOverride,
  travelSimulatorMarkersToMapMarkers,
  travelSimulatorMarkerToMapMarker,
} from "./simulatedMarkers";

describe("travel simulator markers on the map", () => {
  it("fills what the configuration leaves out from the built-in type", () => {
    // The second entry is skipped in the destructuring but still takes a position, so the camera's
    // generated id carries index 2.
    const [police, , camera] = travelSimulatorMarkersToMapMarkers([
      { type: "police", latitude: 42.1, longitude: 18.1 },
      { type: "drone", latitude: 42.2, longitude: 18.2 },
      { type: "camera", latitude: 42.3, longitude: 18.3, rating: 3, confirmations: 4, disprovals: 1 },
    ]);
    expect(police).toEqual({
      id: "travel-sim-0-police",
      latitude: 42.1,
      longitude: 18.1,
      type: "police",
      title: "Traffic Police",
      description: "User added traffic police marker",
      pinColor: "blue",
      customIcon: true,
      is_owner: false,
      updated_at: "2000-01-01T00:00:00.000Z",
    });
    expect(camera).toMatchObject({ id: "travel-sim-2-camera", rating: 3, confirmations: 4, disprovals: 1 });
    // Checks that the keys are absent, which `toMatchObject` above would not notice.
    expect(camera).not.toHaveProperty("iconUrl");
    expect(camera).not.toHaveProperty("user");
  });

  // A number is turned into text and prefixed, while an id that already has the prefix keeps it
  // once.
  it.each([
    [{ id: 7 }, "travel-sim-7"],
    [{ id: "travel-sim-7" }, "travel-sim-7"],
    [{ id: "crash" }, "travel-sim-crash"],
  ])("takes the marker's own id %j as %s", (own, id) => {
    // The index 5 must not show up in the result, as it serves just for markers without an id of
    // their own.
    expect(
      travelSimulatorMarkerToMapMarker({ type: "camera", latitude: 1, longitude: 2, ...own }, 5).id,
    ).toBe(id);
  });

  it("uses its own title and description, and the slug and a fixed text for a type the app lacks", () => {
    expect(
      travelSimulatorMarkerToMapMarker(
        { type: "police", latitude: 1, longitude: 2, title: "Speed trap", description: "By the bridge" },
        0,
      ),
    ).toMatchObject({ title: "Speed trap", description: "By the bridge", pinColor: "blue" });
    // With no built-in type to fall back on, the title ends at the type's slug and no pin colour
    // is set.
    const unknown = travelSimulatorMarkerToMapMarker({ type: "moose", latitude: 1, longitude: 2 }, 1);
    expect(unknown).toMatchObject({ title: "moose", description: "Travel simulator marker" });
    expect(unknown).not.toHaveProperty("pinColor");
  });
});

describe("simulated-markers store", () => {
  it("tells its listeners of a new value only, and of a clear only when something is stored", () => {
    const listener = vi.fn();
    const unsubscribe = subscribeSimulatedMarkersOverride(listener);
    const markers = travelSimulatorMarkersToMapMarkers([{ type: "police", latitude: 1, longitude: 2 }]);

    setSimulatedMarkersOverride(markers);
    // The same array again is no change, so listeners stay quiet; likewise the second clear finds
    // null already there.
    setSimulatedMarkersOverride(markers);
    // The store hands back the very array it was given, not a copy.
    expect(getSimulatedMarkersOverride()).toBe(markers);
    clearSimulatedMarkersOverride();
    clearSimulatedMarkersOverride();
    unsubscribe();

    // Four calls, two notifications: the list from the first set, then null from the first clear.
    expect(listener.mock.calls).toEqual([[markers], [null]]);
  });
});
