// The map's markers: those with images are features of one GeoJSON source drawn by symbol layers, so thousands
// of them cost the page nothing; those with drawn children are page elements over the map.
import * as maplibregl from "maplibre-gl";
import type * as GeoJSON from "geojson";
import type { MapContent } from "./mapContent";
import { fromLibraryZoom, lngLat, MARKER_SOURCE, toLibraryZoom, USER_LAYER } from "./mapUnits";
import { parseMarkerLink } from "./markerLinks";
import type { MapMarkerProps, MarkerFrame, NativeMarkerFrame } from "./types";

/** A marker at its dot zoom is this fraction of its full size. */
const DOT_SCALE = 0.2;
const PIN_WIDTH = 42;
const PIN_HEIGHT = 52;
// Above this many changed markers, one full replacement is cheaper than a diff.
const DIFF_LIMIT = 1000;

interface DrawnSymbol {
  kind: "symbol";
  id: number;
}
interface DrawnElement {
  kind: "element";
  marker: maplibregl.Marker;
}
type Drawn = DrawnSymbol | DrawnElement;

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

export class MarkerLayer {
  private destroyed = false;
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
  // Per marker identifier, raised each time its icon is written to the map; kept when a marker is re-created
  // under the same identifier, so a test sees the re-creation as a new application.
  private readonly applyTokens = new Map<string, number>();

  constructor(
    private readonly map: maplibregl.Map,
    private readonly container: HTMLElement,
    private readonly content: MapContent,
    /** The map has loaded and has a size, so what it holds is drawn. */
    private readonly drawing: () => boolean,
    private readonly scheduleSync: () => void,
  ) {}

  destroy(): void {
    this.destroyed = true;
    for (const drawn of this.drawn.values()) if (drawn.kind === "element") drawn.marker.remove();
  }

  /** The symbol layers, one per group. */
  layerIds(): string[] {
    return [...this.groups].map((group) => `korvel-markers-${group}`);
  }

  /** The identifier of the marker a rendered feature belongs to. */
  identifierOf(featureId: unknown): string | undefined {
    return this.content.markers.get(this.keyOfId.get(Number(featureId)) ?? "")?.props.identifier;
  }

  /** Markers drawn as page elements. */
  elementCount(): number {
    return this.drawn.size - this.features.size;
  }

  /** Presses the topmost shown map-drawn marker under the point; false when there is none. */
  pressAt(point: maplibregl.Point): boolean {
    const layers = this.layerIds();
    if (layers.length === 0) return false;
    // A hidden marker (the selected place's pin waits at opacity 0) must not take the map's presses.
    const hits = this.map
      .queryRenderedFeatures(point, { layers })
      .filter((hit) => Number(hit.properties.o ?? 1) > 0);
    const top = hits.sort((a, b) => Number(b.properties.z ?? 0) - Number(a.properties.z ?? 0))[0];
    const key = top && typeof top.id === "number" ? this.keyOfId.get(top.id) : undefined;
    const marker = key ? this.content.markers.get(key) : undefined;
    if (!marker) return false;
    marker.props.onPress?.();
    return true;
  }

  frameOf(identifier: string): MarkerFrame | null {
    for (const [key, entry] of this.content.markers) {
      if (entry.props.identifier !== identifier) continue;
      const drawn = this.drawn.get(key);
      if (drawn?.kind === "element") {
        const box = drawn.marker.getElement().firstElementChild?.getBoundingClientRect();
        const origin = this.container.getBoundingClientRect();
        if (!box) return null;
        return { x: box.left - origin.left, y: box.top - origin.top, width: box.width, height: box.height };
      }
      const feature = this.features.get(key);
      if (!feature) return null;
      const props = feature.properties as { i: string; ax: number; ay: number; s: string };
      const size = this.imageSizes.get(props.i) ?? { width: PIN_WIDTH, height: PIN_HEIGHT };
      const scale = this.iconScale(props.s);
      const point = this.map.project(lngLat(entry.props.coordinate));
      return {
        x: point.x - props.ax * size.width * scale,
        y: point.y - props.ay * size.height * scale,
        width: size.width * scale,
        height: size.height * scale,
      };
    }
    return null;
  }

  frames(onlyVisible: boolean): Record<string, NativeMarkerFrame> {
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
      frames[identifier] = this.nativeFrame(key, identifier);
    }
    return frames;
  }

  private nativeFrame(key: string, identifier: string): NativeMarkerFrame {
    const iconApplyToken = this.applyTokens.get(identifier) ?? 0;
    // A marker the map has not drawn yet, or a map that is not shown, draws no icon.
    const waiting = !this.drawing() || this.content.dirtyMarkers.has(key);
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

  /** Writes every icon anew, for a map shown again after it was hidden. */
  rewriteAll(): void {
    const source = this.map.getSource<maplibregl.GeoJSONSource>(MARKER_SOURCE);
    if (source && this.features.size > 0) {
      source.setData({ type: "FeatureCollection", features: [...this.features.values()] });
      this.sourceFilled = true;
    }
    for (const entry of this.content.markers.values()) this.raiseApplyToken(entry.props.identifier);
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

  sync(): void {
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
}
