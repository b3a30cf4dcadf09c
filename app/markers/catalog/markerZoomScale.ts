import {
  ANDROID_PIN_URI,
  MARKER_ZOOM_RANGE_PARAM,
  parseMarkerZoomScale,
  roundZoom,
  type MarkerZoomScale,
} from "../../platform/map/markerLinks";
import { resolvePackagedImageUri } from "./packagedImageUri";

// The map's link format defines the zoom range; the marker code builds links in it.
export { ANDROID_PIN_URI, parseMarkerZoomScale, type MarkerZoomScale };

/** An image source as the map view takes it: a packaged image, a record with a `uri`, or a list of those. */
export type MarkerImageSource = number | Readonly<Record<string, unknown>> | readonly unknown[];

export type PackagedImageResolver = (asset: number) => string | null;

export const DEFAULT_MARKER_ZOOM_SCALE: Readonly<MarkerZoomScale> = Object.freeze({
  fullSizeZoom: 13,
  dotZoom: 9,
});

const ZOOM_VALUE_CHAR = /[0-9.,]/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

// Halves go up on the decimal value as written.
function roundHalfUp(value: number): number {
  return Math.round(Number(value.toPrecision(15)));
}

export function markerZoomScaleFromServer(fullSizeZoom: unknown, dotZoom: unknown): MarkerZoomScale | null {
  return parseMarkerZoomScale({ fullSizeZoom, dotZoom });
}

// String() gives the shortest form: 13, 12.5, 9.25.
function zoomRangeValue(scale: MarkerZoomScale): string {
  return `${String(roundZoom(scale.fullSizeZoom))},${String(roundZoom(scale.dotZoom))}`;
}

/** Removes the first old pair with one separator, so the pair is never carried twice. */
function withoutZoomRange(base: string): string {
  const marker = `${MARKER_ZOOM_RANGE_PARAM}=`;
  const start = base.indexOf(marker);
  if (start < 0) return base;
  let end = start + marker.length;
  while (end < base.length && ZOOM_VALUE_CHAR.test(base.charAt(end))) end += 1;
  let cutStart = start;
  let cutEnd = end;
  const before = base.charAt(start - 1);
  if (start > 0 && before === "&") cutStart = start - 1;
  else if (start > 0 && before === "?") {
    if (base.charAt(end) === "&") cutEnd = end + 1;
    else cutStart = start - 1;
  }
  return base.slice(0, cutStart) + base.slice(cutEnd);
}

/** The link with `korvelZoomRange` set to the scale, as the native map layer reads it; a fragment stays last. */
export function withZoomRange(link: string, scale: MarkerZoomScale): string {
  const hash = link.indexOf("#");
  const fragment = hash < 0 ? "" : link.slice(hash);
  const base = withoutZoomRange(hash < 0 ? link : link.slice(0, hash));
  const separator = base.includes("?") ? "&" : "?";
  return `${base}${separator}${MARKER_ZOOM_RANGE_PARAM}=${zoomRangeValue(scale)}${fragment}`;
}

/** The default pin, which the native map layer draws itself. */
export function androidPinZoomUri(scale: MarkerZoomScale): string {
  return withZoomRange(ANDROID_PIN_URI, scale);
}

export function imageSourceWithZoomRange(
  source: MarkerImageSource | null | undefined,
  scale: MarkerZoomScale,
  resolvePackagedImage: PackagedImageResolver = resolvePackagedImageUri,
): MarkerImageSource | null {
  if (source === null || source === undefined) return null;
  if (typeof source === "number") {
    const uri = resolvePackagedImage(source);
    return uri ? { uri: withZoomRange(uri, scale) } : source;
  }
  if (isRecord(source) && typeof source.uri === "string") {
    return { ...source, uri: withZoomRange(source.uri, scale) };
  }
  return source;
}

export interface PinChromeMetrics {
  wrapper: number;
  iconBox: number;
  iconSize: number;
  arrow: number;
  /** Negative: the arrow hangs below the box. */
  arrowBottom: number;
  radius: number;
}

/** The drawn pin's sizes at a scale; from 0.999 up the pin is drawn at full size. */
export function pinChromeMetrics(scale: number): PinChromeMetrics {
  const s = Number.isNaN(scale) || scale >= 0.999 ? 1 : scale;
  const size = (base: number) => Math.max(1, roundHalfUp(base * s));
  return {
    wrapper: size(50),
    iconBox: size(42),
    iconSize: size(36),
    arrow: size(10),
    // 0 - x rather than -x, so a vanishing scale gives 0 and not -0.
    arrowBottom: 0 - roundHalfUp(20 * s),
    radius: size(8),
  };
}
