// The web map on maplibre-gl: the camera, the settings and the own-position dot; the markers, lines, presses and
// what browser tests read are parts of their own.
import type { AllPaintProperties } from "maplibre-gl";
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { useLatest } from "../../state/useLatest";
import { exposeToBrowserTests } from "../testHooks";
import { LineLayer } from "./lineLayer";
import type { MapContent } from "./mapContent";
import { inspectMap } from "./mapInspection";
import { maplibregl, reportMapErrors } from "./maplibreSetup";
import {
  addOwnLayers,
  createMapElement,
  mapOptionsFor,
  sameRegion,
  showRegion,
  styleKeyOf,
  styleOptionsOf,
  USER_SOURCE,
} from "./mapOptions";
import {
  BACKGROUND_LAYER,
  backgroundColour,
  layerVisibility,
  standardBaseLayers,
  translateMapStyle,
} from "./mapStyle";
import { fromLibraryZoom, lngLat, toLibraryZoom, type MapSettings } from "./mapUnits";
import { MarkerLayer } from "./markerLayer";
import { PressGestures } from "./pressGestures";
import { takeStartupMap } from "./startupMapSlot";
import type { MapTestView } from "./testView";
import type {
  LatLng,
  MapBoundaries,
  MapCamera,
  MapCameraUpdate,
  MapEdgePadding,
  MapPoint,
  MapRegion,
  MapViewHandle,
  MapViewProps,
  MarkerFrame,
  NativeMarkerFrame,
} from "./types";

/** Room the credit leaves at the bottom right: the add button, 72 wide, 16 from the edge, and 16 more. */
const CREDIT_CLEAR_RIGHT_PX = 104;

const DEFAULT_ANIMATION_MS = 500;
const FIT_ANIMATION_MS = 500;

function normalizeHeading(bearing: number): number {
  const remainder = bearing % 360;
  return (remainder < 0 ? remainder + 360 : remainder) + 0;
}

class MapEngine implements MapViewHandle {
  readonly map: maplibregl.Map;
  private loaded = false;
  /** Loaded, and the library has read the view's own sources, so markers and lines can be drawn into them. */
  private drawable = false;
  private destroyed = false;
  private frame: number | null = null;
  private readonly markers: MarkerLayer;
  private readonly lines: LineLayer;
  private readonly gestures: PressGestures;
  private hidden = false;
  /** The map's own element, inside the view's. */
  private readonly element: HTMLDivElement;
  private watchId: number | null = null;
  private styleKey: string;
  private readonly resizeObserver: ResizeObserver;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly container: HTMLDivElement,
    private readonly content: MapContent,
    private readonly settings: () => MapSettings,
  ) {
    const initial = settings();
    const region = initial.initialRegion;
    const startup = takeStartupMap();
    if (startup) {
      // The map drawn at start-up becomes this view's: its element moves into the view, and what the screen
      // asks for now and the start-up guessed otherwise is put right (the style once it has loaded).
      this.element = startup.element;
      container.appendChild(this.element);
      this.map = startup.map;
      this.map.resize();
      this.styleKey = startup.styleKey;
      if (region && !sameRegion(region, startup.region)) showRegion(this.map, region);
    } else {
      this.element = createMapElement();
      container.appendChild(this.element);
      this.map = new maplibregl.Map(mapOptionsFor(initial, this.element));
      reportMapErrors(this.map);
      this.styleKey = styleKeyOf(initial);
    }
    this.markers = new MarkerLayer(
      this.map,
      container,
      content,
      () => this.drawable && !this.hidden,
      () => this.scheduleSync(),
    );
    this.lines = new LineLayer(this.map, content);
    this.placeCredit();
    this.applyRotation(initial.rotateEnabled ?? true);
    this.bindEvents();
    this.gestures = new PressGestures(this.map, container, settings, this.markers, this.lines);
    this.unsubscribe = content.subscribe(() => this.scheduleSync());
    this.resizeObserver = new ResizeObserver(() => {
      this.noteShown();
      this.map.resize();
      this.settings().onLayout?.({ width: container.clientWidth, height: container.clientHeight });
    });
    this.resizeObserver.observe(container);
    if (startup?.loaded) queueMicrotask(() => this.onLoad());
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
    this.gestures.destroy();
    this.stopWatchingPosition();
    this.markers.destroy();
    this.map.remove();
    this.element.remove();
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
    return Promise.resolve(this.markers.frameOf(identifier));
  }

  getMarkersFrames(onlyVisible: boolean): Promise<Record<string, NativeMarkerFrame>> {
    if (this.destroyed) return Promise.reject(new Error("The map view is gone"));
    return Promise.resolve(this.markers.frames(onlyVisible));
  }

  // A map inside a container that was hidden (no size) may not have drawn since; once it has a size again every
  // icon is written anew and the map drawn, so what it shows is current and the tokens say so.
  private noteShown(): void {
    const hidden = this.container.clientWidth === 0 || this.container.clientHeight === 0;
    if (hidden === this.hidden) return;
    this.hidden = hidden;
    if (hidden || !this.drawable || this.destroyed) return;
    this.markers.rewriteAll();
    this.map.triggerRepaint();
  }

  // Settings

  applySettings(): void {
    const settings = this.settings();
    this.applyRotation(settings.rotateEnabled ?? true);
    if (settings.showsUserLocation) this.watchPosition();
    else this.stopWatchingPosition();
    const key = styleKeyOf(settings);
    // The style refuses changes until it has loaded (settings read from storage can come first); "load" applies them.
    if (key === this.styleKey || !this.loaded) return;
    this.styleKey = key;
    const options = styleOptionsOf(settings);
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

  private onLoad(): void {
    if (this.destroyed) return;
    this.loaded = true;
    void addOwnLayers(this.map).then(() => {
      this.drawable = true;
      this.scheduleSync();
    });
    this.applySettings();
    this.settings().onMapReady?.();
    this.settings().onRegionChangeComplete?.(this.region());
  }

  private bindEvents(): void {
    const map = this.map;
    map.on("load", () => this.onLoad());
    map.on("move", () => {
      const onRegionChange = this.settings().onRegionChange;
      if (onRegionChange) onRegionChange(this.region());
    });
    map.on("moveend", () => this.settings().onRegionChangeComplete?.(this.region()));
    map.on("dragstart", () => this.settings().onPanDrag?.());
    map.on("drag", () => this.settings().onPanDrag?.());
    map.on("styleimagemissing", (event) => {
      // A feature may name an image that is still loading; an empty one keeps the library quiet.
      if (!map.hasImage(event.id)) map.addImage(event.id, { width: 1, height: 1, data: new Uint8Array(4) });
    });
  }

  // Content

  private scheduleSync(): void {
    if (this.frame !== null || this.destroyed) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      if (!this.drawable || this.destroyed) return;
      this.markers.sync();
      this.lines.sync();
    });
  }

  inspect(): MapTestView {
    return inspectMap({
      map: this.map,
      container: this.container,
      markers: this.markers,
      lines: this.lines,
      settled: () => this.drawable && !this.frame && this.content.dirtyMarkers.size === 0,
      camera: () => this.getCamera(),
      region: () => this.region(),
    });
  }
}

type Props = MapSettings & { ref?: MapViewProps["ref"]; content: MapContent };

export default function MaplibreMap({ ref, content, ...settings }: Props): ReactNode {
  const containerRef = useRef<HTMLDivElement>(null);
  const settingsRef = useLatest(settings);
  const [engine, setEngine] = useState<MapEngine | null>(null);

  // Made as the view is committed rather than after the browser has painted, so the map's own start (its worker,
  // style and first frame) begins before the rest of the screen's effects and redrawings.
  useLayoutEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    const created = new MapEngine(container, content, () => settingsRef.current);
    setEngine(created);
    exposeToBrowserTests("map", created.inspect());
    return () => {
      setEngine(null);
      created.destroy();
    };
  }, [content, settingsRef]);

  const { mapType, customMapStyle, showsBuildings, showsUserLocation, rotateEnabled } = settings;
  useEffect(() => {
    engine?.applySettings();
  }, [engine, mapType, customMapStyle, showsBuildings, showsUserLocation, rotateEnabled]);

  useImperativeHandle(ref, () => engine as MapViewHandle, [engine]);

  return <div ref={containerRef} style={{ position: "absolute", inset: 0 }} />;
}
