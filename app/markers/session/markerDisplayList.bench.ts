/*
 * Times buildMarkerDisplayList on a large input, once for the whole list and once narrowed to one
 * author. Both runs share the same prepared stored, queued and simulated markers, so their
 * difference comes from the filter and the marker being moved.
 */
import { bench, describe } from "vitest";
import { getMarkerConfig } from "../catalog/markerCatalog";
import { buildMarkerDisplayList } from "./markerDisplayList";
import type { MapMarker } from "../records/markerRecords";
import type { PendingMarker } from "../sync/pendingMarkers";
import { travelSimulatorMarkersToMapMarkers } from "../records/simulatedMarkers";

// A busy region's list with a long offline queue and a simulation running: the list is built once per change
// of these inputs, so one build has to stay well within a frame.
const MARKERS: MapMarker[] = Array.from({ length: 100_000 }, (_, i) => ({
  id: i + 1,
  latitude: 42 + (i % 1000) * 0.001,
  longitude: 18 + Math.floor(i / 1000) * 0.001,
  type: i % 3 === 0 ? "police" : "camera",
  description: "",
  user: i % 10 === 0 ? "ME12345" : "ABC1234",
  updated_at: "2030-06-01T08:00:00.000Z",
}));

/**
 * These text ids match none of the numeric stored ids, so all 500 are built as extra markers. None
 * is marked sent, which leaves the search for saved forms out of the timing.
 */
const QUEUE: PendingMarker[] = Array.from({ length: 500 }, (_, i) => ({
  action: "create",
  latitude: 42.5,
  longitude: 18.5 + i * 0.0001,
  type: "roadworks",
  localId: `pending_1900000000000_${i}`,
  createdAt: "2030-06-01T08:00:00.000Z",
}));

const SIMULATED = travelSimulatorMarkersToMapMarkers(
  Array.from({ length: 200 }, (_, i) => ({
    id: i * 500 + 1,
    type: "camera",
    latitude: 42.1,
    longitude: 18.1,
  })),
);

describe("the drawn list of 100,000 markers, 500 queued and 200 simulated", () => {
  // The text "5000" has to match the numeric id 5000, so one stored marker is left out.
  bench("built", () => {
    buildMarkerDisplayList({
      mapMarkers: MARKERS,
      pendingMarkers: QUEUE,
      movingMarkerId: "5000",
      directMoves: new Map(),
      userMarkersFilter: null,
      simulated: SIMULATED,
      getMarkerType: getMarkerConfig,
    });
  });

  // One stored marker in ten has this author, so 10,000 pass the filter.
  bench("built for one author", () => {
    buildMarkerDisplayList({
      mapMarkers: MARKERS,
      pendingMarkers: QUEUE,
      movingMarkerId: null,
      directMoves: new Map(),
      userMarkersFilter: "ME12345",
      simulated: SIMULATED,
      getMarkerType: getMarkerConfig,
    });
  });
});
