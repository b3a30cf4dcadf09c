import type { ReactNode, Ref } from "react";
import type { StyleProp, ViewStyle } from "react-native";

// Zoom levels are those of 256-point tiles, as phone map kits count them: log2(360 / latitudeDelta) at the
// equator, 15 is a few streets. Angles are degrees clockwise from north.

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** A map rectangle: its centre and its spans in degrees. */
export interface MapRegion {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

/** A read may miss any field; a move leaves out what it does not change. */
export interface MapCamera {
  center: LatLng;
  zoom: number;
  /** The map's bearing; 0 is north up. */
  heading: number;
  /** Tilt in degrees. */
  pitch: number;
}

export type MapCameraUpdate = Partial<MapCamera>;

/** Screen points kept clear on each side. */
export interface MapEdgePadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface MapPoint {
  x: number;
  y: number;
}

export interface MapBoundaries {
  northEast: LatLng;
  southWest: LatLng;
}

/** Where a marker is drawn, in points from the map's top left. */
export interface MarkerFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * What the map reports of one marker it holds. `iconApplyToken` grows each time the map applies the marker's icon
 * anew (a new or changed marker, or all of them when the map is shown again after being hidden), never shrinks.
 */
export interface NativeMarkerFrame {
  /** The marker is drawn now (true or 1). */
  onMap: boolean | 0 | 1;
  /** Size of the icon as drawn, in points. */
  iconWidth?: number;
  iconHeight?: number;
  iconApplyToken?: number;
}

export type MapType = "standard" | "satellite";

/** One rule of the Google Maps styling format. */
export interface MapStyleRule {
  featureType?: string;
  elementType?: string;
  stylers: ReadonlyArray<{ color?: string; visibility?: "on" | "off" | "simplified" }>;
}

export interface MapPressEvent {
  coordinate: LatLng;
  point: MapPoint;
}

export interface PoiClickEvent {
  placeId: string;
  name: string;
  coordinate: LatLng;
}

export interface UserLocationChangeEvent {
  coordinate?: LatLng & { heading?: number | null; speed?: number | null; accuracy?: number | null };
}

export interface MapLayout {
  width: number;
  height: number;
}

/** What the app's camera code and the test probes call on a mounted map. */
export interface MapViewHandle {
  /** Rejects while the map cannot tell. */
  getCamera(): Promise<Partial<MapCamera>>;
  animateCamera(camera: MapCameraUpdate, options?: { duration?: number }): void;
  setCamera(camera: MapCameraUpdate): void;
  /** The map chooses the duration when animated. */
  fitToCoordinates(
    coordinates: readonly LatLng[],
    options?: { edgePadding?: MapEdgePadding; animated?: boolean },
  ): void;
  getMapBoundaries(): Promise<MapBoundaries>;
  pointForCoordinate(coordinate: LatLng): Promise<MapPoint>;
  coordinateForPoint(point: MapPoint): Promise<LatLng>;
  /** The frame of the marker with this identifier, or null when none is drawn. */
  getMarkerFrame(identifier: string): Promise<MarkerFrame | null>;
  /** Every marker with an identifier, keyed by it; `onlyVisible` leaves out those outside the visible map. */
  getMarkersFrames(onlyVisible: boolean): Promise<Record<string, NativeMarkerFrame>>;
}

/**
 * The web map has no built-in compass, my-location button, zoom controls, toolbar, indoor maps or loading
 * indicator, so there are no switches for them; zoom gestures are always on and a marker press never moves the
 * camera.
 */
export interface MapViewProps {
  ref?: Ref<MapViewHandle>;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  mapType?: MapType;
  /** Applied to the standard map only. */
  customMapStyle?: readonly MapStyleRule[];
  /** Kept for the setting; no free traffic source exists, so nothing is drawn. */
  showsTraffic?: boolean;
  showsBuildings?: boolean;
  /** The platform's own position dot. */
  showsUserLocation?: boolean;
  rotateEnabled?: boolean;
  /** Read once, when the map is created. */
  initialRegion?: MapRegion;
  onMapReady?: () => void;
  /** Continuously while the camera moves, for any reason. */
  onRegionChange?: (region: MapRegion) => void;
  /** When a movement ends, the app's own animations and sets included. */
  onRegionChangeComplete?: (region: MapRegion) => void;
  /** While the user drags the map. */
  onPanDrag?: () => void;
  onPress?: (event: MapPressEvent) => void;
  onLongPress?: (event: MapPressEvent) => void;
  onPoiClick?: (event: PoiClickEvent) => void;
  onUserLocationChange?: (event: UserLocationChangeEvent) => void;
  onLayout?: (layout: MapLayout) => void;
  children?: ReactNode;
}

export interface MarkerAnchor {
  /** Fractions of the image: 0.5, 1 is the bottom centre. */
  x: number;
  y: number;
}

export interface MapMarkerProps {
  coordinate: LatLng;
  /** Default bottom centre. */
  anchor?: MarkerAnchor;
  /** Lies on the map, tilting with it. */
  flat?: boolean;
  /** Degrees clockwise on the screen: the caller takes the camera heading off where the map is turned. */
  rotation?: number;
  zIndex?: number;
  opacity?: number;
  identifier?: string;
  testID?: string;
  accessibilityLabel?: string;
  /**
   * A link: http(s) or data, or "korvel-marker://pin" for the default pin; `korvelZoomRange` scales it with the
   * zoom. A marker with an image is drawn by the map itself, which stays smooth with thousands of them.
   */
  image?: { uri: string } | null;
  /** Colour of the default pin. */
  pinColor?: string;
  /** Drawn content, shown when no image is given. */
  children?: ReactNode;
  onPress?: () => void;
}

export interface MapPolylineProps {
  coordinates: readonly LatLng[];
  strokeWidth?: number;
  strokeColor?: string;
  /** Dash and gap lengths in points. */
  lineDashPattern?: readonly number[];
  tappable?: boolean;
  onPress?: () => void;
}

/** The image cache and frame clock beside the map view, which marker drawing needs. */
export interface MapImagesPlatform {
  /** Loads a link into the image cache; true once it can be drawn, false when it cannot be loaded. */
  prefetchImage(uri: string): Promise<boolean>;
  /** Calls back once before the next frame is drawn; returns the cancel. */
  requestMapFrame(callback: () => void): () => void;
}
