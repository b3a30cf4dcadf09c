// Two police reports for the marker probes: one in the map's view around Kotor, one on the far side of the earth.
import type { MarkerData } from "../markers/records/markerRecords";
import type { FakeMap } from "../platform/map/fake";
import type { MapHandleRef } from "../map/camera/useAnimateToLocation";

function policeReport(id: number, latitude: number, longitude: number): MarkerData {
  return {
    id,
    latitude,
    longitude,
    title: "Police",
    description: "",
    type: "police",
    customIcon: true,
    is_owner: false,
    updated_at: "2026-12-01T10:00:00Z",
  };
}

export const NEAR = policeReport(7, 42.45, 18.55);
export const FAR = policeReport(8, -33.9, 151.2);

export function handleAt(map: FakeMap): MapHandleRef {
  return { current: map };
}
