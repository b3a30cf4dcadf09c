// Marker icons load once per link, not once per marker: thousands of markers share a handful of type icons, and a
// marker drawn after its icon is known loaded shows it on its first drawing.
import { prefetchImage } from "../../platform/map";

const loaded = new Set<string>();
const pending = new Map<string, Promise<boolean>>();

export function isMarkerIconLoaded(link: string): boolean {
  return loaded.has(link);
}

/** Whether the link's image is in the image cache. A failed load is not remembered: the next marker tries again. */
export function loadMarkerIcon(link: string): Promise<boolean> {
  if (loaded.has(link)) return Promise.resolve(true);
  let load = pending.get(link);
  if (!load) {
    load = prefetchImage(link).then(
      (ready) => {
        pending.delete(link);
        if (ready) loaded.add(link);
        return ready;
      },
      () => {
        pending.delete(link);
        return false;
      },
    );
    pending.set(link, load);
  }
  return load;
}
