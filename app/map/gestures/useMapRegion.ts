import { useCallback, useEffect, useRef, useState } from "react";
import type { UserLocation } from "../../location/userLocation";
import { startupMapRegion, type MapRegion } from "../../platform/map";
import { StorageService } from "../../storage/StorageService";
import { STORAGE_KEYS } from "../../storage/storageKeys";
import { readCoordinatesRecord, type Coordinates } from "../../ui/coordinates";
import { INITIAL_REGION, LAST_VIEWED_LOCATION_TIMEOUT, regionAround } from "../mapConstants";
import type { MapHandleRef } from "../camera/useAnimateToLocation";

export type UpdateMapCenterForMarker = (center: Coordinates) => void;

export type HandleRegionChange = (
  region: MapRegion,
  isAddingMarker: boolean,
  mapRef: MapHandleRef,
  updateMapCenterForMarker?: UpdateMapCenterForMarker,
) => Promise<void>;

export interface MapRegionState {
  initialRegion: MapRegion;
  handleRegionChange: HandleRegionChange;
  lastViewedLocation: Coordinates | null;
}

/** The first region, frozen at the first fix or the first loaded last viewed location; and the memory of it. */
export function useMapRegion(userLocation: UserLocation): MapRegionState {
  const [lastViewedLocation, setLastViewedLocation] = useState<Coordinates | null>(null);
  const saveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    let cancelled = false;
    StorageService.getItem(STORAGE_KEYS.LAST_VIEWED_LOCATION)
      .then((stored) => {
        // The map cannot open anywhere but on the earth: anything else stored there counts as nothing.
        const location = readCoordinatesRecord(stored);
        if (!cancelled && location) setLastViewedLocation(location);
      })
      .catch((error: unknown) => console.info("Error loading last viewed location:", error));
    return () => {
      cancelled = true;
    };
  }, []);

  useEffect(
    () => () => {
      if (saveTimer.current !== null) clearTimeout(saveTimer.current);
    },
    [],
  );

  // The region freezes in the render that first sees a fix or a loaded location, and stays for the container. The
  // map drawn at start-up opened at the stored location (or the fallback) already; the screen keeps it there.
  const [frozenRegion, setFrozenRegion] = useState<MapRegion | null>(startupMapRegion);
  let initialRegion: MapRegion = frozenRegion ?? INITIAL_REGION;
  if (!frozenRegion) {
    const { latitude, longitude } = userLocation;
    const anchor = latitude !== null && longitude !== null ? { latitude, longitude } : lastViewedLocation;
    if (anchor) {
      initialRegion = regionAround(anchor);
      setFrozenRegion(initialRegion);
    }
  }

  const handleRegionChange = useCallback<HandleRegionChange>(
    async (region, isAddingMarker, mapRef, updateMapCenterForMarker) => {
      if (!isAddingMarker) {
        if (saveTimer.current !== null) clearTimeout(saveTimer.current);
        saveTimer.current = setTimeout(() => {
          saveTimer.current = null;
          const center = { latitude: region.latitude, longitude: region.longitude };
          StorageService.setItem(STORAGE_KEYS.LAST_VIEWED_LOCATION, center)
            .then(() => setLastViewedLocation(center))
            .catch((error: unknown) => console.info("Error saving last viewed location:", error));
        }, LAST_VIEWED_LOCATION_TIMEOUT);
        return;
      }
      const map = mapRef.current;
      if (!updateMapCenterForMarker || !map) return;
      try {
        const camera = await map.getCamera();
        if (camera.center) updateMapCenterForMarker(camera.center);
      } catch (error) {
        console.info("Error getting camera coordinates, using region:", error);
        updateMapCenterForMarker({ latitude: region.latitude, longitude: region.longitude });
      }
    },
    [],
  );

  return { initialRegion, handleRegionChange, lastViewedLocation };
}
