import type { MapCamera, MapRegion } from "./types";

/** What builds for browser tests show of the mounted map, read anew on each call. */
export interface MapTestView {
  /** The style and every marker change so far are drawn. */
  loaded(): boolean;
  moving(): boolean;
  camera(): Promise<Partial<MapCamera>>;
  region(): MapRegion;
  /** Markers drawn by the map on screen now, with the image each is drawn with. */
  markerIcons(): Array<{ identifier: string | undefined; image: string }>;
  /** The identifier of the map-drawn marker covering this point of the map, if any. */
  markerAt(x: number, y: number): string | undefined;
  /** Markers drawn as page elements. */
  markerElements(): number;
  lines(): Array<{ visible: boolean; colour: unknown; width: unknown; dash: unknown; rendered: number }>;
  background(): unknown;
  buildings(): unknown;
  attribution(): string;
}
