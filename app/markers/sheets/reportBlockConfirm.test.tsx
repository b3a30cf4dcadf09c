/*
 * Runs the list changes that follow a block and an unblock against mounted marker state and a test
 * backend instead of mocked setters. Each test plants a list and a filter, awaits the helper
 * inside act and then reads the state again.
 */
import { act } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { PRODUCTION_BACKEND_API_URL } from "../../shell/constants";
import { until } from "../../test/holders";
import { markersProbe, startMarkerTestbed } from "../../test/markerHolders";
import { sent } from "../../test/requests";
import type { MapMarker } from "../records/markerRecords";
import { hideBlockedUserMarkers, reloadMarkersAfterUnblock } from "./reportBlockConfirm";

const bed = startMarkerTestbed();
/**
 * Called anew for each read, because values taken before an act belong to an earlier render.
 */
const markers = () => markersProbe.current();

function marker(id: number, user: string): MapMarker {
  return { id, latitude: 42.4, longitude: 18.7, type: "police", user, description: "", updated_at: "" };
}

beforeEach(() => {
  bed.reset();
  vi.spyOn(console, "info").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

/**
 * Server sync stays off so that the helper's own request is the one counted in the last test. The
 * list and filter are planted after mounting, since their setters come from the mounted state.
 */
async function mountWith(list: MapMarker[], filter: string | null) {
  await bed.plantAccount();
  await bed.mount({ serverSync: false });
  act(() => {
    markers().setMapMarkers(list);
    markers().setUserMarkersFilter(filter);
  });
}

describe("hideBlockedUserMarkers", () => {
  it.each([
    ["a filter on the blocked author ends", "BLOCKED1", null],
    ["a filter on someone else stays", "OTHER001", "OTHER001"],
  ])("removes the author's markers; %s", async (_, filter, filterAfter) => {
    await mountWith([marker(1, "BLOCKED1"), marker(2, "OTHER001"), marker(3, "BLOCKED1")], filter);
    // The helper compares the filter value handed to it, so this must be read after mountWith has
    // set it.
    const { setMapMarkers, setUserMarkersFilter, userMarkersFilter } = markers();

    await act(() =>
      hideBlockedUserMarkers("BLOCKED1", setMapMarkers, userMarkersFilter, setUserMarkersFilter),
    );

    expect(markers().mapMarkers.map((each) => each.id)).toEqual([2]);
    expect(markers().userMarkersFilter).toBe(filterAfter);
  });
});

describe("reloadMarkersAfterUnblock", () => {
  // Marker 9 must disappear and the backend's marker 1 take its place: the loaded list replaces
  // the old one and is not merged into it.
  it("replaces the list with the backend's", async () => {
    await mountWith([marker(9, "OTHER001")], null);
    bed.local.current.store.addMarker({
      latitude: 42.4,
      longitude: 18.5,
      type: "police",
      authorPublicId: "BACK0001",
    });

    await act(() => reloadMarkersAfterUnblock(markers().setMapMarkers));

    expect(markers().mapMarkers.map((each) => [each.id, each.user])).toEqual([[1, "BACK0001"]]);
  });

  it("keeps the list when the backend answers no list", async () => {
    await mountWith([marker(9, "OTHER001")], null);
    bed.overrides.answerOnce(`${PRODUCTION_BACKEND_API_URL}/v2/markers`, {
      status: 200,
      body: { markers: [] },
    });

    await act(() => reloadMarkersAfterUnblock(markers().setMapMarkers));
    // Without this check the unchanged list would also pass if no request had gone out.
    await until(() => sent("/v2/markers").length === 1, "the list request");

    expect(markers().mapMarkers.map((each) => each.id)).toEqual([9]);
  });
});
