// Presses on the map: a click goes to the topmost marker, tappable line or labelled place under it, else to the
// map; a press held still (or a right click) is a long press, and the click that ends it is not a press.
import type * as maplibregl from "maplibre-gl";
import type { LineLayer } from "./lineLayer";
import type { MapSettings } from "./mapUnits";
import { POI_LAYER_IDS } from "./mapStyle";
import type { MarkerLayer } from "./markerLayer";
import type { MapPoint } from "./types";

const LONG_PRESS_MS = 500;
/**
 * Straight-line distance from where the press began: 5 px across and 5 down (7.1) keeps the press,
 * 6 and 6 (8.5) ends it.
 */
const LONG_PRESS_SLOP_PX = 8;

export class PressGestures {
  /**
   * Non-null only while a press is being timed. longPressStart outlives the press, so this field
   * tells whether one is pending.
   */
  private longPressTimer: ReturnType<typeof setTimeout> | null = null;
  private longPressStart: MapPoint | null = null;
  private suppressClick = false;

  constructor(
    private readonly map: maplibregl.Map,
    private readonly container: HTMLElement,
    private readonly settings: () => MapSettings,
    private readonly markers: MarkerLayer,
    private readonly lines: LineLayer,
  ) {
    map.on("click", (event) => this.handleClick(event.point));
    map.on("contextmenu", (event) => {
      event.preventDefault();
      this.fireLongPress({ x: event.point.x, y: event.point.y });
    });
    const canvas = map.getCanvasContainer();
    canvas.addEventListener("pointerdown", (event) => {
      if (event.button !== 0) return;
      const box = this.container.getBoundingClientRect();
      // Relative to the container, as unproject expects: clientX 300 with the container's left
      // edge at 120 gives 180.
      this.longPressStart = { x: event.clientX - box.left, y: event.clientY - box.top };
      // Clears an earlier timer before its handle is overwritten, so at most one runs and
      // cancelLongPress can still reach it.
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
      // A release before 500 ms ends the press here; once the timer has fired there is nothing
      // left to clear.
      canvas.addEventListener(type, () => this.cancelLongPress());
    }
  }

  destroy(): void {
    // A timer left running would call unproject and the app's handler after teardown.
    this.cancelLongPress();
  }

  private cancelLongPress(): void {
    if (this.longPressTimer !== null) clearTimeout(this.longPressTimer);
    this.longPressTimer = null;
  }

  private fireLongPress(point: MapPoint): void {
    this.suppressClick = true;
    const at = this.map.unproject([point.x, point.y]);
    // Settings are fetched at the moment of the press, so the handler current then is the one
    // called.
    this.settings().onLongPress?.({ coordinate: { latitude: at.lat, longitude: at.lng }, point });
  }

  private handleClick(point: maplibregl.Point): void {
    if (this.suppressClick) {
      this.suppressClick = false;
      return;
    }
    // Each pressAt both handles the press and reports whether it took it, so this order is the
    // priority: lines are asked only when no marker answered.
    if (this.markers.pressAt(point) || this.lines.pressAt(point)) return;
    // Querying a layer the style lacks makes the map report an error, so absent ones are dropped
    // first.
    const poiLayers = POI_LAYER_IDS.filter((id) => this.map.getLayer(id));
    if (poiLayers.length > 0) {
      const poi = this.map.queryRenderedFeatures(point, { layers: poiLayers })[0];
      const name = poi?.properties.name;
      // A feature without a text name or a point geometry falls through to an ordinary map press.
      if (poi && typeof name === "string" && poi.geometry.type === "Point") {
        // GeoJSON puts longitude first. The place's own position is reported, not the pressed
        // point.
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
}
