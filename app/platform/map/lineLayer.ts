// The map's polylines: one GeoJSON source and line layer each, stacked below the markers.
import type * as maplibregl from "maplibre-gl";
import type * as GeoJSON from "geojson";
import type { MapContent } from "./mapContent";
import { LINES_TOP_LAYER, lngLat } from "./mapUnits";
import type { MapPolylineProps } from "./types";

/**
 * A press searches a square reaching this many pixels each way, so one at (100, 50) covers x 92 to
 * 108 and y 42 to 58, and a thin line needs no exact aim.
 */
const LINE_HIT_PX = 8;

interface DrawnLine {
  source: string;
  layer: string;
  /**
   * The props last written to the map, which `sync` compares with the current ones; null until a
   * new line has had its first paint.
   */
  drawn: MapPolylineProps | null;
}

/**
 * Compares just the props that `sync` writes to the map. `tappable` and `onPress` are left out
 * because `pressAt` reads them from the content at press time; a newly drawn prop must be added
 * here, or a change to it alone would be skipped.
 */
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

export class LineLayer {
  private readonly lines = new Map<string, DrawnLine>();
  private nextLine = 1;

  constructor(
    private readonly map: maplibregl.Map,
    private readonly content: MapContent,
  ) {}

  layerIds(): string[] {
    return [...this.lines.values()].map(({ layer }) => layer);
  }

  /** Presses a tappable line near the point; false when there is none. */
  pressAt(point: maplibregl.Point): boolean {
    const tappable = [...this.content.polylines.entries()].filter(([, line]) => line.tappable);
    if (tappable.length === 0) return false;
    const box: [maplibregl.PointLike, maplibregl.PointLike] = [
      [point.x - LINE_HIT_PX, point.y - LINE_HIT_PX],
      [point.x + LINE_HIT_PX, point.y + LINE_HIT_PX],
    ];
    // A line that is registered but not yet synced has no layer, so it drops out here.
    const layers = tappable.map(([key]) => this.lines.get(key)?.layer).filter((id): id is string => !!id);
    // The library lists the topmost feature first, so where lines overlap the upper one takes the
    // press.
    const hit = layers.length > 0 ? this.map.queryRenderedFeatures(box, { layers })[0] : undefined;
    const entry = hit ? tappable.find(([key]) => this.lines.get(key)?.layer === hit.layer.id) : undefined;
    if (!entry) return false;
    entry[1].onPress?.();
    return true;
  }

  sync(): void {
    if (!this.content.polylinesDirty) return;
    this.content.polylinesDirty = false;
    // Removals come first, and a layer goes before its source, since the library refuses to remove
    // a source still in use.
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
        // Inserted beneath `LINES_TOP_LAYER`, which must already be on the map; later lines land
        // above earlier ones.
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
      // With width 4, a pattern of [8, 4] becomes [2, 1]; below width 1 the lengths are kept as
      // given. Undefined clears an earlier pattern, making the line solid again.
      this.map.setPaintProperty(drawn.layer, "line-dasharray", dash);
      drawn.drawn = line;
    }
  }
}
