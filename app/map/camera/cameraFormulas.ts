import type { MapCamera } from "../../platform/map/types";
import type { Coordinates } from "../../ui/coordinates";
import { INITIAL_REGION, MAP_3D_BUILDINGS_MAX_ZOOM, PITCH_FAST_MAX } from "../mapConstants";

export type { MapCamera };

function isPositiveFinite(value: number): boolean {
  return Number.isFinite(value) && value > 0;
}

/** The zoom at which the map shows this latitude span; null for a span that cannot be shown. */
export function mapZoomFromLatitudeDelta(latitudeDelta: number): number | null {
  return isPositiveFinite(latitudeDelta) ? Math.log2(360 / latitudeDelta) : null;
}

/** The zoom at which a map this many points wide shows this longitude span. */
export function mapCameraZoomFromLongitude(longitudeDelta: number, widthPoints: number): number | null {
  if (!isPositiveFinite(longitudeDelta) || !isPositiveFinite(widthPoints)) return null;
  const zoom = Math.log2((widthPoints * 360) / (256 * longitudeDelta));
  return Number.isFinite(zoom) ? zoom : null;
}

export function mapLatitudeDeltaFromZoom(zoom: number): number {
  return 360 / 2 ** zoom;
}

/** Half steps, so region events while the camera moves change the view state only now and then. */
export function mapZoomForViewState(zoom: number): number {
  return Math.round(2 * zoom) / 2;
}

export function resolveMapCameraCenter(camera: Partial<MapCamera> | null | undefined): Coordinates {
  const center = camera?.center;
  if (center && typeof center.latitude === "number" && typeof center.longitude === "number") {
    return { latitude: center.latitude, longitude: center.longitude };
  }
  return { latitude: INITIAL_REGION.latitude, longitude: INITIAL_REGION.longitude };
}

/** Close up the extrusions hide the streets. */
export function shouldShow3dBuildings(zoom: number | null, enabled: boolean): boolean {
  if (!enabled) return false;
  if (zoom === null) return true;
  return zoom < MAP_3D_BUILDINGS_MAX_ZOOM;
}

export interface FollowPosition {
  latitude: number;
  longitude: number;
  heading: number | null;
  speed: number | null;
}

/** The follow camera for one position; zoom stays the driver's. */
export function calculate3DCameraConfig(
  position: FollowPosition,
  rotate: boolean,
  tilt: boolean,
  pitchFastMax: number = PITCH_FAST_MAX,
): Partial<MapCamera> {
  const camera: Partial<MapCamera> = {
    center: { latitude: position.latitude, longitude: position.longitude },
  };
  if (rotate && position.heading !== null) camera.heading = position.heading;
  if (tilt && position.speed !== null) camera.pitch = pitchFastMax;
  return camera;
}
