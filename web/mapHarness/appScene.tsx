// The app's own map content on the test page: a marker of every built-in type, a linked icon and one whose
// link fails, routes with alternatives, their endpoints, the selected place and the user-location arrow.
import { useCallback, useMemo, useState, type ReactNode } from "react";
import type { DirectionsRoute, PlaceSuggestion } from "../../app/directions/directionsTypes";
import type { UserLocation } from "../../app/location/userLocation";
import { MapViewContent } from "../../app/map/MapViewContent";
import { MARKER_TYPE_CONFIG } from "../../app/markers/catalog/markerCatalog";
import type { MapMarker as ListedMarker, MarkerData } from "../../app/markers/records/markerRecords";
import type { HarnessEvent } from "./mapHarness";

export interface AppSceneOptions {
  dark: boolean;
  /** Directions show the routes and endpoints and hide the place's pin. */
  directions: boolean;
}

/**
 * The order matters: it gives the markers their ids, 1 to 6, and their places from west to east.
 */
export const SCENE_TYPES = ["police", "roadworks", "car_crash", "camera", "conversations", "drone"] as const;

/**
 * Builds a complete record with fixed values. `extra` is spread last, so it can replace any of
 * them, and a type without a catalogue entry gets an undefined pin colour.
 */
function marker(
  id: number,
  type: string,
  latitude: number,
  longitude: number,
  extra: Partial<MarkerData> = {},
) {
  return {
    id,
    latitude,
    longitude,
    title: type,
    description: "",
    type,
    pinColor: MARKER_TYPE_CONFIG[type]?.pinColor,
    customIcon: true,
    is_owner: false,
    updated_at: "2026-01-01T00:00:00Z",
    ...extra,
  } satisfies MarkerData;
}

/**
 * Takes latitude first, the reverse of GeoJSON. Distance and duration are constants, not worked
 * out from the points.
 */
function line(points: Array<[number, number]>): DirectionsRoute {
  return {
    coordinates: points.map(([latitude, longitude]) => ({ latitude, longitude })),
    distanceMeters: 1500,
    durationSeconds: 240,
    summary: "",
  };
}

const ORIGIN = { name: "Station", latitude: 42.4488, longitude: 18.5515 };
const DESTINATION = { name: "Harbour", latitude: 42.4572, longitude: 18.5632 };
/**
 * All three share their first and last points with `ORIGIN` and `DESTINATION` and differ only in
 * the middle one, which keeps the alternatives apart on the map. `selectedRouteIndex` counts in
 * this order.
 */
export const SCENE_ROUTES: DirectionsRoute[] = [
  line([
    [42.4488, 18.5515],
    [42.45, 18.5575],
    [42.4572, 18.5632],
  ]),
  line([
    [42.4488, 18.5515],
    [42.454, 18.5525],
    [42.4572, 18.5632],
  ]),
  line([
    [42.4488, 18.5515],
    [42.4475, 18.562],
    [42.4572, 18.5632],
  ]),
];
export const SCENE_PLACE: PlaceSuggestion = {
  id: "place-1",
  name: "Old town square",
  detail: "",
  latitude: 42.4512,
  longitude: 18.5604,
  distanceKm: 0.4,
  isSpecificPlace: true,
  suggestedZoom: 17,
};
const POSITION: UserLocation = { latitude: 42.4531, longitude: 18.5574, heading: 45, speed: 8, accuracy: 5 };

export function AppScene({
  options,
  remoteLink,
  missingLink,
  onEvent,
}: {
  options: AppSceneOptions;
  remoteLink: string;
  missingLink: string;
  /**
   * An array rather than a callback: the handlers below push into it in place, so the caller reads
   * what happened from the array it passed, and a push causes no render.
   */
  onEvent: HarnessEvent[];
}): ReactNode {
  const [selectedRouteIndex, setSelectedRouteIndex] = useState(0);
  // The row starts at longitude 18.5515 and steps by 0.0024, so the sixth marker (i = 5) stands at
  // 18.5635. Ids 7 and 8 continue the count, as press events tell markers apart by id. The memo
  // keeps the same list when only the selected route changes.
  const markers = useMemo(
    () => [
      ...SCENE_TYPES.map((type, i) => marker(i + 1, type, 42.4556, 18.5515 + i * 0.0024)),
      marker(7, "police", 42.4538, 18.552, { iconUrl: remoteLink }),
      marker(8, "camera", 42.4538, 18.5545, {
        iconUrl: missingLink,
      }),
    ],
    [remoteLink, missingLink],
  );
  // The id is part of the event's type, so pressing the marker with the linked icon records
  // `markerPress:7`.
  const onMarkerCalloutPress = useCallback(
    (pressed: ListedMarker) => onEvent.push({ type: `markerPress:${pressed.id}` }),
    [onEvent],
  );
  const clearSelectedPlace = useCallback(() => onEvent.push({ type: "clearSelectedPlace" }), [onEvent]);
  const onSelectRouteIndex = useCallback(
    (index: number) => {
      // Recorded as well as applied: the event shows that the press arrived, and the new state
      // draws the chosen route as selected.
      onEvent.push({ type: "selectRoute", payload: index });
      setSelectedRouteIndex(index);
    },
    [onEvent],
  );
  // Place, routes and endpoints are handed over in both modes; `isDirectionsMode` alone carries
  // the choice between them.
  return (
    <MapViewContent
      markers={markers}
      onMarkerCalloutPress={onMarkerCalloutPress}
      selectedPlace={SCENE_PLACE}
      isDirectionsMode={options.directions}
      isNavigationMode={false}
      clearSelectedPlace={clearSelectedPlace}
      routes={SCENE_ROUTES}
      selectedRouteIndex={selectedRouteIndex}
      transportMode="car"
      onSelectRouteIndex={onSelectRouteIndex}
      destination={DESTINATION}
      origin={ORIGIN}
      showUserLocation
      showCustomUserLocationMarker
      customUserLocationMarkerColor="#3344ff"
      userLocation={POSITION}
      mapCameraHeading={0}
    />
  );
}
