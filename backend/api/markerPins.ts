import { readFileSync } from "node:fs";
import { errorReply, type Router } from "../router";

/** Where the local backend serves its marker types' pin images, outside the API like a real image host. */
export const MARKER_PINS_PATH = "/marker-pins";

/** The pin image link a built-in type carries in the local catalog; the app is served from the same origin. */
export function markerPinLink(slug: string): string {
  return `${MARKER_PINS_PATH}/${slug}.png`;
}

const PIN_FILE = /^[a-z_]+\.png$/;
const pinsDir = new URL("../markerPins/", import.meta.url);
const cache = new Map<string, Uint8Array | null>();

function pinBytes(file: string): Uint8Array | null {
  if (!cache.has(file)) {
    let bytes: Uint8Array | null = null;
    try {
      bytes = readFileSync(new URL(file, pinsDir));
    } catch {
      // No image of that name: a 404, and asked again only after a restart.
    }
    cache.set(file, bytes);
  }
  return cache.get(file) ?? null;
}

export function registerMarkerPinRoutes(router: Router): void {
  router.get(`${MARKER_PINS_PATH}/:file`, (request) => {
    const { file = "" } = request.params;
    const bytes = PIN_FILE.test(file) ? pinBytes(file) : null;
    if (!bytes) return errorReply(404, "No such marker pin");
    return {
      status: 200,
      body: bytes,
      headers: { "Content-Type": "image/png", "Cache-Control": "max-age=3600" },
    };
  });
}
