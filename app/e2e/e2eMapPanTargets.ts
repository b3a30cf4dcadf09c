// Where the camera probes send the map: pan targets worked out from the initial map point, three zoom levels,
// and a timed pan that tells whether the logic thread kept pace.
import { getE2eCameraZoomLock, pauseFollowForE2e } from "../map/camera/e2eCameraLocks";
import {
  INITIAL_REGION,
  MAP_3D_BUILDINGS_MAX_ZOOM,
  MAP_CAMERA_FALLBACK_ZOOM,
  MAP_ZOOM_MIN,
  ZOOM_STEP,
} from "../map/mapConstants";
import { noteMapPanDrag, noteMapPanEnd } from "../map/gestures/mapGestureStore";
import type { MapViewHandle } from "../platform/map/types";
import type { Coordinates } from "../ui/coordinates";
import type { MapBounds } from "./e2eMapProbeStability";

/** Shares of the visible span, north and east positive. */
export interface ViewportFraction {
  lat: number;
  lng: number;
}

export const E2E_MAP_PAN_FRACTION: Readonly<ViewportFraction> = Object.freeze({ lat: -0.25, lng: 0.4 });
export const E2E_MAP_PAN_FAR_FRACTION: Readonly<ViewportFraction> = Object.freeze({ lat: 0, lng: 0.8 });
/** Also the step of the responsive pan. */
export const E2E_MAP_NUDGE_FRACTION: Readonly<ViewportFraction> = Object.freeze({ lat: 0, lng: 0.1 });
export const E2E_MAP_ZOOM_OUT_FAR_STEPS = 6;
/** Degrees; a smaller move could be lost in the map's own rounding. */
export const E2E_MAP_PAN_MIN_OFFSET_DEG = 0.02;
export const MAP_PAN_RESPONSIVE_STEP_MS = 200;
export const MAP_PAN_RESPONSIVE_STEPS = 12;
export const MAP_PAN_RESPONSIVE_MAX_GAP_MS = 500;

// The pan targets do not depend on the device's viewport: a fixed 0.2-degree view around the initial point.
const HOME_HALF_SPAN_DEG = 0.1;

function axisOffset(span: number, fraction: number): number {
  if (fraction === 0) return 0;
  return Math.sign(fraction) * Math.max(Math.abs(span * fraction), E2E_MAP_PAN_MIN_OFFSET_DEG);
}

/** Spans come from the bounds when both corners are known, else from the zoom (360 / 2^zoom). */
export function offsetMapCenterByViewportFraction(
  center: Coordinates,
  bounds: MapBounds | null | undefined,
  fraction: ViewportFraction,
  zoom: number,
): Coordinates {
  const northEast = bounds?.northEast;
  const southWest = bounds?.southWest;
  const zoomSpan = 360 / 2 ** zoom;
  const latitudeSpan = northEast && southWest ? northEast.latitude - southWest.latitude : zoomSpan;
  const longitudeSpan = northEast && southWest ? northEast.longitude - southWest.longitude : zoomSpan;
  return {
    latitude: center.latitude + axisOffset(latitudeSpan, fraction.lat),
    longitude: center.longitude + axisOffset(longitudeSpan, fraction.lng),
  };
}

export function e2ePanCenterFromHome(fraction: ViewportFraction): Coordinates {
  const home = { latitude: INITIAL_REGION.latitude, longitude: INITIAL_REGION.longitude };
  const bounds: MapBounds = {
    northEast: {
      latitude: home.latitude + HOME_HALF_SPAN_DEG,
      longitude: home.longitude + HOME_HALF_SPAN_DEG,
    },
    southWest: {
      latitude: home.latitude - HOME_HALF_SPAN_DEG,
      longitude: home.longitude - HOME_HALF_SPAN_DEG,
    },
  };
  return offsetMapCenterByViewportFraction(home, bounds, fraction, 0);
}

export function e2eZoomOutFarZoom(): number {
  return Math.max(MAP_ZOOM_MIN, MAP_CAMERA_FALLBACK_ZOOM - ZOOM_STEP * E2E_MAP_ZOOM_OUT_FAR_STEPS);
}

/** Half a level above the last zoom that draws 3D buildings. */
export function e2eStreetPoiZoom(): number {
  return MAP_3D_BUILDINGS_MAX_ZOOM + 0.5;
}

export function e2eMinMapZoom(): number {
  return MAP_ZOOM_MIN;
}

export type ResponsivePanStatus = "responsive" | "stalled";

/** The first step always may go; a later one only within the largest accepted gap. */
export function responsivePanGapOk(stepsDone: number, sinceLastStepMs: number): boolean {
  return stepsDone === 0 || sinceLastStepMs <= MAP_PAN_RESPONSIVE_MAX_GAP_MS;
}

export interface ResponsiveMapPanOptions {
  map: Pick<MapViewHandle, "setCamera"> | null | undefined;
  onStatus: (status: ResponsivePanStatus) => void;
}

/**
 * Twelve camera moves 200 ms apart; a busy logic thread delays the timers, and a gap of more than 500 ms
 * between two moves is what ends the run as "stalled". Returns the stop, which reports nothing.
 */
export function runResponsiveMapPan({ map, onStatus }: ResponsiveMapPanOptions): () => void {
  pauseFollowForE2e();
  noteMapPanDrag();
  let stepsDone = 0;
  let lastStepAt = Date.now();
  let finished = false;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const finish = (status: ResponsivePanStatus | null) => {
    if (finished) return;
    finished = true;
    if (timer !== null) clearTimeout(timer);
    timer = null;
    noteMapPanEnd();
    if (status) onStatus(status);
  };

  const step = () => {
    timer = null;
    const now = Date.now();
    if (!responsivePanGapOk(stepsDone, now - lastStepAt)) {
      finish("stalled");
      return;
    }
    lastStepAt = now;
    if (map) {
      const center = e2ePanCenterFromHome({ lat: 0, lng: E2E_MAP_NUDGE_FRACTION.lng * (stepsDone + 1) });
      try {
        map.setCamera({
          center,
          zoom: getE2eCameraZoomLock() ?? MAP_CAMERA_FALLBACK_ZOOM,
          heading: 0,
          pitch: 0,
        });
      } catch {
        // A camera that refuses one move does not make the thread slow; the timing is what is measured.
      }
    }
    stepsDone += 1;
    if (stepsDone < MAP_PAN_RESPONSIVE_STEPS) timer = setTimeout(step, MAP_PAN_RESPONSIVE_STEP_MS);
    else finish("responsive");
  };

  step();
  return () => finish(null);
}
