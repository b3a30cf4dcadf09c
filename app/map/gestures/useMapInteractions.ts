/*
 * Translates raw map events into selecting, clearing and position reporting. Inputs are kept in a
 * ref that the handlers read when called, so the callbacks depend on nothing that changes. Taps
 * act at once, while a long press waits for a reverse lookup and is numbered so that a late answer
 * can be recognised.
 */
import { useCallback, useRef } from "react";
import { reverseGeocode } from "../../directions/geocodingProviders";
import type { PlaceSuggestion } from "../../directions/directionsTypes";
import type { UserLocation } from "../../location/userLocation";
import type { MapPressEvent, PoiClickEvent, UserLocationChangeEvent } from "../../platform/map/types";
import { useLatest } from "../../state/useLatest";
import { useStableRecord } from "../../state/useStableRecord";
import { vibrateMedium } from "../../ui/haptics";
import { placeFromPoiClick } from "./poiPlace";
import type { SelectPlaceOptions } from "../SelectedPlaceProvider";
import type { MapInteractions } from "../useMapViewProps";

export type { MapInteractions };

export interface MapInteractionsInputs {
  userLocation: UserLocation;
  isDirectionsMode: boolean;
  isAddingMarker: boolean;
  isRepositioningMarker: boolean;
  selectedPlace: PlaceSuggestion | null;
  selectPlace: (place: PlaceSuggestion, options?: SelectPlaceOptions) => void;
  clearSelectedPlace: () => void;
  onMapLocationChange: (location: UserLocation) => void;
}

/**
 * Passed with both kinds of selection made here: the user has just pressed a visible point, so the
 * camera need not travel to it.
 */
const STAY: SelectPlaceOptions = Object.freeze({ animate: false });

/**
 * The map's presses and its own position events as app actions. The handlers read the latest inputs, so they
 * keep their identity and a new fix does not rebuild the map view's settings.
 */
export function useMapInteractions(inputs: MapInteractionsInputs): MapInteractions {
  const latest = useLatest(inputs);
  // Only the latest long press may select: an earlier press answered late would replace the newer choice.
  const longPressGeneration = useRef(0);

  const handlePoiClick = useCallback(
    (event: PoiClickEvent) => {
      const { userLocation, selectPlace } = latest.current;
      const place = placeFromPoiClick(event, userLocation);
      if (place) selectPlace(place, STAY);
    },
    [latest],
  );

  const handleMapPress = useCallback(
    (_event: MapPressEvent) => {
      const { selectedPlace, clearSelectedPlace } = latest.current;
      if (selectedPlace) clearSelectedPlace();
    },
    [latest],
  );

  const handleLongPress = useCallback(
    (event: MapPressEvent) => {
      const { isDirectionsMode, isAddingMarker, isRepositioningMarker, userLocation } = latest.current;
      // Returns before the counter moves, so a press blocked by a mode does not cancel a lookup
      // already under way.
      if (isDirectionsMode || isAddingMarker || isRepositioningMarker) return;
      // If press 1 is still waiting when press 2 comes, the counter becomes 2 and the answer to 1
      // no longer matches. This holds even if press 2 finds nothing.
      const generation = ++longPressGeneration.current;
      const { latitude, longitude } = event.coordinate;
      void reverseGeocode(latitude, longitude, userLocation.latitude, userLocation.longitude).then(
        (place) => {
          if (!place || generation !== longPressGeneration.current) return;
          vibrateMedium();
          // Read again from the ref, since the inputs may have changed during the lookup.
          latest.current.selectPlace(place, STAY);
        },
      );
    },
    [latest],
  );

  const handleUserLocationChange = useCallback(
    (event: UserLocationChangeEvent) => {
      const { coordinate } = event;
      // Without a coordinate nothing is reported, so the last known position stands.
      if (!coordinate) return;
      latest.current.onMapLocationChange({
        latitude: coordinate.latitude,
        longitude: coordinate.longitude,
        heading: coordinate.heading ?? null,
        speed: coordinate.speed ?? null,
        accuracy: coordinate.accuracy ?? null,
      });
    },
    [latest],
  );

  return useStableRecord({ handlePoiClick, handleMapPress, handleLongPress, handleUserLocationChange });
}
