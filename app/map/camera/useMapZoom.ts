import { useCallback, useState } from "react";
import type { MapRegion } from "../../platform/map/types";
import { useLatest } from "../../state/useLatest";
import { mapCameraZoomFromLongitude, mapZoomForViewState, mapZoomFromLatitudeDelta } from "./cameraFormulas";
import type { ValueHolder } from "../gestures/useMapRegionHandlers";

export interface MapZoomInputs {
  initialRegion: MapRegion;
  lastRegionRef: ValueHolder<MapRegion | null>;
  /** The map area's width in points, 0 until known; written here on each new layout width. */
  mapWidthRef: ValueHolder<number>;
}

export interface MapZoomState {
  /** Rounded to the nearest 0.5; null while unknown. */
  mapZoom: number | null;
  /** Takes the zoom computed from a region: rounded and stored when the half step changes. */
  setMapZoomFromRegion: (zoom: number | null) => void;
  /** Takes the map area's width in points. */
  onMapLayout: (width: number) => void;
}

function roundedZoom(zoom: number | null): number | null {
  return zoom === null ? null : mapZoomForViewState(zoom);
}

/**
 * The map's zoom at half-step resolution: region events come with every frame of a camera move, and only a
 * change of the half step redraws the container.
 */
export function useMapZoom({ initialRegion, lastRegionRef, mapWidthRef }: MapZoomInputs): MapZoomState {
  const [mapZoom, setMapZoom] = useState(() =>
    roundedZoom(mapZoomFromLatitudeDelta(initialRegion.latitudeDelta)),
  );
  const latestInitialRegion = useLatest(initialRegion);

  // React keeps the state when the rounded value is the same, so nothing redraws.
  const setMapZoomFromRegion = useCallback((zoom: number | null) => setMapZoom(roundedZoom(zoom)), []);

  const onMapLayout = useCallback(
    (width: number) => {
      if (!Number.isFinite(width) || width <= 0 || width === mapWidthRef.current) return;
      mapWidthRef.current = width;
      const region = lastRegionRef.current ?? latestInitialRegion.current;
      setMapZoomFromRegion(mapCameraZoomFromLongitude(region.longitudeDelta, width));
    },
    [lastRegionRef, mapWidthRef, latestInitialRegion, setMapZoomFromRegion],
  );

  return { mapZoom, setMapZoomFromRegion, onMapLayout };
}
