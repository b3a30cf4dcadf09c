import { useEffect, useMemo, useState, type ReactNode } from "react";
import { exposeToBrowserTests } from "../platform/testHooks";
import { createPublishedAccessor } from "../state/createHolder";
import { useModuleStore } from "../state/useModuleStore";
import {
  e2eLocationOverrideStore,
  e2eLocationWithheldStore,
  satelliteDataDisabledStore,
  simulatedLocationOverrideStore,
} from "./locationOverrides";
import { useSpeedOverride } from "./SpeedOverrideProvider";
import { useGeolocation } from "./useGeolocation";
import { useLocationRequestAllowed } from "./useLocationRequestAllowed";
import { useSpeedLimit } from "./useSpeedLimit";
import { effectiveSpeed, effectiveUserLocation, isSameUserLocation, type UserLocation } from "./userLocation";
import { useLatest } from "../state/useLatest";
import { useStableRecord } from "../state/useStableRecord";
import { hasValidLocation } from "../ui/coordinates";

export interface LocationContextValue {
  /** The effective position: withheld, overridden or real. */
  userLocation: UserLocation;
  /** The last reportable location error; null after any fix. */
  locationError: string | null;
  isLocationLoading: boolean;
  /** km/h at the effective position, or null. */
  speedLimit: number | null;
  /** Feeds the map view's own position event through the same path as a location-service fix. */
  onMapLocationChange: (location: UserLocation) => void;
}

export interface SpeedContextValue {
  /** m/s, or null. */
  speed: number | null;
  speedLimit: number | null;
}

export interface LocationLoadingContextValue {
  isLocationLoading: boolean;
  /** An override counts as a location even before any real fix. */
  hasLocation: boolean;
}

// Published through stores: a fix a second or more must not make React search the map's thousands of markers
// for readers.
const [LocationContextProvider, useLocation, useLocationReader, useLocationSelected] =
  createPublishedAccessor<LocationContextValue>("LocationProvider", "useLocation");
const [SpeedContextProvider, useSpeed] = createPublishedAccessor<SpeedContextValue>(
  "LocationProvider",
  "useSpeed",
);
const [LocationLoadingContextProvider, useLocationLoading] =
  createPublishedAccessor<LocationLoadingContextValue>("LocationProvider", "useLocationLoading");
export { useLocation, useLocationLoading, useLocationReader, useLocationSelected, useSpeed };

/** Whether the effective position is a usable one; readers of this alone redraw when it changes, not per fix. */
export const useHasValidLocation = (): boolean =>
  useLocationSelected((value) => hasValidLocation(value.userLocation));

// An override sample is a new record on every tick, and the real fix keeps moving underneath it; readers must
// not redraw for a position that shows the same values.
function useHeldWhileSame(next: UserLocation): UserLocation {
  const [held, setHeld] = useState(next);
  if (!isSameUserLocation(held, next)) {
    setHeld(next);
    return next;
  }
  return held;
}

// Three values, so that the speed badge does not redraw for a new error and the loading overlay not for
// every fix.
export function LocationProvider({ children }: { children?: ReactNode }): ReactNode {
  const {
    location: rawLocation,
    locationError,
    isLocationLoading,
    handleFix,
  } = useGeolocation(useLocationRequestAllowed());
  const e2eOverride = useModuleStore(e2eLocationOverrideStore);
  const simulatedOverride = useModuleStore(simulatedLocationOverrideStore);
  const e2eWithheld = useModuleStore(e2eLocationWithheldStore);
  const satelliteDataDisabled = useModuleStore(satelliteDataDisabledStore);
  const { speedOverrideKmh } = useSpeedOverride();

  const userLocation = useHeldWhileSame(
    useMemo(
      () =>
        effectiveUserLocation(rawLocation, {
          e2eOverride,
          simulatedOverride,
          e2eWithheld,
          satelliteDataDisabled,
        }),
      [rawLocation, e2eOverride, simulatedOverride, e2eWithheld, satelliteDataDisabled],
    ),
  );
  const speed = effectiveSpeed(rawLocation.speed, e2eOverride ?? simulatedOverride, speedOverrideKmh);
  const speedLimit = useSpeedLimit(userLocation);
  const hasLocation = userLocation.latitude !== null;

  const locationValue = useStableRecord<LocationContextValue>({
    userLocation,
    locationError,
    isLocationLoading,
    speedLimit,
    onMapLocationChange: handleFix,
  });
  const speedValue = useStableRecord<SpeedContextValue>({ speed, speedLimit });
  const loadingValue = useStableRecord<LocationLoadingContextValue>({ isLocationLoading, hasLocation });

  // Browser tests read what the holder published; the hook surface exists only in builds made for them.
  const published = useLatest({ userLocation, speed });
  useEffect(() => exposeToBrowserTests("location", { getPublished: () => published.current }), [published]);

  return (
    <LocationContextProvider value={locationValue}>
      <SpeedContextProvider value={speedValue}>
        <LocationLoadingContextProvider value={loadingValue}>{children}</LocationLoadingContextProvider>
      </SpeedContextProvider>
    </LocationContextProvider>
  );
}
