import { createContextHolder } from "../state/createHolder";

export interface SelectedPlaceValue {
  selectedPlace: null;
}

const NOTHING_SELECTED: SelectedPlaceValue = { selectedPlace: null };

export const [SelectedPlaceProvider, useSelectedPlace] = createContextHolder(
  "SelectedPlaceProvider",
  "useSelectedPlace",
  () => NOTHING_SELECTED,
);
