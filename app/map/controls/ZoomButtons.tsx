/*
 * Turns presses on a plus and a minus into animated camera moves of one zoom step. A press reads
 * the live camera, adds the step, clamps the result and animates to it while keeping centre,
 * heading and pitch. A busy flag, held from before the camera read until a timer as long as the
 * animation fires, drops presses in between.
 */
import { useCallback, useEffect, useRef, type ReactNode } from "react";
import { SvgMinus } from "../../assets/icons/SvgMinus";
import { SvgPlus } from "../../assets/icons/SvgPlus";
import { useI18n } from "../../i18n/I18nProvider";
import { vibrateTap } from "../../ui/haptics";
import { mapLatitudeDeltaFromZoom, resolveMapCameraCenter } from "../camera/cameraFormulas";
import { cancelE2eCameraRetries } from "../camera/e2eCameraLocks";
import {
  MAP_CAMERA_FALLBACK_ZOOM,
  MAP_ZOOM_MAX,
  MAP_ZOOM_MIN,
  mapCameraAnimationDurationMs,
  ZOOM_ANIMATION_DURATION_MS,
  ZOOM_STEP,
} from "../mapConstants";
import { useMapRef } from "../MapRefProvider";
import { VerticalControl } from "./VerticalControl";

/**
 * A value beyond either limit becomes that limit, so a press at the end of the range animates to
 * the same zoom.
 */
export function clampMapZoom(zoom: number): number {
  return Math.min(MAP_ZOOM_MAX, Math.max(MAP_ZOOM_MIN, zoom));
}

/** Zoom in and out by a fixed step; a press while a zoom still runs is dropped, so steps never pile up. */
export function ZoomButtons(): ReactNode {
  const { t } = useI18n();
  const { mapRef } = useMapRef();
  // A ref, not state: a second press must see the change at once, before any render.
  const busy = useRef(false);
  const busyTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (busyTimer.current !== null) clearTimeout(busyTimer.current);
    },
    [],
  );

  const zoomBy = useCallback(
    async (step: number) => {
      // The driver's pending retries would undo the user's zoom; its locks stay, unlike on a centre press.
      cancelE2eCameraRetries();
      const map = mapRef.current;
      if (!map || busy.current) return;
      vibrateTap();
      // Set before the await, or two quick presses would both read the same starting zoom.
      busy.current = true;
      try {
        const camera = await map.getCamera();
        const zoom = clampMapZoom((camera.zoom ?? MAP_CAMERA_FALLBACK_ZOOM) + step);
        console.info("Map zoom button:", { zoom, latitudeDelta: mapLatitudeDeltaFromZoom(zoom) });
        const duration = mapCameraAnimationDurationMs(ZOOM_ANIMATION_DURATION_MS);
        map.animateCamera(
          {
            center: resolveMapCameraCenter(camera),
            zoom,
            heading: camera.heading ?? 0,
            pitch: camera.pitch ?? 0,
          },
          { duration },
        );
        // Releasing only after the animation's duration keeps the next press from reading a
        // half-way zoom as its base.
        busyTimer.current = setTimeout(() => {
          busyTimer.current = null;
          busy.current = false;
        }, duration);
      } catch (error) {
        console.warn("Error zooming:", error);
        // No timer was started if the read failed, so the flag is released here or later presses
        // would be dropped.
        busy.current = false;
      }
    },
    [mapRef],
  );

  return (
    <VerticalControl
      TopIcon={SvgPlus}
      BottomIcon={SvgMinus}
      onTopPress={() => void zoomBy(ZOOM_STEP)}
      onBottomPress={() => void zoomBy(-ZOOM_STEP)}
      topTestID="map-zoom-in-button"
      bottomTestID="map-zoom-out-button"
      topAccessibilityLabel={t("zoom.in")}
      bottomAccessibilityLabel={t("zoom.out")}
    />
  );
}
