/*
 * Checks the recording map that stands in for the real one in unit tests. Rendered markers and
 * lines register themselves with the map of the surrounding view, and the tests read them back
 * through `fakeMap.current()`, which throws when no view is mounted. Camera moves go through the
 * view's ref and presses through the map's test controls, both ending in the handlers given as
 * props.
 */
import { render, screen, waitFor } from "@testing-library/react";
import { createRef } from "react";
import { Text } from "react-native";
import { describe, expect, it, vi } from "vitest";
import { fakeMap, MapMarker, MapPolyline, MapView } from "./fake";
import type { MapViewHandle } from "./types";

describe("the recording map", () => {
  it("lists what is drawn, follows changes and forgets what is removed", () => {
    const line = [
      { latitude: 1, longitude: 1 },
      { latitude: 2, longitude: 2 },
    ];
    const draw = (withPin: boolean, width: number) => (
      <MapView testID="map-view">
        {withPin && (
          <MapMarker identifier="a" testID="map-marker-police" coordinate={{ latitude: 1, longitude: 2 }} />
        )}
        <MapMarker identifier="b" coordinate={{ latitude: 3, longitude: 4 }}>
          <Text>drawn</Text>
        </MapMarker>
        <MapPolyline coordinates={line} strokeWidth={width} lineDashPattern={[12, 12]} />
      </MapView>
    );
    const { rerender } = render(draw(true, 6));
    const map = fakeMap.current();
    expect(map.markers().map((marker) => marker.identifier)).toEqual(["a", "b"]);
    expect(screen.getByTestId("map-marker-police")).toBeTruthy();
    expect(screen.getByText("drawn")).toBeTruthy();
    // The second render replaces the line's entry under its stable key instead of adding another,
    // and unmounting the pin deletes its entry. Width 0 shows that a falsy value is recorded too.
    rerender(draw(false, 0));
    expect(map.markers().map((marker) => marker.identifier)).toEqual(["b"]);
    expect(map.polylines()).toEqual([expect.objectContaining({ strokeWidth: 0, lineDashPattern: [12, 12] })]);
  });

  it("records moves with their durations and reports the region after each, as the real map does", async () => {
    const onRegionChangeComplete = vi.fn();
    const ref = createRef<MapViewHandle>();
    render(<MapView ref={ref} onRegionChangeComplete={onRegionChangeComplete} />);
    const target = { latitude: 45, longitude: 14 };
    ref.current!.animateCamera({ center: target, zoom: 16 }, { duration: 150 });
    // The fit moves the centre to the middle of the bounds, (45 + 46) / 2 = 45.5 and (14 + 15) / 2
    // = 14.5. It leaves the zoom alone, so the 16 of the earlier animation remains.
    ref.current!.fitToCoordinates([target, { latitude: 46, longitude: 15 }], {
      edgePadding: { top: 1, right: 2, bottom: 3, left: 4 },
      animated: true,
    });
    const map = fakeMap.current();
    expect(map.animations).toEqual([{ camera: { center: target, zoom: 16 }, duration: 150 }]);
    expect(map.fits[0]).toMatchObject({
      edgePadding: { top: 1, right: 2, bottom: 3, left: 4 },
      animated: true,
    });
    // Moves are recorded at once, but their regions are reported in a microtask, so the two calls
    // must be waited for.
    await waitFor(() => expect(onRegionChangeComplete).toHaveBeenCalledTimes(2));
    expect(onRegionChangeComplete.mock.lastCall?.[0]).toMatchObject({ latitude: 45.5, longitude: 14.5 });
    await expect(ref.current!.getCamera()).resolves.toMatchObject({
      center: { latitude: 45.5, longitude: 14.5 },
      zoom: 16,
    });
  });

  it("passes presses to the handlers of what was pressed", () => {
    const onPress = vi.fn();
    const onMarker = vi.fn();
    const onLine = vi.fn();
    render(
      <MapView onPress={onPress}>
        <MapMarker identifier="m" coordinate={{ latitude: 0, longitude: 0 }} onPress={onMarker} />
        <MapPolyline coordinates={[]} tappable onPress={onLine} />
        <MapPolyline coordinates={[]} onPress={onLine} />
      </MapView>,
    );
    const map = fakeMap.current();
    map.pressMarker("m");
    map.pressPolyline(0);
    // The second line is not `tappable`, so its press is dropped: the handler shared by both lines
    // runs once. An index with no line would throw instead.
    map.pressPolyline(1);
    map.press({ latitude: 1, longitude: 1 });
    expect([onMarker.mock.calls.length, onLine.mock.calls.length]).toEqual([1, 1]);
    // The fake reports the point as 0, 0 wherever the press lands.
    expect(onPress).toHaveBeenCalledWith({
      coordinate: { latitude: 1, longitude: 1 },
      point: { x: 0, y: 0 },
    });
  });
});
