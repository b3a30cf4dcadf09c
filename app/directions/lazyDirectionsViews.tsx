// The place card, the directions panel, the search suggestions and the navigation overlay open only on a user's
// action, so their code is fetched apart from the first load: once the map screen is idle (it preloads them), or
// at once when one is wanted before that.
import type { ComponentProps } from "react";
import { useSelectedPlace } from "../map/SelectedPlaceProvider";
import { deferredComponent } from "../shell/deferredComponent";
import { useDirections } from "./DirectionsProvider";
import { NavigationOverlayFallback } from "./NavigationExitButton";

/** Drawn only while wanted: the caller mounts it only then. */
const MOUNTED_WHEN_WANTED = { useWanted: () => true };

export const LazyPlaceInfoModal = deferredComponent<Record<string, never>>(
  async () => (await import("./PlaceInfoModal")).PlaceInfoModal,
  {
    // The card shows while a place is selected outside directions.
    useWanted: () => {
      const { selectedPlace } = useSelectedPlace();
      const { isDirectionsMode } = useDirections();
      return selectedPlace !== null && !isDirectionsMode;
    },
  },
);

export const LazyDirectionsPanel = deferredComponent<Record<string, never>>(
  async () => (await import("./DirectionsPanel")).DirectionsPanel,
  MOUNTED_WHEN_WANTED,
);

// While its code cannot be fetched, navigation keeps its way out: the overlay holds the only exit.
export const LazyNavigationOverlay = deferredComponent<
  ComponentProps<typeof import("./NavigationOverlay").NavigationOverlay>
>(async () => (await import("./NavigationOverlay")).NavigationOverlay, {
  ...MOUNTED_WHEN_WANTED,
  fallback: NavigationOverlayFallback,
});

export const LazyAddressSearchDropdown = deferredComponent<
  ComponentProps<typeof import("./AddressSearchDropdown").AddressSearchDropdown>
>(async () => (await import("./AddressSearchDropdown")).AddressSearchDropdown, MOUNTED_WHEN_WANTED);

export const DIRECTIONS_VIEWS = [
  LazyPlaceInfoModal,
  LazyDirectionsPanel,
  LazyNavigationOverlay,
  LazyAddressSearchDropdown,
] as const;
