/*
 * Tests that the map is fitted to one author's markers once for each time the filter is set. mount
 * renders a probe and the hook side by side under one MarkersProvider; the tests change the list
 * and the filter through the probe, and the hook answers with fits that the fake map records.
 */
import { act, render } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { MarkersProvider, useMarkers } from "../../markers/MarkersProvider";
import type { MapMarker } from "../../markers/records/markerRecords";
import { fakeMap, type MapViewHandle } from "../../platform/map/fake";
import { createProbe, settle, until } from "../../test/holders";
import { useUserMarkersMapFit } from "./useUserMarkersMapFit";

function marker(id: number, user: string, latitude: number, longitude: number): MapMarker {
  return {
    id,
    latitude,
    longitude,
    type: "police",
    description: "",
    user,
    updated_at: "2026-01-01T00:00:00Z",
  };
}

const ANA = [marker(1, "ana", 45, 13), marker(3, "ana", 45.2, 13.4)];
/**
 * Bo's marker stands between Ana's two, so the expected coordinates come out right only if the
 * list is filtered by author.
 */
const LIST = [ANA[0]!, marker(2, "bo", 46, 14), ANA[1]!];
const PADDING = { top: 80, right: 60, bottom: 160, left: 60 };

const markers = createProbe(useMarkers, "MarkersProvider");

async function mount() {
  const map = fakeMap.createHandle();
  const mapRef = { current: map as MapViewHandle | null };
  function Fit(): null {
    useUserMarkersMapFit(mapRef);
    return null;
  }
  render(
    <MarkersProvider>
      <markers.Probe />
      <Fit />
    </MarkersProvider>,
  );
  // The holder starts over once it knows which backend's list it holds; what is set before that is dropped.
  await settle();
  const act_ = (change: () => void) => act(change);
  return {
    map,
    async setList(list: MapMarker[]) {
      act_(() => markers.current().setMapMarkers(list));
      // Compares lengths alone: a new list as long as the present one counts as arrived at once.
      await until(() => markers.current().mapMarkers.length === list.length, "the new list");
    },
    filter: (publicId: string | null) => act_(() => markers.current().setUserMarkersFilter(publicId)),
  };
}

beforeEach(() => markers.reset());

describe("fit to one user's markers", () => {
  it("fits once to the author's markers, and again after the filter was cleared", async () => {
    const view = await mount();
    await view.setList(LIST);
    view.filter("ana");
    // The list changes while the filter stays "ana". The effect runs again, but the remembered
    // filter stops a second fit.
    await view.setList([...LIST, marker(4, "bo", 40, 10)]);
    view.filter("ana");
    expect(view.map.fits).toEqual([
      {
        coordinates: [
          { latitude: 45, longitude: 13 },
          { latitude: 45.2, longitude: 13.4 },
        ],
        edgePadding: PADDING,
        animated: true,
      },
    ]);
    // Clearing the filter also clears the remembered one, so the same author is fitted again,
    // which makes 2 fits.
    view.filter(null);
    view.filter("ana");
    expect(view.map.fits).toHaveLength(2);
  });

  it("waits for the list when the author has no markers yet", async () => {
    const view = await mount();
    await view.setList([marker(2, "bo", 46, 14)]);
    view.filter("ana");
    // With no coordinates for Ana the hook returns before it remembers the filter, which is why
    // the next list can still bring the fit.
    expect(view.map.fits).toEqual([]);
    await view.setList(LIST);
    expect(view.map.fits[0]?.coordinates).toHaveLength(2);
  });
});
