// The yardstick of `npm run bench:map`: maplibre-gl alone, with nothing of the app around it. "?empty" loads an
// empty style (start-up); otherwise the benchmark hands it the app's points, zoom and pitch and it follows the
// same drive, drawing the points in one GeoJSON symbol layer.
import "maplibre-gl/dist/maplibre-gl.css";
import * as maplibregl from "maplibre-gl";
import workerUrl from "maplibre-gl/dist/maplibre-gl-worker.mjs?url";

maplibregl.setWorkerUrl(workerUrl);

export interface BareFix {
  latitude: number;
  longitude: number;
  heading: number;
}

export interface BareScene {
  points: Array<{ latitude: number; longitude: number; type: string }>;
  /** Pin images by type. */
  icons: Record<string, string>;
  background: string;
  /** In the app's zoom (256-point tiles). */
  zoom: number;
  pitch: number;
  fixDurationMs: number;
}

export interface BareMap {
  loaded(): boolean;
  show(scene: BareScene): Promise<void>;
  follow(fix: BareFix): void;
}

declare global {
  interface Window {
    __bareMap?: BareMap;
    /** Set by the benchmark's drive: each fix as the app's position service would report it. */
    __benchOnFix?: (fix: BareFix) => void;
  }
}

const container = document.getElementById("map")!;
const map = new maplibregl.Map({
  container,
  style: { version: 8, sources: {}, layers: [] },
  center: [18.5574, 42.4531],
  zoom: 15,
  attributionControl: false,
});
const styleLoaded = map.once("load");
let scene: BareScene | null = null;
const FOLLOW_STEP_DEGREES = 0.0001;
let followed: BareFix | null = null;

async function show(next: BareScene): Promise<void> {
  await styleLoaded;
  scene = next;
  await Promise.all(
    Object.entries(next.icons).map(async ([type, url]) => {
      const image = await map.loadImage(url);
      map.addImage(type, image.data, { pixelRatio: 2 });
    }),
  );
  map.addLayer({ id: "background", type: "background", paint: { "background-color": next.background } });
  map.addSource("points", {
    type: "geojson",
    data: {
      type: "FeatureCollection",
      features: next.points.map((point, id) => ({
        type: "Feature",
        id,
        geometry: { type: "Point", coordinates: [point.longitude, point.latitude] },
        properties: { t: point.type },
      })),
    },
  });
  map.addLayer({
    id: "points",
    type: "symbol",
    source: "points",
    layout: {
      "icon-image": ["get", "t"],
      "icon-anchor": "bottom",
      "icon-allow-overlap": true,
      "icon-ignore-placement": true,
      "icon-rotation-alignment": "viewport",
      "icon-pitch-alignment": "viewport",
    },
  });
  map.jumpTo({ zoom: next.zoom - 1, pitch: next.pitch });
}

window.__bareMap = {
  loaded: () => map.loaded(),
  show,
  follow(fix) {
    if (!scene) return;
    // The app's follow camera moves only once the position moved 0.0001 degrees; the same moves here.
    if (
      followed &&
      Math.abs(fix.latitude - followed.latitude) < FOLLOW_STEP_DEGREES &&
      Math.abs(fix.longitude - followed.longitude) < FOLLOW_STEP_DEGREES
    )
      return;
    followed = fix;
    map.easeTo({
      center: [fix.longitude, fix.latitude],
      bearing: fix.heading,
      pitch: scene.pitch,
      zoom: scene.zoom - 1,
      duration: scene.fixDurationMs,
      essential: true,
    });
  },
};
window.__benchOnFix = (fix) => window.__bareMap?.follow(fix);
