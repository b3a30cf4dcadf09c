import { useCallback, useRef, type RefObject } from "react";
import type { MapViewHandle } from "../../platform/map/types";
import { DEFAULT_ANIMATION_DURATION_MS } from "../../shell/constants";
import type { Coordinates } from "../../ui/coordinates";
import { MAP_CAMERA_FALLBACK_ZOOM, mapCameraAnimationDurationMs } from "../mapConstants";

export interface AnimateToLocationOptions {
  /** ms. */
  duration?: number;
  /** Default: the camera's zoom. */
  zoom?: number;
  /** false turns the map north up. */
  preserveHeading?: boolean;
  /** false lays the map flat. */
  preservePitch?: boolean;
  /** Wins over `preserveHeading`. */
  heading?: number;
}

export type AnimateToLocation = (center: Coordinates, options?: AnimateToLocationOptions) => Promise<void>;

export type MapHandleRef = RefObject<MapViewHandle | null>;

/** The camera flight; it never fails, and of overlapping flights only the last one asked for moves the camera. */
export function useAnimateToLocation(mapRef: MapHandleRef): AnimateToLocation {
  const generation = useRef(0);
  return useCallback(
    async (center, options = {}) => {
      const map = mapRef.current;
      if (!map) return;
      const {
        duration = DEFAULT_ANIMATION_DURATION_MS,
        preserveHeading = true,
        preservePitch = true,
      } = options;
      const request = ++generation.current;
      try {
        const camera = await map.getCamera();
        // A newer flight was asked for while this one read the camera.
        if (request !== generation.current) return;
        const zoom = options.zoom ?? camera.zoom ?? MAP_CAMERA_FALLBACK_ZOOM;
        let heading = 0;
        if (typeof options.heading === "number") heading = options.heading;
        else if (preserveHeading) heading = camera.heading ?? 0;
        const pitch = preservePitch ? (camera.pitch ?? 0) : 0;
        map.animateCamera(
          { center: { latitude: center.latitude, longitude: center.longitude }, zoom, heading, pitch },
          { duration: mapCameraAnimationDurationMs(duration) },
        );
      } catch (error) {
        console.info("Error animating camera:", error);
      }
    },
    [mapRef],
  );
}
