// The selected place's card, fetched apart from the first load and once the app is idle.
import { useSelectedPlace } from "../map/SelectedPlaceProvider";
import { deferredComponent } from "../shell/deferredComponent";
import { useDirections } from "./DirectionsProvider";

export const LazyPlaceInfoModal = deferredComponent<Record<string, never>>(
  async () => (await import("./PlaceInfoModal")).PlaceInfoModal,
  {
    // The card shows while a place is selected outside directions.
    useWanted: () => {
      const { selectedPlace } = useSelectedPlace();
      const { isDirectionsMode } = useDirections();
      return selectedPlace !== null && !isDirectionsMode;
    },
    preloadWhenIdle: true,
  },
);
