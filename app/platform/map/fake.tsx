// A recording map for unit tests: it keeps a camera, applies every move at once, reports the region after
// each move as the real map does, and lists what was drawn on it.
import {
  createContext,
  useContext,
  useId,
  useImperativeHandle,
  useLayoutEffect,
  useState,
  type ReactNode,
} from "react";
import { View } from "react-native";
import { registerFakeReset } from "../fakeRegistry";
import type {
  LatLng,
  MapBoundaries,
  MapCamera,
  MapCameraUpdate,
  MapEdgePadding,
  MapImagesPlatform,
  MapMarkerProps,
  MapPoint,
  MapPolylineProps,
  MapRegion,
  MapViewHandle,
  MapViewProps,
  MarkerFrame,
  NativeMarkerFrame,
  PoiClickEvent,
  UserLocationChangeEvent,
} from "./types";

export type * from "./types";

const DEFAULT_CAMERA: MapCamera = {
  center: { latitude: 42.4531, longitude: 18.5574 },
  zoom: 15,
  heading: 0,
  pitch: 0,
};
const SCREEN = { width: 390, height: 844 };

export interface RecordedAnimation {
  camera: MapCameraUpdate;
  duration: number | undefined;
}

export interface RecordedFit {
  coordinates: LatLng[];
  edgePadding: MapEdgePadding | undefined;
  animated: boolean | undefined;
}

function regionOf(camera: Partial<MapCamera>, width: number): MapRegion {
  const zoom = camera.zoom ?? DEFAULT_CAMERA.zoom;
  const center = camera.center ?? DEFAULT_CAMERA.center;
  return {
    latitude: center.latitude,
    longitude: center.longitude,
    latitudeDelta: 360 / 2 ** zoom,
    longitudeDelta: (width * 360) / (256 * 2 ** zoom),
  };
}

export class FakeMap implements MapViewHandle {
  /** What a read gives; a test may leave fields out, as a real map sometimes does. */
  camera: Partial<MapCamera>;
  readonly animations: RecordedAnimation[] = [];
  readonly sets: MapCameraUpdate[] = [];
  readonly fits: RecordedFit[] = [];
  /** The latest props of the mounted map view, if any. */
  props: MapViewProps | null = null;
  readonly markerEntries = new Map<string, MapMarkerProps>();
  readonly polylineEntries = new Map<string, MapPolylineProps>();
  /** What `getMarkersFrames` answers; a test sets it. */
  markersFrames: Record<string, NativeMarkerFrame> = {};
  private readFailures: unknown[] = [];
  private framesFailures: unknown[] = [];
  private heldReads: Array<() => void> | null = null;

  constructor(camera: Partial<MapCamera> = DEFAULT_CAMERA) {
    this.camera = { ...camera };
  }

  // Handle

  getCamera(): Promise<Partial<MapCamera>> {
    const failure = this.readFailures.shift();
    const read = () =>
      failure !== undefined ? Promise.reject(failure) : Promise.resolve(structuredClone(this.camera));
    if (!this.heldReads) return read();
    return new Promise((resolve, reject) => {
      this.heldReads!.push(() => {
        read().then(resolve, reject);
      });
    });
  }

  animateCamera(camera: MapCameraUpdate, options?: { duration?: number }): void {
    this.animations.push({ camera: structuredClone(camera), duration: options?.duration });
    this.moveTo(camera);
  }

  setCamera(camera: MapCameraUpdate): void {
    this.sets.push(structuredClone(camera));
    this.moveTo(camera);
  }

  fitToCoordinates(
    coordinates: readonly LatLng[],
    options?: { edgePadding?: MapEdgePadding; animated?: boolean },
  ): void {
    this.fits.push({
      coordinates: coordinates.map((point) => ({ ...point })),
      edgePadding: options?.edgePadding,
      animated: options?.animated,
    });
    if (coordinates.length === 0) return;
    const lats = coordinates.map((point) => point.latitude);
    const lngs = coordinates.map((point) => point.longitude);
    this.moveTo({
      center: {
        latitude: (Math.min(...lats) + Math.max(...lats)) / 2,
        longitude: (Math.min(...lngs) + Math.max(...lngs)) / 2,
      },
    });
  }

  getMapBoundaries(): Promise<MapBoundaries> {
    const region = this.region();
    return Promise.resolve({
      northEast: {
        latitude: region.latitude + region.latitudeDelta / 2,
        longitude: region.longitude + region.longitudeDelta / 2,
      },
      southWest: {
        latitude: region.latitude - region.latitudeDelta / 2,
        longitude: region.longitude - region.longitudeDelta / 2,
      },
    });
  }

  // A flat, unrotated projection is enough for tests that convert back and forth.
  pointForCoordinate(coordinate: LatLng): Promise<MapPoint> {
    const region = this.region();
    return Promise.resolve({
      x:
        SCREEN.width / 2 + ((coordinate.longitude - region.longitude) / region.longitudeDelta) * SCREEN.width,
      y: SCREEN.height / 2 - ((coordinate.latitude - region.latitude) / region.latitudeDelta) * SCREEN.height,
    });
  }

  coordinateForPoint(point: MapPoint): Promise<LatLng> {
    const region = this.region();
    return Promise.resolve({
      latitude: region.latitude - ((point.y - SCREEN.height / 2) / SCREEN.height) * region.latitudeDelta,
      longitude: region.longitude + ((point.x - SCREEN.width / 2) / SCREEN.width) * region.longitudeDelta,
    });
  }

  async getMarkerFrame(identifier: string): Promise<MarkerFrame | null> {
    const marker = this.markers().find((entry) => entry.identifier === identifier);
    if (!marker) return null;
    const point = await this.pointForCoordinate(marker.coordinate);
    return { x: point.x - 21, y: point.y - 52, width: 42, height: 52 };
  }

  getMarkersFrames(_onlyVisible: boolean): Promise<Record<string, NativeMarkerFrame>> {
    const failure = this.framesFailures.shift();
    return failure !== undefined
      ? Promise.reject(failure)
      : Promise.resolve(structuredClone(this.markersFrames));
  }

  attach(props: MapViewProps | null): void {
    this.props = props;
  }

  // Test controls

  /** The region the map shows now. */
  region(): MapRegion {
    return regionOf(this.camera, SCREEN.width);
  }

  /** The next camera read rejects with this. */
  failNextCameraRead(error: unknown = new Error("camera unavailable")): void {
    this.readFailures.push(error);
  }

  /** The next marker frames read rejects with this. */
  failNextMarkersFramesRead(error: unknown = new Error("frames unavailable")): void {
    this.framesFailures.push(error);
  }

  /** Camera reads wait until `releaseCameraReads`, to test reads that come back late. */
  holdCameraReads(): void {
    this.heldReads ??= [];
  }

  /** Answers held reads, in the given order of their indexes (default: in the order they were made). */
  releaseCameraReads(order?: number[]): void {
    const held = this.heldReads ?? [];
    this.heldReads = null;
    for (const index of order ?? held.map((_, i) => i)) held[index]?.();
  }

  markers(): MapMarkerProps[] {
    return [...this.markerEntries.values()];
  }

  polylines(): MapPolylineProps[] {
    return [...this.polylineEntries.values()];
  }

  pressMarker(identifier: string): void {
    const marker = this.markers().find((entry) => entry.identifier === identifier);
    if (!marker) throw new Error(`No marker "${identifier}" on the map`);
    marker.onPress?.();
  }

  pressPolyline(index: number): void {
    const line = this.polylines()[index];
    if (!line) throw new Error(`No polyline ${index} on the map`);
    if (line.tappable) line.onPress?.();
  }

  press(coordinate: LatLng): void {
    this.props?.onPress?.({ coordinate, point: { x: 0, y: 0 } });
  }

  longPress(coordinate: LatLng): void {
    this.props?.onLongPress?.({ coordinate, point: { x: 0, y: 0 } });
  }

  pressPoi(event: PoiClickEvent): void {
    this.props?.onPoiClick?.(event);
  }

  reportUserLocation(event: UserLocationChangeEvent): void {
    this.props?.onUserLocationChange?.(event);
  }

  ready(): void {
    this.props?.onMapReady?.();
  }

  layout(width: number, height = SCREEN.height): void {
    this.props?.onLayout?.({ width, height });
  }

  /** A user's pan: drags, then the camera comes to rest at the region. */
  pan(region: MapRegion): void {
    this.props?.onPanDrag?.();
    this.camera = { ...this.camera, center: { latitude: region.latitude, longitude: region.longitude } };
    this.props?.onRegionChange?.(region);
    this.props?.onRegionChangeComplete?.(region);
  }

  private moveTo(camera: MapCameraUpdate): void {
    this.camera = { ...this.camera, ...structuredClone(camera) };
    if (!this.props) return;
    const region = this.region();
    // The real map reports the end of a move after the call returns.
    queueMicrotask(() => {
      this.props?.onRegionChange?.(region);
      this.props?.onRegionChangeComplete?.(region);
    });
  }
}

let mounted: FakeMap | null = null;

const FakeMapContext = createContext<FakeMap | null>(null);

let startupRegion: MapRegion | null = null;

export const fakeMap = {
  /** As if the entry had drawn a map at this region before the app ran; taken by the next map view. */
  offerStartupMap(region: MapRegion | null): void {
    startupRegion = region;
  },
  /** The map of the mounted map view. */
  current(): FakeMap {
    if (!mounted) throw new Error("No map view is mounted");
    return mounted;
  },
  /** A map handle without a view, for camera code that only needs the reference. */
  createHandle(camera?: Partial<MapCamera>): FakeMap {
    return new FakeMap(camera);
  },
};

export const startupMapRegion = (): MapRegion | null => startupRegion;

export function MapView({ ref, ...props }: MapViewProps): ReactNode {
  const [map] = useState(() => {
    startupRegion = null;
    return new FakeMap();
  });
  useLayoutEffect(() => {
    map.attach(props);
  });
  useLayoutEffect(() => {
    mounted = map;
    return () => {
      map.attach(null);
      if (mounted === map) mounted = null;
    };
  }, [map]);
  useImperativeHandle(ref, () => map, [map]);
  return (
    <FakeMapContext.Provider value={map}>
      <View testID={props.testID} style={props.style}>
        {props.children}
      </View>
    </FakeMapContext.Provider>
  );
}

function useDrawnEntry<T>(pick: (map: FakeMap) => Map<string, T>, props: T): void {
  const map = useContext(FakeMapContext);
  const key = useId();
  useLayoutEffect(() => {
    if (map) pick(map).set(key, props);
  });
  useLayoutEffect(() => {
    if (!map) return;
    return () => {
      pick(map).delete(key);
    };
  }, [map, key, pick]);
}

const pickMarkers = (map: FakeMap) => map.markerEntries;
const pickPolylines = (map: FakeMap) => map.polylineEntries;

export function MapMarker(props: MapMarkerProps): ReactNode {
  useDrawnEntry(pickMarkers, props);
  return (
    <View testID={props.testID} accessibilityLabel={props.accessibilityLabel}>
      {props.children}
    </View>
  );
}

export function MapPolyline(props: MapPolylineProps): ReactNode {
  useDrawnEntry(pickPolylines, props);
  return null;
}

// Image cache: every link loads unless a test says it fails; answers come in a microtask, or when released.

const failingImages = new Set<string>();
let heldPrefetches: Array<() => void> | null = null;
const prefetched: string[] = [];

export const prefetchImage: MapImagesPlatform["prefetchImage"] = (uri) => {
  prefetched.push(uri);
  return new Promise((resolve) => {
    const answer = () => resolve(!failingImages.has(uri));
    if (heldPrefetches) heldPrefetches.push(answer);
    else queueMicrotask(answer);
  });
};

// Frames come only when a test steps them, so a frame-by-frame process can be watched one frame at a time.
let frameCallbacks = new Map<number, () => void>();
let nextFrameId = 1;

export const requestMapFrame: MapImagesPlatform["requestMapFrame"] = (callback) => {
  const id = nextFrameId++;
  frameCallbacks.set(id, callback);
  return () => {
    frameCallbacks.delete(id);
  };
};

export const fakeMapImages = {
  /** Prefetches of this link answer false. */
  fail(uri: string): void {
    failingImages.add(uri);
  },
  /** Prefetches wait until `release`. */
  hold(): void {
    heldPrefetches ??= [];
  },
  release(): void {
    const held = heldPrefetches ?? [];
    heldPrefetches = null;
    for (const answer of held) answer();
  },
  /** Every link asked for, in order. */
  prefetched(): readonly string[] {
    return prefetched;
  },
};

export const fakeMapFrames = {
  /** Runs the callbacks asked for before this frame; those they ask for wait for the next one. */
  step(): void {
    const due = frameCallbacks;
    frameCallbacks = new Map();
    for (const callback of due.values()) callback();
  },
  pending(): number {
    return frameCallbacks.size;
  },
};

registerFakeReset(() => {
  startupRegion = null;
  mounted = null;
  failingImages.clear();
  heldPrefetches = null;
  prefetched.length = 0;
  frameCallbacks = new Map();
});
