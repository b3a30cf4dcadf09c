/*
 * Draws accessors through renderHook with no provider around them, so each finds no value in its
 * context and throws while drawing. The error leaves renderHook synchronously, which is why the
 * call is wrapped in a function for toThrow to catch.
 */
import { renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { useChat } from "../chat/ChatProvider";
import { useDirections } from "../directions/DirectionsProvider";
import { useMapMarkerSession } from "../map/MapMarkerSessionProvider";
import { useMapRef } from "../map/MapRefProvider";
import { useSelectedPlace } from "../map/SelectedPlaceProvider";
import { useMarkers, useMarkersActions } from "../markers/MarkersProvider";
import { usePendingMarkers } from "../markers/PendingMarkersProvider";

// A holder mounted in the wrong place must say which accessor was used where, or the fault is hard to find.
describe("holder accessors outside their holders", () => {
  // The first column only fills %s in the test title; the accessor and its full message are what
  // is checked. An accessor added to this table needs the exact accessor and holder names that its
  // holder was created with.
  it.each<[string, () => unknown, string]>([
    ["useMarkers", useMarkers, "useMarkers must be used within MarkersProvider"],
    ["useMarkersActions", useMarkersActions, "useMarkersActions must be used within MarkersProvider"],
    ["usePendingMarkers", usePendingMarkers, "usePendingMarkers must be used within PendingMarkersProvider"],
    ["useChat", useChat, "useChat must be used within ChatProvider"],
    ["useDirections", useDirections, "useDirections must be used within DirectionsProvider"],
    ["useMapRef", useMapRef, "useMapRef must be used within MapRefProvider"],
    ["useSelectedPlace", useSelectedPlace, "useSelectedPlace must be used within SelectedPlaceProvider"],
    [
      "useMapMarkerSession",
      useMapMarkerSession,
      "useMapMarkerSession must be used within MapMarkerSessionProvider",
    ],
  ])("%s fails with its own message", (_name, accessor, message) => {
    // The accessor is a hook, so it has to run inside a drawing; called directly, it would fail
    // with React's own error instead.
    expect(() => renderHook(() => accessor())).toThrow(message);
  });
});
