import "maplibre-gl/dist/maplibre-gl.css";
import * as maplibregl from "maplibre-gl";
import workerUrl from "maplibre-gl/dist/maplibre-gl-worker.mjs?url";

// The library cannot find its worker inside a bundle on its own.
maplibregl.setWorkerUrl(workerUrl);

const REPORTED_ERRORS_MAX = 20;

/** Without network every tile fails; that is the map's business, not the page's: each message is told once. */
export function reportMapErrors(map: maplibregl.Map): void {
  const reported = new Set<string>();
  map.on("error", (event) => {
    const message = (event.error as Error | undefined)?.message ?? String(event.error);
    if (reported.has(message) || reported.size >= REPORTED_ERRORS_MAX) return;
    reported.add(message);
    console.warn("Map:", message);
  });
}

export { maplibregl };
