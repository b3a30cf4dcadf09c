import { act, render } from "@testing-library/react";
import { createElement } from "react";
import { bench, describe } from "vitest";
import { fakeKeyValueStore } from "../platform/keyValueStore/fake";
import { StorageService } from "../storage/StorageService";
import { STORAGE_KEYS } from "../storage/storageKeys";
import { createProbe, settle } from "../test/holders";
import type { MapMarker } from "./records/markerRecords";
import { MarkersProvider, useMarkersActions } from "./MarkersProvider";

// A list the size of a busy region, changed by polls and reports. Storing it whole takes far longer than a
// frame, which is why the holder coalesces its writes and a change costs only the memory update.
const MARKERS: MapMarker[] = Array.from({ length: 100_000 }, (_, i) => ({
  id: i + 1,
  latitude: 42 + (i % 1000) * 0.001,
  longitude: 18 + Math.floor(i / 1000) * 0.001,
  type: i % 3 === 0 ? "police" : "camera",
  description: "",
  user: "ABC1234",
  updated_at: "2030-06-01T08:00:00.000Z",
  confirmations: i % 5,
  disprovals: 0,
  rating: i % 5,
  is_owner: false,
}));

const actions = createProbe(useMarkersActions, "MarkersProvider");

describe("a change of a 100,000-marker list", () => {
  let mounted = false;
  let turn = 0;
  bench(
    "in the holder, its store coalesced",
    async () => {
      turn += 1;
      const next = turn % 2 === 0 ? MARKERS : MARKERS.slice(1);
      act(() => actions.current().setMapMarkers(next));
    },
    {
      setup: async () => {
        if (mounted) return;
        mounted = true;
        render(createElement(MarkersProvider, null, createElement(actions.Probe)));
        await settle();
      },
    },
  );

  bench("stored at once, as a write per change would", async () => {
    await StorageService.setItem(STORAGE_KEYS.MAP_MARKERS, MARKERS);
    fakeKeyValueStore.reset();
  });
});
