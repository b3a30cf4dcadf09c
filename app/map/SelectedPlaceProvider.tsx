import { useCallback, useState } from "react";
import type { PlaceSuggestion } from "../directions/directionsTypes";
import { createContextHolder } from "../state/createHolder";
import { useStableRecord } from "../state/useStableRecord";

export interface SelectPlaceOptions {
  /** Fly the camera to the place; default true. */
  animate?: boolean;
}

export interface SelectedPlaceValue {
  selectedPlace: PlaceSuggestion | null;
  shouldAnimateToPlace: boolean;
  selectPlace: (place: PlaceSuggestion, options?: SelectPlaceOptions) => void;
  /** Keeps the animate flag as it is. */
  clearSelectedPlace: () => void;
}

interface Selection {
  place: PlaceSuggestion | null;
  animate: boolean;
}

const NOTHING_SELECTED: Selection = { place: null, animate: true };

// The one place picked on the map or in search; it outlives the map screen being covered by other screens.
export const [SelectedPlaceProvider, useSelectedPlace] = createContextHolder(
  "SelectedPlaceProvider",
  "useSelectedPlace",
  (): SelectedPlaceValue => {
    const [selection, setSelection] = useState<Selection>(NOTHING_SELECTED);
    const selectPlace = useCallback((place: PlaceSuggestion, options?: SelectPlaceOptions) => {
      setSelection({ place, animate: options?.animate ?? true });
    }, []);
    const clearSelectedPlace = useCallback(() => {
      setSelection((current) => (current.place === null ? current : { ...current, place: null }));
    }, []);
    return useStableRecord({
      selectedPlace: selection.place,
      shouldAnimateToPlace: selection.animate,
      selectPlace,
      clearSelectedPlace,
    });
  },
);
