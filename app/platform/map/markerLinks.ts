// Marker image links as the map reads them: "korvel-marker://pin" is the map's own pin, anything else an image
// to load; either may carry `korvelZoomRange`, which the map takes off before loading. The format is the map's
// interface: the app writes links in it and the map decides what a valid range is.

/** The scheme the native map layer draws its own default pin for. */
export const ANDROID_PIN_URI = "korvel-marker://pin";
export const MARKER_ZOOM_RANGE_PARAM = "korvelZoomRange";

/** The zoom range in which the native map layer scales marker images: full size from `fullSizeZoom` up. */
export interface MarkerZoomScale {
  fullSizeZoom: number;
  /** At this level and below markers are dots; always below `fullSizeZoom`. */
  dotZoom: number;
}

const MIN_ZOOM = 0;
const MAX_ZOOM = 24;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A zoom level as links carry it: two decimals, halves up on the decimal value as written. */
export function roundZoom(level: number): number {
  // 12.345 is 1234.4999… in binary, and must still give 12.35.
  return Math.round(Number((level * 100).toPrecision(15))) / 100;
}

function validZoom(level: unknown): number | null {
  if (typeof level !== "number" || !Number.isFinite(level)) return null;
  // The bounds hold for the value as sent, so 24.004 is refused though it would round to 24.
  if (level < MIN_ZOOM || level > MAX_ZOOM) return null;
  return roundZoom(level);
}

export function parseMarkerZoomScale(value: unknown): MarkerZoomScale | null {
  if (!isRecord(value)) return null;
  const fullSizeZoom = validZoom(value.fullSizeZoom);
  const dotZoom = validZoom(value.dotZoom);
  if (fullSizeZoom === null || dotZoom === null || dotZoom >= fullSizeZoom) return null;
  return { fullSizeZoom, dotZoom };
}

export interface MarkerLink {
  /** The image to load; null for the map's own pin. */
  imageUrl: string | null;
  zoomRange: MarkerZoomScale | null;
}

const RANGE = new RegExp(`([?&])${MARKER_ZOOM_RANGE_PARAM}=([0-9.,]*)`);

export function parseMarkerLink(link: string): MarkerLink {
  const hash = link.indexOf("#");
  const fragment = hash < 0 ? "" : link.slice(hash);
  let base = hash < 0 ? link : link.slice(0, hash);
  let zoomRange: MarkerZoomScale | null = null;
  const found = RANGE.exec(base);
  if (found) {
    const [fullSizeZoom, dotZoom] = (found[2] ?? "").split(",").map((part) => (part ? Number(part) : NaN));
    zoomRange = parseMarkerZoomScale({ fullSizeZoom, dotZoom });
    const before = base.slice(0, found.index);
    const after = base.slice(found.index + found[0].length);
    // "?a=1&range&b=2", "?range&b=2", "?range": keep the query well formed.
    base =
      found[1] === "?"
        ? after.startsWith("&")
          ? `${before}?${after.slice(1)}`
          : before + after
        : before + after;
  }
  const isPin = base === ANDROID_PIN_URI || base.startsWith(`${ANDROID_PIN_URI}?`);
  return { imageUrl: isPin ? null : base + fragment, zoomRange };
}
