// The numbers the map, its camera, its controls, route drawing, rerouting, the marker poll and the test probes
// share. Durations in ms, distances in metres, angles in degrees, spans in degrees, zoom in the map view's levels,
// edge paddings in screen points.
import { getE2eBackendUrl } from "../backend/backendUrl";
import { PITCH_FAST_MAX as BUILD_PITCH_FAST_MAX } from "../shell/constants";

import type { MapEdgePadding, MapRegion } from "../platform/map/types";
import {
  MAP_CHROME_CONTROL_SIZE,
  MAP_CHROME_EDGE,
  mapChromeBelowDirectionsCard,
} from "./chrome/mapChromeLayout";

export type { MapEdgePadding, MapRegion };

// Regions and spans

export const INITIAL_REGION: Readonly<MapRegion> = Object.freeze({
  latitude: 42.4531,
  longitude: 18.5574,
  latitudeDelta: 0.015,
  longitudeDelta: 0.015,
});
export const DEFAULT_ZOOM = Object.freeze({ latitudeDelta: 0.015, longitudeDelta: 0.015 });

export function regionAround(point: { latitude: number; longitude: number }): MapRegion {
  return { latitude: point.latitude, longitude: point.longitude, ...DEFAULT_ZOOM };
}
/** Applied as the camera zoom log2(360 / 0.01), about 15.14. */
export const USER_CENTER_ZOOM = Object.freeze({ latitudeDelta: 0.01, longitudeDelta: 0.01 });

// Camera timing

export const MAP_CENTER_ANIMATION_DURATION = 150;
export const LAST_VIEWED_LOCATION_TIMEOUT = 500;
export const FOLLOW_RESUME_DELAY_MS = 1000;
export const E2E_FOLLOW_RESUME_DELAY_MS = 15000;
export const NAVIGATION_ENTER_ANIMATION_DURATION = 600;
export const ZOOM_ANIMATION_DURATION_MS = 100;
export const HEADING_RESET_ANIMATION_DURATION_MS = 300;
export const MAP_CAMERA_POLL_INTERVAL_MS = 200;
export const E2E_CAMERA_ANIMATION_DURATION_MS = 1;

// Zoom

export const ZOOM_STEP = 0.65;
export const MAP_ZOOM_MIN = 2;
export const MAP_ZOOM_MAX = 21;
export const MAP_CAMERA_FALLBACK_ZOOM = 15;
export const MAP_3D_BUILDINGS_MAX_ZOOM = 18;
export const NAVIGATION_ZOOM = 18;
export const DIRECTIONS_SINGLE_POINT_ZOOM = 14;
export const PITCH_FAST_MAX = BUILD_PITCH_FAST_MAX;

// Fits

// The route stays clear of the control column at the right edge (16 from it, 48 wide) and of the speed badge,
// which in directions waits below the card at the top left (84 high, its limit disc 10 lower).
export const DIRECTIONS_EDGE_PADDING: Readonly<MapEdgePadding> = Object.freeze({
  top: mapChromeBelowDirectionsCard(0) + 84 + 16,
  right: MAP_CHROME_EDGE + MAP_CHROME_CONTROL_SIZE + MAP_CHROME_EDGE,
  bottom: 260,
  left: 60,
});
export const USER_MARKERS_EDGE_PADDING: Readonly<MapEdgePadding> = Object.freeze({
  top: 80,
  right: 60,
  bottom: 160,
  left: 60,
});

// Routes and rerouting

export const OSRM_BEARING_RANGE_DEGREES = 45;
export const REROUTE_DEVIATION_THRESHOLD_M = 50;
/** Reroute interval = (floor(distance / 1000) + 1) x 100 m. */
export const REROUTE_INTERVAL_KM_METERS = 1000;
export const REROUTE_INTERVAL_BASE_METERS = 100;
export const ROUTE_FETCH_KEY_USER_COORD_SCALE = 100;
export const ROUTE_FETCH_KEY_PLACE_COORD_SCALE = 1000;
export const ROUTE_POLYLINE_COLORS = Object.freeze({ alternative: "#8899ff", selected: "#3344ff" });

// Marker poll

export const MARKERS_POLL_INTERVAL_MS = 5000;
export const MARKERS_POLL_JITTER_MS = 2500;

// Map interaction

/** A tap on a map place whose place id is shorter is ignored. */
export const MIN_POI_PLACE_ID_LENGTH = 5;

// User-location arrow

export const USER_LOCATION_MARKER_IDENTIFIER = "user-location";
export const USER_LOCATION_MIN_SPEED_MPS_FOR_MOVEMENT_BEARING = 1.2;
export const USER_MARKER_MIN_DISTANCE_M_FOR_BEARING = 4;
/** With the multiplier below: from 28 m between fixes a movement bearing is taken whatever its jump. */
export const USER_MARKER_MIN_DISTANCE_M_FOR_BEARING_LOW_SPEED = 14;
export const USER_MARKER_NOISY_BEARING_DIST_MULTIPLIER = 2;
export const USER_MARKER_MAX_MOVEMENT_BEARING_JUMP_DEG = 95;
export const USER_LOCATION_MARKER_ROTATION_BASELINE_OFFSET_DEGREES = -90;
export const USER_LOCATION_MARKER_ANDROID_NO_CAMERA_HEADING_ADJUSTMENT_DEGREES = 90;
export const USER_LOCATION_MARKER_ANDROID_WITH_CAMERA_HEADING_ADJUSTMENT_DEGREES = 90;

export type UserMarkerRotationSource = "movement" | "compass" | "hold";

export interface RotationSmoothing {
  /** A turn wider than this jumps straight to the new rotation. */
  snapDeltaDeg: number;
  /** The first step whose least turn the change exceeds gives its alpha. */
  alphaByMinDelta: ReadonlyArray<{ minDeltaDeg: number; alpha: number }>;
  defaultAlpha: number;
}

export const USER_MARKER_ROTATION_SMOOTHING: Readonly<Record<UserMarkerRotationSource, RotationSmoothing>> =
  Object.freeze({
    movement: {
      snapDeltaDeg: 32,
      alphaByMinDelta: [
        { minDeltaDeg: 16, alpha: 0.96 },
        { minDeltaDeg: 8, alpha: 0.9 },
        { minDeltaDeg: 4, alpha: 0.78 },
      ],
      defaultAlpha: 0.68,
    },
    compass: {
      snapDeltaDeg: 26,
      alphaByMinDelta: [
        { minDeltaDeg: 12, alpha: 0.94 },
        { minDeltaDeg: 6, alpha: 0.84 },
      ],
      defaultAlpha: 0.72,
    },
    hold: {
      snapDeltaDeg: 24,
      alphaByMinDelta: [
        { minDeltaDeg: 10, alpha: 0.9 },
        { minDeltaDeg: 5, alpha: 0.8 },
      ],
      defaultAlpha: 0.68,
    },
  });

// Test probes (inert unless the test backend is configured)

export const E2E_MARKER_BOUNDS_POLL_INTERVAL_MS = 150;
export const MAP_BOUNDS_PROBE_PAD = 0.1;
export const E2E_MAP_ROTATE_HEADING_DEG = 90;
export const E2E_MAP_ZOOM_OUT_DELTA = 0.325;

/** Every camera animation goes through here, so test runs never wait on one. */
export function mapCameraAnimationDurationMs(durationMs: number): number {
  return getE2eBackendUrl() !== null ? E2E_CAMERA_ANIMATION_DURATION_MS : durationMs;
}

/** Polls come every 5000 to 7500 ms, so many phones do not ask in step. */
export function nextMarkersPollDelayMs(random: () => number = Math.random): number {
  return MARKERS_POLL_INTERVAL_MS + random() * MARKERS_POLL_JITTER_MS;
}
