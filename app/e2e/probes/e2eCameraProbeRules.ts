// What the camera probes tell the test runner, worked out from a camera reading, and the two camera moves their
// commands repeat.
import { MAP_CENTERED_THRESHOLD } from "../../location/locationConstants";
import { getE2eCameraZoomLock } from "../../map/camera/e2eCameraLocks";
import {
  E2E_MAP_ZOOM_OUT_DELTA,
  INITIAL_REGION,
  MAP_CAMERA_FALLBACK_ZOOM,
  mapCameraAnimationDurationMs,
} from "../../map/mapConstants";
import type { MapCamera, MapViewHandle } from "../../platform/map/types";
import { areCoordinatesEqual, type Coordinates } from "../../ui/coordinates";
import { isHeadingNearNorth } from "../../ui/headings";
import { E2E_PITCH_3D_MIN_DEG } from "../e2eMapProbeStability";

/** Delays after the press: a camera command may land before the map has settled, so it is sent again. */
export const E2E_CAMERA_RETRY_DELAYS_MS: readonly number[] = Object.freeze([400, 900, 1600]);
export const E2E_PAN_RETRY_DELAYS_MS: readonly number[] = Object.freeze([200, 500, 1000]);

type Maybe<T> = T | null | undefined;

export function mapHeadingProbeId(heading: Maybe<number>): string | null {
  if (heading === null || heading === undefined) return null;
  return isHeadingNearNorth(heading) ? "map-heading-north" : "map-heading-rotated";
}

export function mapPitchProbeId(pitch: Maybe<number>): string | null {
  if (pitch === null || pitch === undefined) return null;
  return pitch >= E2E_PITCH_3D_MIN_DEG ? "map-pitch-3d" : "map-pitch-flat";
}

/** Zoomed out once the zoom is at least the drop below the zoom the map started at. */
export function isMapZoomedOut(
  zoom: number,
  baseline: number,
  drop: number = E2E_MAP_ZOOM_OUT_DELTA,
): boolean {
  return zoom <= baseline - drop;
}

export function mapZoomProbeId(zoom: Maybe<number>, baseline: Maybe<number>): string | null {
  if (zoom === null || zoom === undefined || baseline === null || baseline === undefined) return null;
  return isMapZoomedOut(zoom, baseline) ? "map-zoom-out" : "map-zoom-baseline";
}

export function mapCenterProbeId(center: Maybe<Coordinates>, position: Maybe<Coordinates>): string | null {
  if (!center || !position) return null;
  return areCoordinatesEqual(center, position, MAP_CENTERED_THRESHOLD)
    ? "map-centered-on-user"
    : "map-panned-away";
}

/** Where a zoom command zooms around: a pan still being held, else the camera's centre, else the start point. */
export function resolveE2eZoomOutCenter(
  centerLock: Maybe<Coordinates>,
  cameraCenter: Maybe<Coordinates>,
): Coordinates {
  return (
    centerLock ?? cameraCenter ?? { latitude: INITIAL_REGION.latitude, longitude: INITIAL_REGION.longitude }
  );
}

export interface CameraModeFlags {
  isAddingMarker: boolean;
  isRepositioningMarker: boolean;
  isUserMarkersFilterActive: boolean;
}

export type AddProbeKind = "save-reposition" | "confirm-add" | "close-user-markers-filter" | "open-add";
export type CancelProbeKind = "cancel-reposition" | "cancel-add";

export const ADD_PROBE_IDS: Readonly<Record<AddProbeKind, string>> = Object.freeze({
  "save-reposition": "e2e-save-reposition-marker-button",
  "confirm-add": "e2e-confirm-add-marker-button",
  "close-user-markers-filter": "e2e-close-user-markers-filter-button",
  "open-add": "e2e-open-add-marker-button",
});

export const CANCEL_PROBE_IDS: Readonly<Record<CancelProbeKind, string>> = Object.freeze({
  "cancel-reposition": "e2e-cancel-reposition-marker-button",
  "cancel-add": "e2e-cancel-add-marker-button",
});

/** The first flow that applies decides; the caller leaves the probe out when its action is missing. */
export function addProbeKind(flags: CameraModeFlags): AddProbeKind {
  if (flags.isRepositioningMarker) return "save-reposition";
  if (flags.isAddingMarker) return "confirm-add";
  if (flags.isUserMarkersFilterActive) return "close-user-markers-filter";
  return "open-add";
}

export function cancelProbeKind(flags: CameraModeFlags): CancelProbeKind | null {
  if (flags.isRepositioningMarker) return "cancel-reposition";
  if (flags.isAddingMarker) return "cancel-add";
  return null;
}

/** The press of a command probe, by name; the component holds the operations. */
export type CameraCommand =
  | "rotate"
  | "centerOnUser"
  | "pan"
  | "panFar"
  | "nudge"
  | "responsivePan"
  | "zoomOutFar"
  | "zoomToStreet"
  | "zoomToMin"
  | "openAdd"
  | "confirmAdd"
  | "closeUserMarkersFilter"
  | "saveReposition"
  | "cancelAdd"
  | "cancelReposition";

/** One probe of the column: its id, its offset from the column's top, and its press if it has one. */
export interface CameraProbeEntry {
  id: string;
  top: number;
  command?: CameraCommand;
}

export interface CameraProbeInput extends CameraModeFlags {
  heading: Maybe<number>;
  pitch: Maybe<number>;
  zoom: Maybe<number>;
  baselineZoom: Maybe<number>;
  center: Maybe<Coordinates>;
  position: Maybe<Coordinates>;
  showUserLocation: boolean;
  /** The flow actions the map handed over; a probe whose action is missing is left out. */
  available: ReadonlySet<CameraCommand>;
}

const ADD_COMMANDS: Readonly<Record<AddProbeKind, CameraCommand>> = Object.freeze({
  "save-reposition": "saveReposition",
  "confirm-add": "confirmAdd",
  "close-user-markers-filter": "closeUserMarkersFilter",
  "open-add": "openAdd",
});

const CANCEL_COMMANDS: Readonly<Record<CancelProbeKind, CameraCommand>> = Object.freeze({
  "cancel-reposition": "cancelReposition",
  "cancel-add": "cancelAdd",
});

/** The column's probes, in drawing order; the probes lie on top of each other where they share an offset. */
export function cameraProbeEntries(input: CameraProbeInput): CameraProbeEntry[] {
  const entries: CameraProbeEntry[] = [];
  for (const id of [
    mapHeadingProbeId(input.heading),
    mapPitchProbeId(input.pitch),
    mapZoomProbeId(input.zoom, input.baselineZoom),
    mapCenterProbeId(input.center, input.position),
    input.showUserLocation ? "user-location-visible" : "user-location-hidden",
  ]) {
    if (id !== null) entries.push({ id, top: 0 });
  }
  const headingKnown = input.heading !== null && input.heading !== undefined;
  if (headingKnown) entries.push({ id: "e2e-rotate-map-button", top: 0, command: "rotate" });
  const addKind = addProbeKind(input);
  if (input.available.has(ADD_COMMANDS[addKind])) {
    entries.push({ id: ADD_PROBE_IDS[addKind], top: 48, command: ADD_COMMANDS[addKind] });
  }
  const cancelKind = cancelProbeKind(input);
  if (cancelKind && input.available.has(CANCEL_COMMANDS[cancelKind])) {
    entries.push({ id: CANCEL_PROBE_IDS[cancelKind], top: 96, command: CANCEL_COMMANDS[cancelKind] });
  }
  if (input.position) entries.push({ id: "e2e-center-location-button", top: 140, command: "centerOnUser" });
  if (headingKnown) {
    entries.push(
      { id: "e2e-pan-map-button", top: 184, command: "pan" },
      { id: "e2e-pan-map-far-button", top: 228, command: "panFar" },
      { id: "e2e-nudge-map-button", top: 272, command: "nudge" },
      { id: "e2e-pan-map-responsive-button", top: 272, command: "responsivePan" },
      { id: "e2e-zoom-out-far-button", top: 316, command: "zoomOutFar" },
      { id: "e2e-zoom-to-street-button", top: 316, command: "zoomToStreet" },
      { id: "e2e-zoom-to-min-button", top: 316, command: "zoomToMin" },
    );
  }
  return entries;
}

export function sameCameraProbeEntries(
  a: readonly CameraProbeEntry[],
  b: readonly CameraProbeEntry[],
): boolean {
  return (
    a.length === b.length &&
    a.every((entry, i) => entry.id === b[i]!.id && entry.top === b[i]!.top && entry.command === b[i]!.command)
  );
}

/** A set, then the same camera as a 1 ms animation: some maps drop a set that lands during a gesture's end. */
export function applyE2eCamera(
  map: Pick<MapViewHandle, "setCamera" | "animateCamera">,
  camera: MapCamera,
): void {
  try {
    map.setCamera(camera);
  } catch {
    // The animation below, the next retry or the next poll tries again.
  }
  try {
    map.animateCamera(camera, { duration: mapCameraAnimationDurationMs(1) });
  } catch {
    // As above.
  }
}

/** Puts the camera on a pan target, north up and flat, at the zoom a zoom command asked for. */
export function holdE2ePan(map: Pick<MapViewHandle, "setCamera">, center: Coordinates): void {
  try {
    map.setCamera({ center, zoom: getE2eCameraZoomLock() ?? MAP_CAMERA_FALLBACK_ZOOM, heading: 0, pitch: 0 });
  } catch {
    // The poll steers to the lock again on its next reading.
  }
}
