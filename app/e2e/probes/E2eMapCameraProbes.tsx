// The map camera as the test runner sees it: probes whose ids tell heading, tilt, zoom, centre and the last
// responsive pan, and command probes that rotate, centre, pan and zoom the camera and step through adding and
// moving a marker. The camera is polled; a still map keeps every probe as it is.
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { getE2eBackendUrl } from "../../backend/backendUrl";
import { MAP_CENTERED_THRESHOLD } from "../../location/locationConstants";
import { useLocation } from "../../location/LocationProvider";
import { resolveMapCameraCenter } from "../../map/camera/cameraFormulas";
import {
  cancelE2eCameraRetries,
  e2eCameraCommandGeneration,
  getE2eCameraCenterLock,
  getE2eCameraZoomLock,
  lockE2eCameraCenter,
  lockE2eCameraZoom,
  pauseFollowForE2e,
  scheduleE2eCameraRetries,
} from "../../map/camera/e2eCameraLocks";
import {
  E2E_MAP_ROTATE_HEADING_DEG,
  INITIAL_REGION,
  MAP_CAMERA_FALLBACK_ZOOM,
  USER_CENTER_ZOOM,
} from "../../map/mapConstants";
import type { MapHandleRef } from "../../map/camera/useAnimateToLocation";
import type { MapCamera } from "../../platform/map/types";
import { useSetting } from "../../settings/SettingsProvider";
import { areCoordinatesEqual, getLocationCoordinates, type Coordinates } from "../../ui/coordinates";
import { useE2eDriverTarget } from "../../ui/useE2eDriverTarget";
import {
  applyE2eCamera,
  cameraProbeEntries,
  E2E_CAMERA_RETRY_DELAYS_MS,
  E2E_PAN_RETRY_DELAYS_MS,
  holdE2ePan,
  resolveE2eZoomOutCenter,
  sameCameraProbeEntries,
  type CameraCommand,
  type CameraProbeEntry,
} from "./e2eCameraProbeRules";
import {
  e2eMinMapZoom,
  e2ePanCenterFromHome,
  e2eStreetPoiZoom,
  e2eZoomOutFarZoom,
  E2E_MAP_NUDGE_FRACTION,
  E2E_MAP_PAN_FAR_FRACTION,
  E2E_MAP_PAN_FRACTION,
  runResponsiveMapPan,
  type ResponsivePanStatus,
  type ViewportFraction,
} from "../e2eMapPanTargets";
import {
  E2E_BOUNDS_STABILITY_EPS,
  E2E_HEADING_STABILITY_EPS_DEG,
  E2E_PITCH_STABILITY_EPS_DEG,
  E2E_ZOOM_STABILITY_EPS,
  nextStableNumber,
} from "../e2eMapProbeStability";
import { useLatest } from "../../state/useLatest";
import { useE2eMapPoll } from "./useE2eMapPoll";

/** What the poll keeps of the camera; null until the first reading. */
export interface E2eCameraState {
  /**
   * Null only before the first reading, as a reading without a heading counts as 0; the same goes
   * for pitch.
   */
  heading: number | null;
  pitch: number | null;
  /**
   * Can stay null after readings have come, as long as none carried a usable number.
   */
  zoom: number | null;
  center: Coordinates | null;
  /** The first zoom read; never changes afterwards. */
  baselineZoom: number | null;
}

/**
 * State and ref both start from this one record. The first reading turns the null heading into a
 * number, so it always counts as a change.
 */
const NO_CAMERA: E2eCameraState = Object.freeze({
  heading: null,
  pitch: null,
  zoom: null,
  center: null,
  baselineZoom: null,
});

/** log2(360 / 0.01): the zoom whose span is the user-centre span. */
const USER_CENTER_PROBE_ZOOM = Math.log2(360 / USER_CENTER_ZOOM.latitudeDelta);

/**
 * The centre for a rotate pressed before any reading has come.
 */
const HOME: Coordinates = Object.freeze({
  latitude: INITIAL_REGION.latitude,
  longitude: INITIAL_REGION.longitude,
});

/**
 * The state after one reading. Heading, pitch and zoom keep their value within their tolerances, the centre
 * within the bounds tolerance, so a still map gives back the very same state.
 */
export function nextE2eCameraState(held: E2eCameraState, camera: Partial<MapCamera>): E2eCameraState {
  // Readings are compared with the kept value, not with the previous reading, so a slow drift adds
  // up until it passes the tolerance and is taken.
  const heading = nextStableNumber(held.heading, camera.heading ?? 0, E2E_HEADING_STABILITY_EPS_DEG);
  const pitch = nextStableNumber(held.pitch, camera.pitch ?? 0, E2E_PITCH_STABILITY_EPS_DEG);
  const read = resolveMapCameraCenter(camera);
  // Within the tolerance the held object itself is kept, because the check below compares centres
  // by reference.
  const center =
    held.center && areCoordinatesEqual(held.center, read, E2E_BOUNDS_STABILITY_EPS) ? held.center : read;
  let { zoom, baselineZoom } = held;
  if (typeof camera.zoom === "number" && !Number.isNaN(camera.zoom)) {
    // The baseline takes the raw zoom once. After 15 and then 14.675 it is still 15, which is what
    // the zoom probe is measured against.
    baselineZoom ??= camera.zoom;
    zoom = nextStableNumber(zoom, camera.zoom, E2E_ZOOM_STABILITY_EPS);
  }
  const same =
    heading === held.heading &&
    pitch === held.pitch &&
    center === held.center &&
    zoom === held.zoom &&
    baselineZoom === held.baselineZoom;
  // Callers rely on getting `held` itself back when nothing changed; an equal copy would make the
  // poll redraw on every reading.
  return same ? held : { heading, pitch, zoom, center, baselineZoom };
}

/**
 * Reads the camera at once and every 150 ms. Answers that come back out of order are dropped by their sequence
 * number; each accepted one also steers the camera to a held pan target until it is there.
 */
function useE2eCameraPoll(
  mapRef: MapHandleRef,
  isMapReady: boolean,
): {
  camera: E2eCameraState;
  latest: { readonly current: E2eCameraState };
} {
  const [camera, setCamera] = useState(NO_CAMERA);
  // The ref holds the same record as the state, so the reading callback and the commands get the
  // newest camera without waiting for a render or being remade.
  const latest = useRef(NO_CAMERA);
  // When this turns false the last camera is kept, so the probes go on showing it.
  const enabled = getE2eBackendUrl() !== null && isMapReady;
  useE2eMapPoll(mapRef, enabled, {
    read: (map) => map.getCamera(),
    onReading: (reading, map) => {
      const next = nextE2eCameraState(latest.current, reading);
      // Steering comes before the unchanged check below. A map resting away from the target gives
      // back the held record, yet must still be pushed on.
      const lock = getE2eCameraCenterLock();
      if (lock) {
        const arrived = areCoordinatesEqual(next.center, lock, MAP_CENTERED_THRESHOLD);
        if (arrived) {
          // Retries still waiting would set the camera onto the target again after the lock is
          // gone, so they are cancelled together with it.
          cancelE2eCameraRetries();
          lockE2eCameraCenter(null);
        } else {
          holdE2ePan(map, lock);
        }
      }
      // A still map gives back the held record: nothing to draw.
      if (next === latest.current) return;
      // The ref is written before the state, so a command pressed before the next render already
      // sees this reading.
      latest.current = next;
      setCamera(next);
    },
    latestOnly: true,
  });
  return { camera, latest };
}

export interface CameraProbeProps {
  id: string;
  onPress?: () => void;
  /** Points from the top of the column. */
  top?: number;
}

export const CameraProbe = memo(function CameraProbe({ id, onPress, top = 0 }: CameraProbeProps): ReactNode {
  // The driver gets the same id and handler as the drawn element. A probe without a handler is
  // still registered, but lets touches through.
  useE2eDriverTarget({ testID: id, onPress });
  return (
    <Pressable
      testID={id}
      accessibilityLabel={id}
      onPress={onPress}
      style={[styles.probe, { top }, onPress ? null : styles.untouchable]}
    >
      <Text style={styles.probeText}>{id}</Text>
    </Pressable>
  );
});

/**
 * The responsive pan is left out because the host runs it itself and keeps its status.
 */
export type CameraCommands = Readonly<Record<Exclude<CameraCommand, "responsivePan">, () => void>>;

export interface E2eMapCameraProbeHostProps {
  probes: readonly CameraProbeEntry[];
  commands: CameraCommands;
  mapRef: MapHandleRef;
}

/** Draws the probes and runs the responsive pan, whose outcome it shows. */
export const E2eMapCameraProbeHost = memo(function E2eMapCameraProbeHost({
  probes,
  commands,
  mapRef,
}: E2eMapCameraProbeHostProps): ReactNode {
  const [status, setStatus] = useState<"idle" | ResponsivePanStatus>("idle");
  // The stop function of the last run started. It is a ref because changing it needs no redraw.
  const stopPan = useRef<(() => void) | null>(null);
  useEffect(
    () => () => {
      // Ends a run still going at unmount, so it does not keep driving the map or reporting to a
      // host that is gone.
      stopPan.current?.();
      stopPan.current = null;
    },
    [],
  );
  const startResponsivePan = useCallback(() => {
    // A second press ends the run before it, so two runs never move the map together. Going back
    // to "idle" removes the old outcome's id until the new run reports.
    stopPan.current?.();
    setStatus("idle");
    stopPan.current = runResponsiveMapPan({ map: mapRef.current, onStatus: setStatus });
  }, [mapRef]);
  // A probe without a command gets no handler. The others get functions that keep their identity
  // between renders, which lets the memoised probes skip redrawing.
  const pressOf = (command: CameraCommand | undefined) =>
    command === undefined ? undefined : command === "responsivePan" ? startResponsivePan : commands[command];
  return (
    <View style={styles.column} pointerEvents="box-none">
      {probes.map((probe) => (
        <CameraProbe key={probe.id} id={probe.id} onPress={pressOf(probe.command)} top={probe.top} />
      ))}
      {status === "responsive" ? <CameraProbe id="map-pan-responsive" /> : null}
      {status === "stalled" ? <CameraProbe id="map-pan-stalled" /> : null}
    </View>
  );
});

export interface E2eMapCameraProbesProps {
  mapRef: MapHandleRef;
  /**
   * Leaving out a flow handler keeps its command out of the available set passed to the probe
   * rules.
   */
  onOpenAddModal?: () => void;
  onConfirmAdd?: () => void;
  onCancelAdd?: () => void;
  onSaveReposition?: () => void;
  onCancelReposition?: () => void;
  isAddingMarker?: boolean;
  isRepositioningMarker?: boolean;
  isUserMarkersFilterActive?: boolean;
  onCloseUserMarkersFilter?: () => void;
  /**
   * Turns only the polling on and off; the commands work on whatever `mapRef` holds.
   */
  isMapReady?: boolean;
}

function CameraProbes({
  mapRef,
  onOpenAddModal,
  onConfirmAdd,
  onCancelAdd,
  onSaveReposition,
  onCancelReposition,
  isAddingMarker = false,
  isRepositioningMarker = false,
  isUserMarkersFilterActive = false,
  onCloseUserMarkersFilter,
  isMapReady = true,
}: E2eMapCameraProbesProps): ReactNode {
  const { camera, latest } = useE2eCameraPoll(mapRef, isMapReady);
  const { userLocation } = useLocation();
  const showUserLocation = useSetting("showUserLocation");
  const position = useMemo(() => getLocationCoordinates(userLocation), [userLocation]);

  // Read through a ref so that a new position or handler does not remake the commands and redraw
  // the host.
  const drawnPosition = useLatest(position);
  const flowActions = useLatest({
    onOpenAddModal,
    onConfirmAdd,
    onCancelAdd,
    onSaveReposition,
    onCancelReposition,
    onCloseUserMarkersFilter,
  });

  useEffect(
    () => () => {
      // The locks and retries live outside the component and would outlast it, holding the next
      // map mounted to an old target or zoom.
      cancelE2eCameraRetries();
      lockE2eCameraCenter(null);
      lockE2eCameraZoom(null);
    },
    [],
  );

  // Made once; they read the latest camera, position and flow actions when pressed.
  const commands = useMemo((): CameraCommands => {
    const storedCenter = () => latest.current.center;
    const pan = (fraction: ViewportFraction) => {
      pauseFollowForE2e();
      // Worked out from the home point, not the current centre, so pressing the same pan twice
      // leads to the same place instead of adding up.
      const target = e2ePanCenterFromHome(fraction);
      // Locked even when there is no map yet; once readings come, they steer the camera to the
      // target.
      lockE2eCameraCenter(target);
      const map = mapRef.current;
      // The first step runs at once, the others after the listed delays, until a reading at the
      // target cancels them.
      if (map) scheduleE2eCameraRetries(() => holdE2ePan(map, target), E2E_PAN_RETRY_DELAYS_MS);
    };
    const zoomTo = (zoom: number) => {
      pauseFollowForE2e();
      lockE2eCameraZoom(zoom);
      // Chosen once per press, so all retries use the same centre even if readings change in
      // between. A held pan target goes in ahead of the last centre read and is not released.
      const center = resolveE2eZoomOutCenter(getE2eCameraCenterLock(), storedCenter());
      const map = mapRef.current;
      if (map) {
        scheduleE2eCameraRetries(
          () => applyE2eCamera(map, { center, zoom, heading: 0, pitch: 0 }),
          E2E_CAMERA_RETRY_DELAYS_MS,
        );
      }
    };
    return {
      rotate: () => {
        pauseFollowForE2e();
        // With a pan target still held, the next reading would pull the camera back to it and undo
        // the rotation.
        lockE2eCameraCenter(null);
        const center = storedCenter() ?? HOME;
        // A locked zoom wins over the last reading: with 18.5 locked and 15 read, the camera turns
        // at 18.5. The fallback serves only when neither exists.
        const zoom = getE2eCameraZoomLock() ?? latest.current.zoom ?? MAP_CAMERA_FALLBACK_ZOOM;
        const map = mapRef.current;
        if (map) {
          scheduleE2eCameraRetries(
            () => applyE2eCamera(map, { center, zoom, heading: E2E_MAP_ROTATE_HEADING_DEG, pitch: 0 }),
            E2E_CAMERA_RETRY_DELAYS_MS,
          );
        }
      },
      centerOnUser: () => {
        const map = mapRef.current;
        const user = drawnPosition.current;
        // Returns before touching the locks, so a press without a map or position leaves a running
        // command as it was.
        if (!map || !user) return;
        lockE2eCameraCenter(null);
        lockE2eCameraZoom(null);
        scheduleE2eCameraRetries(() => {
          const generation = e2eCameraCommandGeneration();
          // Each step reads the camera anew to keep its current heading and pitch. A failed read
          // is swallowed, leaving the move to the next step.
          map.getCamera().then(
            (current) => {
              // Another command since this step started owns the camera now.
              if (generation !== e2eCameraCommandGeneration()) return;
              applyE2eCamera(map, {
                center: user,
                zoom: USER_CENTER_PROBE_ZOOM,
                heading: current.heading ?? 0,
                pitch: current.pitch ?? 0,
              });
            },
            () => undefined,
          );
        }, E2E_CAMERA_RETRY_DELAYS_MS);
      },
      pan: () => pan(E2E_MAP_PAN_FRACTION),
      panFar: () => pan(E2E_MAP_PAN_FAR_FRACTION),
      nudge: () => pan(E2E_MAP_NUDGE_FRACTION),
      zoomOutFar: () => zoomTo(e2eZoomOutFarZoom()),
      zoomToStreet: () => zoomTo(e2eStreetPoiZoom()),
      zoomToMin: () => zoomTo(e2eMinMapZoom()),
      // The handler is looked up at the press, so the newest one runs, and one that has gone
      // missing makes the press do nothing.
      openAdd: () => flowActions.current.onOpenAddModal?.(),
      confirmAdd: () => flowActions.current.onConfirmAdd?.(),
      cancelAdd: () => flowActions.current.onCancelAdd?.(),
      saveReposition: () => flowActions.current.onSaveReposition?.(),
      cancelReposition: () => flowActions.current.onCancelReposition?.(),
      closeUserMarkersFilter: () => flowActions.current.onCloseUserMarkersFilter?.(),
    };
  }, [latest, mapRef, drawnPosition, flowActions]);

  const entries = cameraProbeEntries({
    ...camera,
    position,
    showUserLocation,
    isAddingMarker,
    isRepositioningMarker,
    isUserMarkersFilterActive,
    available: availableFlowCommands({
      onOpenAddModal,
      onConfirmAdd,
      onCancelAdd,
      onSaveReposition,
      onCancelReposition,
      onCloseUserMarkersFilter,
    }),
  });
  // The host redraws only when the list itself changes, not when a fix or a holder redraws this component.
  const [probes, setProbes] = useState<readonly CameraProbeEntry[]>(entries);
  // Setting state during render makes React render this component again before its children. The
  // comparison is what ends that: without it each render would ask for another.
  if (!sameCameraProbeEntries(probes, entries)) setProbes(entries);

  return <E2eMapCameraProbeHost probes={probes} commands={commands} mapRef={mapRef} />;
}

function availableFlowCommands(actions: {
  onOpenAddModal?: (() => void) | undefined;
  onConfirmAdd?: (() => void) | undefined;
  onCancelAdd?: (() => void) | undefined;
  onSaveReposition?: (() => void) | undefined;
  onCancelReposition?: (() => void) | undefined;
  onCloseUserMarkersFilter?: (() => void) | undefined;
}): ReadonlySet<CameraCommand> {
  // A new set on each render costs no redraw, as only the resulting entries are compared.
  const available = new Set<CameraCommand>();
  if (actions.onOpenAddModal) available.add("openAdd");
  if (actions.onConfirmAdd) available.add("confirmAdd");
  if (actions.onCancelAdd) available.add("cancelAdd");
  if (actions.onSaveReposition) available.add("saveReposition");
  if (actions.onCancelReposition) available.add("cancelReposition");
  if (actions.onCloseUserMarkersFilter) available.add("closeUserMarkersFilter");
  return available;
}

/** Draws and reads nothing unless the test backend is configured. */
export function E2eMapCameraProbes(props: E2eMapCameraProbesProps): ReactNode {
  // The check sits outside `CameraProbes` so that none of its hooks run without a backend;
  // returning early between hooks would break their order.
  if (getE2eBackendUrl() === null) return null;
  return <CameraProbes {...props} />;
}

/**
 * Used for the column's width and for both sides of each probe, so they stay in line.
 */
const PROBE_SIZE = 44;

/**
 * The ids are in the tree as text but invisible: one point high and transparent. The column lies
 * above the map, and its own empty area lets touches through.
 */
const styles = StyleSheet.create({
  column: {
    position: "absolute",
    left: 4,
    top: 148,
    width: PROBE_SIZE,
    height: 360,
    zIndex: 9999,
    elevation: 100,
  },
  probe: { position: "absolute", left: 0, width: PROBE_SIZE, height: PROBE_SIZE, overflow: "hidden" },
  untouchable: { pointerEvents: "none" },
  probeText: { fontSize: 1, color: "transparent" },
});
