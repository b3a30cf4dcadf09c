// The web map on maplibre-gl. Markers with images are features of one GeoJSON source drawn by symbol layers,
// so thousands of them cost the page nothing; markers with drawn children are page elements over the map.
import "maplibre-gl/dist/maplibre-gl.css";
import * as maplibregl from "maplibre-gl";
import workerUrl from "maplibre-gl/dist/maplibre-gl-worker.mjs?url";
import type { AllPaintProperties } from "maplibre-gl";
import type * as GeoJSON from "geojson";
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { exposeToBrowserTests } from "../testHooks";
import type { MapContent } from "./mapContent";
import type { MapTestView } from "./testView";
import { parseMarkerLink } from "./markerLinks";
import {
  BACKGROUND_LAYER,
  BUILDINGS_3D_LAYER,
  backgroundColour,
  buildBaseStyle,
  layerVisibility,
  POI_LAYER_IDS,
  standardBaseLayers,
  translateMapStyle,
  type MapStyleOptions,
} from "./mapStyle";
import { TILE_SOURCES } from "./tileSources";
import type {
  LatLng,
  MapBoundaries,
  MapCamera,
  MapCameraUpdate,
  MapEdgePadding,
  MapMarkerProps,
  MapPoint,
  MapPolylineProps,
  MapRegion,
  MapViewHandle,
  MapViewProps,
  MarkerFrame,
  NativeMarkerFrame,
} from "./types";

// The library cannot find its worker inside a bundle on its own.
maplibregl.setWorkerUrl(workerUrl);

/** Room the credit leaves at the bottom right: the add button, 72 wide, 16 from the edge, and 16 more. */
const CREDIT_CLEAR_RIGHT_PX = 104;

// maplibre counts zoom in 512-pixel tiles, phone map kits (and the app) in 256-point ones.
const toLibraryZoom = (zoom: number) => zoom - 1;
const fromLibraryZoom = (zoom: number) => zoom + 1;

const MARKER_SOURCE = "korvel-markers";
const LINES_TOP_LAYER = "korvel-lines-top";
const USER_SOURCE = "korvel-user-location";
const USER_LAYER = "korvel-user-location";
const DEFAULT_ANIMATION_MS = 500;
const FIT_ANIMATION_MS = 500;
/** A marker at its dot zoom is this fraction of its full size. */
const DOT_SCALE = 0.2;
const PIN_WIDTH = 42;
const PIN_HEIGHT = 52;
const LONG_PRESS_MS = 500;
const LONG_PRESS_SLOP_PX = 8;
const LINE_HIT_PX = 8;
// Above this many changed markers, one full replacement is cheaper than a diff.
const DIFF_LIMIT = 1000;

type Settings = Omit<MapViewProps, "children" | "style" | "testID" | "ref">;

interface DrawnSymbol {
  kind: "symbol";
  id: number;
}
interface DrawnElement {
  kind: "element";
  marker: maplibregl.Marker;
}
type Drawn = DrawnSymbol | DrawnElement;

interface DrawnLine {
  source: string;
  layer: string;
  drawn: MapPolylineProps | null;
}

function normalizeHeading(bearing: number): number {
  const remainder = bearing % 360;
  return (remainder < 0 ? remainder + 360 : remainder) + 0;
}

function lngLat(point: LatLng): [number, number] {
  return [point.longitude, point.latitude];
}

const ANCHOR_NAMES = [
  ["top-left", "top", "top-right"],
  ["left", "center", "right"],
  ["bottom-left", "bottom", "bottom-right"],
] as const;

// Tile data keeps numbers and texts only, so the anchor travels as one of the map's nine named anchors: the
// nearest to the fractions given (markers use the bottom centre, arrows the centre).
function iconAnchor(anchor: { x: number; y: number }): { a: string; ax: number; ay: number } {
  const step = (value: number) => Math.min(2, Math.max(0, Math.round(value * 2)));
  const column = step(anchor.x);
  const row = step(anchor.y);
  return { a: ANCHOR_NAMES[row]![column]!, ax: column / 2, ay: row / 2 };
}

function sameFeature(a: GeoJSON.Feature, b: GeoJSON.Feature | undefined): boolean {
  return (
    !!b &&
    JSON.stringify(a.geometry) === JSON.stringify(b.geometry) &&
    JSON.stringify(a.properties) === JSON.stringify(b.properties)
  );
}

function sameLine(a: MapPolylineProps, b: MapPolylineProps): boolean {
  const sameCoordinates =
    a.coordinates === b.coordinates ||
    (a.coordinates.length === b.coordinates.length &&
      a.coordinates.every(
        (point, i) =>
          point.latitude === b.coordinates[i]?.latitude && point.longitude === b.coordinates[i]?.longitude,
      ));
  return (
    sameCoordinates &&
    a.strokeWidth === b.strokeWidth &&
    a.strokeColor === b.strokeColor &&
    JSON.stringify(a.lineDashPattern) === JSON.stringify(b.lineDashPattern)
  );
}

function pinCanvas(colour: string): { data: ImageData; pixelRatio: number } {
  const ratio = 2;
  const canvas = document.createElement("canvas");
  canvas.width = PIN_WIDTH * ratio;
  canvas.height = PIN_HEIGHT * ratio;
  const g = canvas.getContext("2d")!;
  g.scale(ratio, ratio);
  const cx = PIN_WIDTH / 2;
  const r = 15;
  const cy = r + 3;
  g.beginPath();
  g.moveTo(cx, PIN_HEIGHT - 1);
  g.bezierCurveTo(cx - 4, PIN_HEIGHT - 12, cx - r, cy + 12, cx - r, cy);
  g.arc(cx, cy, r, Math.PI, 0);
  g.bezierCurveTo(cx + r, cy + 12, cx + 4, PIN_HEIGHT - 12, cx, PIN_HEIGHT - 1);
  g.closePath();
  g.fillStyle = colour;
  g.fill();
  g.lineWidth = 1.5;
  g.strokeStyle = "rgba(0, 0, 0, 0.35)";
  g.stroke();
  g.beginPath();
  g.arc(cx, cy, 5.5, 0, Math.PI * 2);
  g.fillStyle = "#ffffff";
  g.fill();
  return { data: g.getImageData(0, 0, canvas.width, canvas.height), pixelRatio: ratio };
}

class MapEngine implements MapViewHandle {
  readonly map: maplibregl.Map;
  private loaded = false;
  private destroyed = false;
  private frame: number | null = null;
  private readonly drawn = new Map<string, Drawn>();
  private readonly features = new Map<string, GeoJSON.Feature>();
  private readonly keyOfId = new Map<number, string>();
  private nextId = 1;
  private sourceFilled = false;
  private readonly groups = new Set<string>();
  private readonly groupZ = new Map<string, number>();
  private readonly imageSizes = new Map<string, { width: number; height: number }>();
  private readonly loadingImages = new Map<string, Set<string>>();
  private readonly failedImages = new Set<string>();
  private readonly lines = new Map<string, DrawnLine>();
  private nextLine = 1;
  private readonly reportedErrors = new Set<string>();
  // Per marker identifier, raised each time its icon is written to the map; kept when a marker is re-created
  // under the same identifier, so a test sees the re-creation as a new application.
  private readonly applyTokens = new Map<string, number>();
  private hidden = false;
  private longPressTimer: ReturnType<typeof setTimeout> | null = null;
  private longPressStart: MapPoint | null = null;
  private suppressClick = false;
  private watchId: number | null = null;
  private styleKey = "";
  private readonly resizeObserver: ResizeObserver;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly container: HTMLDivElement,
    private readonly content: MapContent,
    private readonly settings: () => Settings,
  ) {
    const initial = settings();
    const region = initial.initialRegion;
    const style = buildBaseStyle(this.styleOptions(initial));
    style.sources[MARKER_SOURCE] = { type: "geojson", data: { type: "FeatureCollection", features: [] } };
    style.sources[USER_SOURCE] = { type: "geojson", data: { type: "FeatureCollection", features: [] } };
    style.layers.push(
      { id: LINES_TOP_LAYER, type: "symbol", source: MARKER_SOURCE, filter: ["==", ["get", "g"], "-"] },
      {
        id: USER_LAYER,
        type: "circle",
        source: USER_SOURCE,
        paint: {
          "circle-radius": 7,
          "circle-color": "#3344ff",
          "circle-stroke-color": "#ffffff",
          "circle-stroke-width": 2,
        },
      },
    );
    this.map = new maplibregl.Map({
      container,
      style,
      ...(region
        ? {
            bounds: [
              [region.longitude - region.longitudeDelta / 2, region.latitude - region.latitudeDelta / 2],
              [region.longitude + region.longitudeDelta / 2, region.latitude + region.latitudeDelta / 2],
            ],
          }
        : { center: [0, 0], zoom: 1 }),
      attributionControl: false,
      maxPitch: 85,
      fadeDuration: 0,
    });
    this.placeCredit();
    this.styleKey = this.currentStyleKey(initial);
    this.applyRotation(initial.rotateEnabled ?? true);
    this.bindEvents();
    this.unsubscribe = content.subscribe(() => this.scheduleSync());
    this.resizeObserver = new ResizeObserver(() => {
      this.noteShown();
      this.map.resize();
      this.settings().onLayout?.({ width: container.clientWidth, height: container.clientHeight });
    });
    this.resizeObserver.observe(container);
  }

  // The credit goes to the bottom left and keeps clear of the bottom right corner, where the map screen has its
  // round add button (16 from the edge, 72 wide): under the button the longer satellite credit was cut off.
  private placeCredit(): void {
    this.map.addControl(new maplibregl.AttributionControl({ compact: true }), "bottom-left");
    const corner = this.container.querySelector<HTMLElement>(".maplibregl-ctrl-bottom-left");
    if (corner) corner.style.maxWidth = `calc(100% - ${CREDIT_CLEAR_RIGHT_PX}px)`;
  }

  destroy(): void {
    this.destroyed = true;
    this.unsubscribe();
    this.resizeObserver.disconnect();
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    if (this.longPressTimer !== null) clearTimeout(this.longPressTimer);
    this.stopWatchingPosition();
    for (const drawn of this.drawn.values()) if (drawn.kind === "element") drawn.marker.remove();
    this.map.remove();
  }

  // Handle

  getCamera(): Promise<Partial<MapCamera>> {
    if (this.destroyed) return Promise.reject(new Error("The map view is gone"));
    const center = this.map.getCenter();
    return Promise.resolve({
      center: { latitude: center.lat, longitude: center.lng },
      zoom: fromLibraryZoom(this.map.getZoom()),
      heading: normalizeHeading(this.map.getBearing()),
      pitch: this.map.getPitch(),
    });
  }

  private cameraOptions(camera: MapCameraUpdate): maplibregl.CameraOptions {
    const options: maplibregl.CameraOptions = {};
    if (camera.center) options.center = lngLat(camera.center);
    if (typeof camera.zoom === "number") options.zoom = toLibraryZoom(camera.zoom);
    if (typeof camera.heading === "number") options.bearing = camera.heading;
    if (typeof camera.pitch === "number") options.pitch = camera.pitch;
    return options;
  }

  animateCamera(camera: MapCameraUpdate, options?: { duration?: number }): void {
    // essential: a camera the app moves on purpose must move even when the user asked for reduced motion.
    this.map.easeTo({
      ...this.cameraOptions(camera),
      duration: options?.duration ?? DEFAULT_ANIMATION_MS,
      essential: true,
    });
  }

  setCamera(camera: MapCameraUpdate): void {
    this.map.jumpTo(this.cameraOptions(camera));
  }

  fitToCoordinates(
    coordinates: readonly LatLng[],
    options?: { edgePadding?: MapEdgePadding; animated?: boolean },
  ): void {
    if (coordinates.length === 0) return;
    const bounds = new maplibregl.LngLatBounds();
    for (const point of coordinates) bounds.extend(lngLat(point));
    // As on phones, a fit turns the map north up and flat: only then is the padding exact.
    const camera = this.map.cameraForBounds(bounds, {
      padding: options?.edgePadding ?? 0,
      bearing: 0,
      pitch: 0,
      maxZoom: 20,
    });
    if (!camera) return;
    this.map.easeTo({
      ...camera,
      bearing: 0,
      pitch: 0,
      duration: options?.animated === false ? 0 : FIT_ANIMATION_MS,
      essential: true,
    });
  }

  getMapBoundaries(): Promise<MapBoundaries> {
    const bounds = this.map.getBounds();
    return Promise.resolve({
      northEast: { latitude: bounds.getNorth(), longitude: bounds.getEast() },
      southWest: { latitude: bounds.getSouth(), longitude: bounds.getWest() },
    });
  }

  pointForCoordinate(coordinate: LatLng): Promise<MapPoint> {
    const point = this.map.project(lngLat(coordinate));
    return Promise.resolve({ x: point.x, y: point.y });
  }

  coordinateForPoint(point: MapPoint): Promise<LatLng> {
    const at = this.map.unproject([point.x, point.y]);
    return Promise.resolve({ latitude: at.lat, longitude: at.lng });
  }

  getMarkerFrame(identifier: string): Promise<MarkerFrame | null> {
    for (const [key, entry] of this.content.markers) {
      if (entry.props.identifier !== identifier) continue;
      const drawn = this.drawn.get(key);
      if (drawn?.kind === "element") {
        const box = drawn.marker.getElement().firstElementChild?.getBoundingClientRect();
        const origin = this.container.getBoundingClientRect();
        if (!box) return Promise.resolve(null);
        return Promise.resolve({
          x: box.left - origin.left,
          y: box.top - origin.top,
          width: box.width,
          height: box.height,
        });
      }
      const feature = this.features.get(key);
      if (!feature) return Promise.resolve(null);
      const props = feature.properties as { i: string; ax: number; ay: number; s: string };
      const size = this.imageSizes.get(props.i) ?? { width: PIN_WIDTH, height: PIN_HEIGHT };
      const scale = this.iconScale(props.s);
      const point = this.map.project(lngLat(entry.props.coordinate));
      return Promise.resolve({
        x: point.x - props.ax * size.width * scale,
        y: point.y - props.ay * size.height * scale,
        width: size.width * scale,
        height: size.height * scale,
      });
    }
    return Promise.resolve(null);
  }

  getMarkersFrames(onlyVisible: boolean): Promise<Record<string, NativeMarkerFrame>> {
    if (this.destroyed) return Promise.reject(new Error("The map view is gone"));
    const frames: Record<string, NativeMarkerFrame> = {};
    const width = this.container.clientWidth;
    const height = this.container.clientHeight;
    for (const [key, entry] of this.content.markers) {
      const identifier = entry.props.identifier;
      if (!identifier) continue;
      if (onlyVisible) {
        const point = this.map.project(lngLat(entry.props.coordinate));
        if (point.x < 0 || point.y < 0 || point.x > width || point.y > height) continue;
      }
      frames[identifier] = this.markersFrame(key, identifier);
    }
    return Promise.resolve(frames);
  }

  private markersFrame(key: string, identifier: string): NativeMarkerFrame {
    const iconApplyToken = this.applyTokens.get(identifier) ?? 0;
    // A marker the map has not drawn yet, or a map that is not shown, draws no icon.
    const waiting = !this.loaded || this.hidden || this.content.dirtyMarkers.has(key);
    const drawn = this.drawn.get(key);
    if (drawn?.kind === "element") {
      const box = drawn.marker.getElement().firstElementChild?.getBoundingClientRect();
      if (waiting || !box || !drawn.marker.getElement().isConnected) return { onMap: false, iconApplyToken };
      return { onMap: true, iconWidth: box.width, iconHeight: box.height, iconApplyToken };
    }
    const feature = this.features.get(key);
    if (waiting || !feature) return { onMap: false, iconApplyToken };
    const props = feature.properties as { i: string; o: number; s: string };
    const size = this.imageSizes.get(props.i) ?? { width: PIN_WIDTH, height: PIN_HEIGHT };
    const scale = this.iconScale(props.s);
    return {
      // A marker waiting at opacity 0 (the selected place's pin) is held but not drawn.
      onMap: Number(props.o) > 0,
      iconWidth: size.width * scale,
      iconHeight: size.height * scale,
      iconApplyToken,
    };
  }

  private raiseApplyToken(identifier: string | undefined): void {
    if (identifier) this.applyTokens.set(identifier, (this.applyTokens.get(identifier) ?? 0) + 1);
  }

  // A map inside a container that was hidden (no size) may not have drawn since; once it has a size again every
  // icon is written anew and the map drawn, so what it shows is current and the tokens say so.
  private noteShown(): void {
    const hidden = this.container.clientWidth === 0 || this.container.clientHeight === 0;
    if (hidden === this.hidden) return;
    this.hidden = hidden;
    if (hidden || !this.loaded || this.destroyed) return;
    const source = this.map.getSource<maplibregl.GeoJSONSource>(MARKER_SOURCE);
    if (source && this.features.size > 0) {
      source.setData({ type: "FeatureCollection", features: [...this.features.values()] });
      this.sourceFilled = true;
    }
    for (const entry of this.content.markers.values()) this.raiseApplyToken(entry.props.identifier);
    this.map.triggerRepaint();
  }

  // Settings

  private styleOptions(settings: Settings): MapStyleOptions {
    return {
      sources: TILE_SOURCES,
      mapType: settings.mapType ?? "standard",
      rules: settings.customMapStyle ?? [],
      showsBuildings: settings.showsBuildings ?? true,
    };
  }

  private currentStyleKey(settings: Settings): string {
    const options = this.styleOptions(settings);
    return JSON.stringify([options.mapType, options.rules, options.showsBuildings]);
  }

  applySettings(): void {
    const settings = this.settings();
    this.applyRotation(settings.rotateEnabled ?? true);
    if (settings.showsUserLocation) this.watchPosition();
    else this.stopWatchingPosition();
    const key = this.currentStyleKey(settings);
    if (key === this.styleKey) return;
    this.styleKey = key;
    const options = this.styleOptions(settings);
    const layers = standardBaseLayers(options.sources);
    const styles = translateMapStyle(options.mapType === "satellite" ? [] : options.rules, layers);
    const visibility = layerVisibility(options);
    for (const [id, visible] of Object.entries(visibility)) {
      if (this.map.getLayer(id)) this.map.setLayoutProperty(id, "visibility", visible ? "visible" : "none");
    }
    for (const [id, style] of Object.entries(styles)) {
      if (id === BACKGROUND_LAYER || !this.map.getLayer(id)) continue;
      for (const [property, value] of Object.entries(style.paint)) {
        this.map.setPaintProperty(id, property as keyof AllPaintProperties, value);
      }
    }
    this.map.setPaintProperty(BACKGROUND_LAYER, "background-color", backgroundColour(options));
  }

  private applyRotation(enabled: boolean): void {
    if (enabled) {
      this.map.dragRotate.enable();
      this.map.touchZoomRotate.enableRotation();
      this.map.keyboard.enableRotation();
    } else {
      this.map.dragRotate.disable();
      this.map.touchZoomRotate.disableRotation();
      this.map.keyboard.disableRotation();
    }
  }

  // Own position dot

  private watchPosition(): void {
    if (this.watchId !== null || !navigator.geolocation) return;
    this.watchId = navigator.geolocation.watchPosition(
      (position) => {
        const { latitude, longitude, heading, speed, accuracy } = position.coords;
        const source = this.map.getSource<maplibregl.GeoJSONSource>(USER_SOURCE);
        source?.setData({ type: "Point", coordinates: [longitude, latitude] });
        this.settings().onUserLocationChange?.({
          coordinate: { latitude, longitude, heading, speed, accuracy },
        });
      },
      () => undefined,
      { enableHighAccuracy: true },
    );
  }

  private stopWatchingPosition(): void {
    if (this.watchId === null) return;
    navigator.geolocation.clearWatch(this.watchId);
    this.watchId = null;
    if (!this.destroyed) {
      this.map
        .getSource<maplibregl.GeoJSONSource>(USER_SOURCE)
        ?.setData({ type: "FeatureCollection", features: [] });
    }
  }

  // Events

  private region(): MapRegion {
    const bounds = this.map.getBounds();
    const center = this.map.getCenter();
    return {
      latitude: center.lat,
      longitude: center.lng,
      latitudeDelta: bounds.getNorth() - bounds.getSouth(),
      longitudeDelta: bounds.getEast() - bounds.getWest(),
    };
  }

  private bindEvents(): void {
    const map = this.map;
    map.on("load", () => {
      this.loaded = true;
      this.scheduleSync();
      this.settings().onMapReady?.();
      this.settings().onRegionChangeComplete?.(this.region());
    });
    map.on("move", () => {
      const onRegionChange = this.settings().onRegionChange;
      if (onRegionChange) onRegionChange(this.region());
    });
    map.on("moveend", () => this.settings().onRegionChangeComplete?.(this.region()));
    map.on("dragstart", () => this.settings().onPanDrag?.());
    map.on("drag", () => this.settings().onPanDrag?.());
    map.on("click", (event) => this.handleClick(event.point));
    map.on("contextmenu", (event) => {
      event.preventDefault();
      this.fireLongPress({ x: event.point.x, y: event.point.y });
    });
    // Without network every tile fails; that is the map's business, not the page's.
    map.on("error", (event) => {
      const message = event.error?.message ?? String(event.error);
      if (this.reportedErrors.has(message) || this.reportedErrors.size >= 20) return;
      this.reportedErrors.add(message);
      console.warn("Map:", message);
    });
    map.on("styleimagemissing", (event) => {
      // A feature may name an image that is still loading; an empty one keeps the library quiet.
      if (!map.hasImage(event.id)) map.addImage(event.id, { width: 1, height: 1, data: new Uint8Array(4) });
    });
    const canvas = map.getCanvasContainer();
    canvas.addEventListener("pointerdown", (event) => {
      if (event.button !== 0) return;
      const box = this.container.getBoundingClientRect();
      this.longPressStart = { x: event.clientX - box.left, y: event.clientY - box.top };
      this.cancelLongPress();
      this.longPressTimer = setTimeout(() => {
        this.longPressTimer = null;
        if (this.longPressStart) this.fireLongPress(this.longPressStart);
      }, LONG_PRESS_MS);
    });
    canvas.addEventListener("pointermove", (event) => {
      if (!this.longPressStart || this.longPressTimer === null) return;
      const box = this.container.getBoundingClientRect();
      const dx = event.clientX - box.left - this.longPressStart.x;
      const dy = event.clientY - box.top - this.longPressStart.y;
      if (Math.hypot(dx, dy) > LONG_PRESS_SLOP_PX) this.cancelLongPress();
    });
    for (const type of ["pointerup", "pointercancel", "pointerleave"]) {
      canvas.addEventListener(type, () => this.cancelLongPress());
    }
  }

  private cancelLongPress(): void {
    if (this.longPressTimer !== null) clearTimeout(this.longPressTimer);
    this.longPressTimer = null;
  }

  private fireLongPress(point: MapPoint): void {
    this.suppressClick = true;
    const at = this.map.unproject([point.x, point.y]);
    this.settings().onLongPress?.({ coordinate: { latitude: at.lat, longitude: at.lng }, point });
  }

  private handleClick(point: maplibregl.Point): void {
    if (this.suppressClick) {
      this.suppressClick = false;
      return;
    }
    const markerLayers = [...this.groups].map((group) => `korvel-markers-${group}`);
    if (markerLayers.length > 0) {
      // A hidden marker (the selected place's pin waits at opacity 0) must not take the map's presses.
      const hits = this.map
        .queryRenderedFeatures(point, { layers: markerLayers })
        .filter((hit) => Number(hit.properties.o ?? 1) > 0);
      const top = hits.sort((a, b) => Number(b.properties.z ?? 0) - Number(a.properties.z ?? 0))[0];
      const key = top && typeof top.id === "number" ? this.keyOfId.get(top.id) : undefined;
      const marker = key ? this.content.markers.get(key) : undefined;
      if (marker) {
        marker.props.onPress?.();
        return;
      }
    }
    const tappable = [...this.content.polylines.entries()].filter(([, line]) => line.tappable);
    if (tappable.length > 0) {
      const box: [maplibregl.PointLike, maplibregl.PointLike] = [
        [point.x - LINE_HIT_PX, point.y - LINE_HIT_PX],
        [point.x + LINE_HIT_PX, point.y + LINE_HIT_PX],
      ];
      const layers = tappable.map(([key]) => this.lines.get(key)?.layer).filter((id): id is string => !!id);
      const hit = layers.length > 0 ? this.map.queryRenderedFeatures(box, { layers })[0] : undefined;
      const entry = hit ? tappable.find(([key]) => this.lines.get(key)?.layer === hit.layer.id) : undefined;
      if (entry) {
        entry[1].onPress?.();
        return;
      }
    }
    const poiLayers = POI_LAYER_IDS.filter((id) => this.map.getLayer(id));
    if (poiLayers.length > 0) {
      const poi = this.map.queryRenderedFeatures(point, { layers: poiLayers })[0];
      const name = poi?.properties.name;
      if (poi && typeof name === "string" && poi.geometry.type === "Point") {
        const [longitude, latitude] = poi.geometry.coordinates as [number, number];
        this.settings().onPoiClick?.({
          placeId: String(poi.id ?? ""),
          name,
          coordinate: { latitude, longitude },
        });
        return;
      }
    }
    const at = this.map.unproject(point);
    this.settings().onPress?.({
      coordinate: { latitude: at.lat, longitude: at.lng },
      point: { x: point.x, y: point.y },
    });
  }

  // Content

  private scheduleSync(): void {
    if (this.frame !== null || this.destroyed) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      if (!this.loaded || this.destroyed) return;
      this.syncMarkers();
      this.syncPolylines();
    });
  }

  private iconScale(scaleKey: string): number {
    if (scaleKey === "none") return 1;
    const [full = 0, dot = 0] = scaleKey.split(",").map(Number);
    const zoom = fromLibraryZoom(this.map.getZoom());
    if (zoom >= full) return 1;
    if (zoom <= dot) return DOT_SCALE;
    return DOT_SCALE + ((zoom - dot) / (full - dot)) * (1 - DOT_SCALE);
  }

  // One layer per z-order, placement and zoom range, stacked by z-order: a sort key or a sort by screen position
  // would re-sort every marker on each frame of a turning camera.
  private ensureGroup(flat: boolean, scaleKey: string, z: number): string {
    const group = `${flat ? "flat" : "up"}-${scaleKey}-z${z}`;
    if (this.groups.has(group)) return group;
    this.groups.add(group);
    this.groupZ.set(group, z);
    const above = [...this.groupZ].filter(([, other]) => other > z).sort((a, b) => a[1] - b[1])[0];
    let size: maplibregl.DataDrivenPropertyValueSpecification<number> = 1;
    if (scaleKey !== "none") {
      const [full = 0, dot = 0] = scaleKey.split(",").map(Number);
      size = ["interpolate", ["linear"], ["zoom"], toLibraryZoom(dot), DOT_SCALE, toLibraryZoom(full), 1];
    }
    this.map.addLayer(
      {
        id: `korvel-markers-${group}`,
        type: "symbol",
        source: MARKER_SOURCE,
        filter: ["==", ["get", "g"], group],
        layout: {
          "icon-image": ["get", "i"],
          "icon-size": size,
          "icon-rotate": ["get", "r"],
          // The app turns markers against the camera heading itself, so rotations are the screen's; a flat
          // marker only tilts with the map.
          "icon-rotation-alignment": "viewport",
          "icon-pitch-alignment": flat ? "map" : "viewport",
          "icon-anchor": ["get", "a"],
          "icon-allow-overlap": true,
          "icon-ignore-placement": true,
          "symbol-z-order": "source",
        },
        paint: { "icon-opacity": ["get", "o"] },
      },
      above ? `korvel-markers-${above[0]}` : USER_LAYER,
    );
    return group;
  }

  private pinImage(colour: string): string {
    const id = `korvel-pin:${colour}`;
    if (!this.map.hasImage(id)) {
      const { data, pixelRatio } = pinCanvas(colour);
      this.map.addImage(id, data, { pixelRatio });
      this.imageSizes.set(id, { width: PIN_WIDTH, height: PIN_HEIGHT });
    }
    return id;
  }

  /** The image's id once it is registered; until then null, and the marker is drawn again when it loads. */
  private linkedImage(url: string, key: string): string | null {
    if (this.imageSizes.has(url)) return url;
    if (this.failedImages.has(url)) return null;
    const waiting = this.loadingImages.get(url);
    if (waiting) {
      waiting.add(key);
      return null;
    }
    this.loadingImages.set(url, new Set([key]));
    this.map
      .loadImage(url)
      .then(({ data }) => {
        if (this.destroyed) return;
        // Marker images are shown at pin width, whatever their pixel size.
        const pixelRatio = Math.max(1, data.width / PIN_WIDTH);
        if (this.map.hasImage(url)) this.map.removeImage(url);
        this.map.addImage(url, data, { pixelRatio });
        this.imageSizes.set(url, { width: data.width / pixelRatio, height: data.height / pixelRatio });
      })
      .catch((error: unknown) => {
        this.failedImages.add(url);
        console.warn("Map marker image failed to load:", url, error);
      })
      .finally(() => {
        for (const waitingKey of this.loadingImages.get(url) ?? []) this.content.dirtyMarkers.add(waitingKey);
        this.loadingImages.delete(url);
        this.scheduleSync();
      });
    return null;
  }

  private featureFor(key: string, props: MapMarkerProps, id: number): GeoJSON.Feature {
    const link = parseMarkerLink(props.image?.uri ?? "korvel-marker://pin");
    const image =
      (link.imageUrl && this.linkedImage(link.imageUrl, key)) || this.pinImage(props.pinColor ?? "red");
    const anchor = props.anchor ?? { x: 0.5, y: 1 };
    const scaleKey = link.zoomRange ? `${link.zoomRange.fullSizeZoom},${link.zoomRange.dotZoom}` : "none";
    return {
      type: "Feature",
      id,
      geometry: { type: "Point", coordinates: lngLat(props.coordinate) },
      properties: {
        i: image,
        o: props.opacity ?? 1,
        r: props.rotation ?? 0,
        z: props.zIndex ?? 0,
        g: this.ensureGroup(props.flat ?? false, scaleKey, props.zIndex ?? 0),
        s: scaleKey,
        ...iconAnchor(anchor),
      },
    };
  }

  private placeElement(key: string, props: MapMarkerProps, element: HTMLElement, drawn: Drawn | undefined) {
    let marker: maplibregl.Marker;
    if (drawn?.kind === "element" && drawn.marker.getElement() === element) {
      marker = drawn.marker;
    } else {
      this.removeDrawn(key, drawn);
      marker = new maplibregl.Marker({ element, anchor: "top-left" });
      this.drawn.set(key, { kind: "element", marker });
      this.raiseApplyToken(props.identifier);
    }
    marker
      .setLngLat(lngLat(props.coordinate))
      .setRotation(props.rotation ?? 0)
      .setRotationAlignment("viewport")
      .setPitchAlignment(props.flat ? "map" : "viewport");
    if (props.testID) element.dataset.testid = props.testID;
    else delete element.dataset.testid;
    if (props.accessibilityLabel) element.setAttribute("aria-label", props.accessibilityLabel);
    element.style.zIndex = String(props.zIndex ?? 0);
    element.onclick = (event) => {
      event.stopPropagation();
      this.content.markers.get(key)?.props.onPress?.();
    };
    if (!marker.getElement().isConnected) marker.addTo(this.map);
  }

  private removeDrawn(key: string, drawn: Drawn | undefined): number | null {
    if (!drawn) return null;
    this.drawn.delete(key);
    if (drawn.kind === "element") {
      drawn.marker.remove();
      return null;
    }
    this.features.delete(key);
    this.keyOfId.delete(drawn.id);
    return drawn.id;
  }

  private syncMarkers(): void {
    const dirty = [...this.content.dirtyMarkers];
    this.content.dirtyMarkers.clear();
    if (dirty.length === 0) return;
    const removed: number[] = [];
    const added: GeoJSON.Feature[] = [];
    for (const key of dirty) {
      const entry = this.content.markers.get(key);
      const drawn = this.drawn.get(key);
      if (!entry) {
        const id = this.removeDrawn(key, drawn);
        if (id !== null) removed.push(id);
        continue;
      }
      if (entry.element && !entry.props.image?.uri) {
        const id = drawn?.kind === "symbol" ? this.removeDrawn(key, drawn) : null;
        if (id !== null) removed.push(id);
        this.placeElement(key, entry.props, entry.element, this.drawn.get(key));
        continue;
      }
      if (drawn?.kind === "element") this.removeDrawn(key, drawn);
      if (drawn?.kind === "symbol") {
        const feature = this.featureFor(key, entry.props, drawn.id);
        // A new press handler or an equal redraw changes nothing the map draws, and a source update re-lays
        // every marker of the source.
        if (sameFeature(feature, this.features.get(key))) continue;
        removed.push(drawn.id);
        this.features.set(key, feature);
        added.push(feature);
        this.raiseApplyToken(entry.props.identifier);
        continue;
      }
      const id = this.nextId++;
      this.drawn.set(key, { kind: "symbol", id });
      this.keyOfId.set(id, key);
      const feature = this.featureFor(key, entry.props, id);
      this.features.set(key, feature);
      added.push(feature);
      this.raiseApplyToken(entry.props.identifier);
    }
    if (removed.length === 0 && added.length === 0) return;
    const source = this.map.getSource<maplibregl.GeoJSONSource>(MARKER_SOURCE);
    if (!source) return;
    if (this.sourceFilled && removed.length + added.length <= DIFF_LIMIT) {
      void source.updateData({ remove: removed, add: added });
    } else {
      source.setData({ type: "FeatureCollection", features: [...this.features.values()] });
      this.sourceFilled = true;
    }
  }

  private syncPolylines(): void {
    if (!this.content.polylinesDirty) return;
    this.content.polylinesDirty = false;
    for (const [key, drawn] of this.lines) {
      if (this.content.polylines.has(key)) continue;
      this.map.removeLayer(drawn.layer);
      this.map.removeSource(drawn.source);
      this.lines.delete(key);
    }
    for (const [key, line] of this.content.polylines) {
      let drawn = this.lines.get(key);
      if (drawn?.drawn && sameLine(drawn.drawn, line)) continue;
      const data: GeoJSON.Feature = {
        type: "Feature",
        properties: {},
        geometry: { type: "LineString", coordinates: line.coordinates.map(lngLat) },
      };
      if (!drawn) {
        const id = `korvel-line-${this.nextLine++}`;
        drawn = { source: id, layer: id, drawn: null };
        this.map.addSource(id, { type: "geojson", data });
        this.map.addLayer(
          { id, type: "line", source: id, layout: { "line-cap": "butt", "line-join": "round" } },
          LINES_TOP_LAYER,
        );
        this.lines.set(key, drawn);
      } else {
        this.map.getSource<maplibregl.GeoJSONSource>(drawn.source)?.setData(data);
      }
      const width = line.strokeWidth ?? 1;
      this.map.setLayoutProperty(drawn.layer, "visibility", width > 0 ? "visible" : "none");
      this.map.setPaintProperty(drawn.layer, "line-color", line.strokeColor ?? "#000000");
      this.map.setPaintProperty(drawn.layer, "line-width", width);
      // The library counts dashes in line widths, the app in points.
      const dash = line.lineDashPattern?.length
        ? line.lineDashPattern.map((length) => length / Math.max(width, 1))
        : undefined;
      this.map.setPaintProperty(drawn.layer, "line-dasharray", dash);
      drawn.drawn = line;
    }
  }

  // What browser tests read

  inspect(): MapTestView {
    return {
      loaded: () => this.loaded && !this.frame && this.content.dirtyMarkers.size === 0,
      moving: () => this.map.isMoving(),
      camera: () => this.getCamera(),
      region: () => this.region(),
      markerIcons: () =>
        this.map
          .queryRenderedFeatures({ layers: [...this.groups].map((group) => `korvel-markers-${group}`) })
          .map((feature) => ({
            identifier: this.content.markers.get(this.keyOfId.get(Number(feature.id)) ?? "")?.props
              .identifier,
            image: String(feature.properties.i),
          })),
      markerElements: () => this.drawn.size - this.features.size,
      markerAt: (x, y) => {
        const layers = [...this.groups].map((group) => `korvel-markers-${group}`);
        const hit = layers.length > 0 ? this.map.queryRenderedFeatures([x, y], { layers })[0] : undefined;
        return hit
          ? this.content.markers.get(this.keyOfId.get(Number(hit.id)) ?? "")?.props.identifier
          : undefined;
      },
      lines: () =>
        [...this.lines.values()].map(({ layer }) => ({
          visible: this.map.getLayoutProperty(layer, "visibility") !== "none",
          colour: this.map.getPaintProperty(layer, "line-color"),
          width: this.map.getPaintProperty(layer, "line-width"),
          dash: this.map.getPaintProperty(layer, "line-dasharray") ?? null,
          rendered: this.map.queryRenderedFeatures({ layers: [layer] }).length,
        })),
      background: () => this.map.getPaintProperty(BACKGROUND_LAYER, "background-color"),
      buildings: () =>
        this.map.getLayer(BUILDINGS_3D_LAYER)
          ? this.map.getLayoutProperty(BUILDINGS_3D_LAYER, "visibility")
          : null,
      attribution: () => this.container.querySelector(".maplibregl-ctrl-attrib")?.textContent ?? "",
    };
  }
}

type Props = Settings & { ref?: MapViewProps["ref"]; content: MapContent };

export default function MaplibreMap({ ref, content, ...settings }: Props): ReactNode {
  const containerRef = useRef<HTMLDivElement>(null);
  const settingsRef = useRef(settings);
  const [engine, setEngine] = useState<MapEngine | null>(null);

  useLayoutEffect(() => {
    settingsRef.current = settings;
  });

  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    const created = new MapEngine(container, content, () => settingsRef.current);
    setEngine(created);
    exposeToBrowserTests("map", created.inspect());
    return () => {
      setEngine(null);
      created.destroy();
    };
  }, [content]);

  const { mapType, customMapStyle, showsBuildings, showsUserLocation, rotateEnabled } = settings;
  useEffect(() => {
    engine?.applySettings();
  }, [engine, mapType, customMapStyle, showsBuildings, showsUserLocation, rotateEnabled]);

  useImperativeHandle(ref, () => engine as MapViewHandle, [engine]);

  return <div ref={containerRef} style={{ position: "absolute", inset: 0 }} />;
}
