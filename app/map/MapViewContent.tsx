// What is drawn inside the map view. The parts that do not change with a position fix are their own memoised
// components, so the follow camera's fixes redraw the user-location arrow alone.
import { memo, type ReactNode } from "react";
import type {
  DirectionsEndpoint,
  DirectionsRoute,
  PlaceSuggestion,
  TransportMode,
} from "../directions/directionsTypes";
import type { UserLocation } from "../location/userLocation";
import type { MapMarker as ListedMarker } from "../markers/records/markerRecords";
import { MapMarker as NativeMapMarker, MapPolyline } from "../platform/map";
import type { LatLng } from "../platform/map/types";
import { useE2eDriverTarget } from "../ui/useE2eDriverTarget";
import { ROUTE_POLYLINE_COLORS } from "./mapConstants";
import { MapMarker } from "./markerPins/MapMarker";
import { markerIconEpochAtSlot, useStaggeredMarkerIconEpoch } from "./markerPins/markerIconEpoch";
import { UserLocationMarker } from "./userLocation/UserLocationMarker";

/**
 * The order of markers matters beyond drawing, since a marker's index is its slot in the icon
 * restore. The memoised parts compare props by identity, so lists and callbacks should keep their
 * reference while their content is unchanged.
 */
export interface MapViewContentProps {
  markers: readonly ListedMarker[];
  onMarkerCalloutPress: (marker: ListedMarker) => void;
  selectedPlace: PlaceSuggestion | null;
  isDirectionsMode: boolean;
  isNavigationMode: boolean;
  clearSelectedPlace: () => void;
  routes: readonly DirectionsRoute[];
  /**
   * An index that matches no route draws each route as an alternative and no main line.
   */
  selectedRouteIndex: number;
  transportMode: TransportMode;
  onSelectRouteIndex: (index: number) => void;
  destination: DirectionsEndpoint | null;
  origin: DirectionsEndpoint | null;
  showUserLocation: boolean;
  showCustomUserLocationMarker: boolean;
  customUserLocationMarkerColor: string;
  userLocation: UserLocation;
  mapCameraHeading: number | null;
  /**
   * Raising it by one re-creates the native elements slot by slot. Left out, it counts as 0.
   */
  markerIconEpoch?: number;
}

/**
 * One shared array, so a closed line gets the same coordinates reference on each render. It is
 * frozen because several lines share it.
 */
const NO_POINTS: readonly LatLng[] = Object.freeze([]);
const WALKING_DASH: readonly number[] = Object.freeze([12, 12]);
const NOWHERE = Object.freeze({ latitude: 0, longitude: 0 });

/**
 * Epoch and progress are passed as plain numbers. A function such as slotEpoch is new on each
 * render and would make the memoised layer redraw with each position fix.
 */
interface MarkerLayerProps {
  markers: readonly ListedMarker[];
  onMarkerCalloutPress: (marker: ListedMarker) => void;
  epoch: number;
  progress: number;
}

const MarkerLayer = memo(function MarkerLayer({
  markers,
  onMarkerCalloutPress,
  epoch,
  progress,
}: MarkerLayerProps) {
  // A changed key makes React drop the element and mount a new one, which is what restores its
  // icon. At epoch 2 with progress 5, the marker with id 9 in slot 4 has key "2-9" and the one
  // with id 10 in slot 5 still has "1-10", so each step of progress remounts one marker. The ids
  // must be unique, as they tell markers of the same epoch apart.
  return markers.map((marker, slot) => (
    <MapMarker
      key={`${markerIconEpochAtSlot(epoch, progress, slot)}-${marker.id}`}
      marker={marker}
      onCalloutPress={onMarkerCalloutPress}
    />
  ));
});

interface SelectedPlacePinProps {
  selectedPlace: PlaceSuggestion | null;
  isDirectionsMode: boolean;
  clearSelectedPlace: () => void;
}

// Always on the map, so showing a place never adds a native marker; hidden at 0, 0 when there is none.
const SelectedPlacePin = memo(function SelectedPlacePin({
  selectedPlace,
  isDirectionsMode,
  clearSelectedPlace,
}: SelectedPlacePinProps) {
  // False for no place as well as for an area, so in both cases the pin goes to 0, 0.
  const isSpecific = selectedPlace?.isSpecificPlace === true;
  // Directions hide the pin without moving it, so closing them brings it back by opacity alone.
  const visible = isSpecific && !isDirectionsMode;
  // The driver hook gets the id only while the pin can be seen, although the native marker keeps
  // its testID when hidden.
  useE2eDriverTarget({ testID: visible ? "selected-place-marker" : undefined, onPress: clearSelectedPlace });
  return (
    <NativeMapMarker
      identifier="selected-place-pin"
      testID="selected-place-marker"
      pinColor="red"
      coordinate={
        isSpecific && selectedPlace
          ? { latitude: selectedPlace.latitude, longitude: selectedPlace.longitude }
          : NOWHERE
      }
      opacity={visible ? 1 : 0}
      onPress={visible ? clearSelectedPlace : undefined}
    />
  );
});

interface RouteLinesProps {
  routes: readonly DirectionsRoute[];
  selectedRouteIndex: number;
  transportMode: TransportMode;
  isDirectionsMode: boolean;
  onSelectRouteIndex: (index: number) => void;
}

// The lines stay in the map, empty and zero-wide, when directions close, until the routes change.
const RouteLines = memo(function RouteLines({
  routes,
  selectedRouteIndex,
  transportMode,
  isDirectionsMode,
  onSelectRouteIndex,
}: RouteLinesProps) {
  // The transport mode is also part of the line keys, so changing it creates new lines and does
  // not alter the dash of existing ones.
  const dash = transportMode === "walk" ? WALKING_DASH : undefined;
  // Undefined when there are no routes or the index is out of range; the main line is then left
  // out.
  const selected = routes[selectedRouteIndex];
  useE2eDriverTarget({
    testID:
      isDirectionsMode && selected && selected.coordinates.length > 0 ? "directions-route-line" : undefined,
  });
  // The main line comes after the alternatives so that it lies above them: with three routes and
  // index 1, the order is 0, 2, 1. The press handler passes the index within routes, not the
  // position in this order.
  return (
    <>
      {routes.map((route, index) =>
        index === selectedRouteIndex ? null : (
          <MapPolyline
            key={`route-alt-${index}-${transportMode}`}
            coordinates={isDirectionsMode ? route.coordinates : NO_POINTS}
            strokeWidth={isDirectionsMode ? 5 : 0}
            strokeColor={ROUTE_POLYLINE_COLORS.alternative}
            lineDashPattern={dash}
            tappable={isDirectionsMode}
            onPress={() => onSelectRouteIndex(index)}
          />
        ),
      )}
      {selected ? (
        <MapPolyline
          key={`route-main-${selectedRouteIndex}-${transportMode}`}
          coordinates={isDirectionsMode ? selected.coordinates : NO_POINTS}
          strokeWidth={isDirectionsMode ? 6 : 0}
          strokeColor={ROUTE_POLYLINE_COLORS.selected}
          lineDashPattern={dash}
          tappable={false}
        />
      ) : null}
    </>
  );
});

/**
 * The two epochs arrive already worked out for their slots, so these pins redraw when their own
 * turn comes and not at each step of the restore.
 */
interface EndpointPinsProps {
  isDirectionsMode: boolean;
  destination: DirectionsEndpoint | null;
  origin: DirectionsEndpoint | null;
  destinationEpoch: number;
  originEpoch: number;
}

const EndpointPins = memo(function EndpointPins({
  isDirectionsMode,
  destination,
  origin,
  destinationEpoch,
  originEpoch,
}: EndpointPinsProps) {
  // Unlike the route lines, the pins leave the map entirely when directions close.
  if (!isDirectionsMode) return null;
  return (
    <>
      {destination ? (
        <NativeMapMarker
          key={`destination-${destinationEpoch}`}
          identifier="route-destination"
          pinColor="red"
          coordinate={{ latitude: destination.latitude, longitude: destination.longitude }}
        />
      ) : null}
      {/* A null origin is the current position, shown by the arrow. */}
      {origin ? (
        <NativeMapMarker
          key={`origin-${originEpoch}`}
          identifier="route-origin"
          pinColor="green"
          coordinate={{ latitude: origin.latitude, longitude: origin.longitude }}
        />
      ) : null}
    </>
  );
});

/**
 * Runs again for each position fix. Only the arrow is given the location and the camera heading,
 * so the memoised parts can skip the redraw as long as their own props keep their identity.
 */
function MapViewContentView({
  markers,
  onMarkerCalloutPress,
  selectedPlace,
  isDirectionsMode,
  isNavigationMode,
  clearSelectedPlace,
  routes,
  selectedRouteIndex,
  transportMode,
  onSelectRouteIndex,
  destination,
  origin,
  showUserLocation,
  showCustomUserLocationMarker,
  customUserLocationMarkerColor,
  userLocation,
  mapCameraHeading,
  markerIconEpoch = 0,
}: MapViewContentProps): ReactNode {
  // The markers' slots, then the destination, the origin and the arrow, drawn or not.
  const count = markers.length;
  // With 20 markers the slots are 0 to 19 for them, 20 for the destination, 21 for the origin and
  // 22 for the arrow, 23 in all. The last three are counted even when absent, so opening
  // directions during a restore does not shift the arrow's turn. The total must match the offsets
  // passed to slotEpoch below.
  const progress = useStaggeredMarkerIconEpoch(markerIconEpoch, count + 3);
  const slotEpoch = (slot: number) => markerIconEpochAtSlot(markerIconEpoch, progress, slot);
  return (
    <>
      <MarkerLayer
        markers={markers}
        onMarkerCalloutPress={onMarkerCalloutPress}
        epoch={markerIconEpoch}
        progress={progress}
      />
      <SelectedPlacePin
        selectedPlace={selectedPlace}
        isDirectionsMode={isDirectionsMode}
        clearSelectedPlace={clearSelectedPlace}
      />
      <RouteLines
        routes={routes}
        selectedRouteIndex={selectedRouteIndex}
        transportMode={transportMode}
        isDirectionsMode={isDirectionsMode}
        onSelectRouteIndex={onSelectRouteIndex}
      />
      <EndpointPins
        isDirectionsMode={isDirectionsMode}
        destination={destination}
        origin={origin}
        destinationEpoch={slotEpoch(count)}
        originEpoch={slotEpoch(count + 1)}
      />
      {showUserLocation && showCustomUserLocationMarker ? (
        <UserLocationMarker
          key={`user-location-${slotEpoch(count + 2)}`}
          userLocation={userLocation}
          isNavigationMode={isNavigationMode}
          mapCameraHeadingDegrees={mapCameraHeading}
          markerColor={customUserLocationMarkerColor}
        />
      ) : null}
    </>
  );
}

/** Markers, the selected place, routes, their endpoints and the user-location arrow inside the map view. */
export const MapViewContent = memo(MapViewContentView);
