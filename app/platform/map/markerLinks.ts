// Marker image links as the map reads them: "korvel-marker://pin" is the map's own pin, anything else an image
// to load; either may carry `korvelZoomRange`, which the map takes off before loading.
import {
  ANDROID_PIN_URI,
  MARKER_ZOOM_RANGE_PARAM,
  parseMarkerZoomScale,
  type MarkerZoomScale,
} from "../../markers/markerZoomScale";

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
