// Whether the map is quiet: no pan under way and none ended within the last 700 ms. One for the whole app.
import { createListenerSet } from "../../state/listenerSet";
import type { StoreReader } from "../../state/moduleStore";
import { useModuleStore } from "../../state/useModuleStore";

export const MAP_GESTURE_QUIET_MS = 700;

const listeners = createListenerSet();
let quiet = true;
let panning = false;
let quietTimer: ReturnType<typeof setTimeout> | null = null;

function cancelQuietTimer(): void {
  if (quietTimer !== null) clearTimeout(quietTimer);
  quietTimer = null;
}

export function noteMapPanDrag(): void {
  cancelQuietTimer();
  if (panning) return;
  panning = true;
  quiet = false;
  listeners.notify();
}

/** Called by the follow camera's handleFollowRegionChangeComplete when the camera comes to rest after a pan. */
export function noteMapPanEnd(): void {
  if (!panning) return;
  panning = false;
  quiet = false;
  listeners.notify();
  quietTimer = setTimeout(() => {
    quietTimer = null;
    quiet = true;
    listeners.notify();
  }, MAP_GESTURE_QUIET_MS);
}

export function resetMapGestureActivity(): void {
  cancelQuietTimer();
  const changed = panning || !quiet;
  panning = false;
  quiet = true;
  if (changed) listeners.notify();
}

export function isMapGestureQuiet(): boolean {
  return quiet && !panning;
}

export function subscribeMapGesture(listener: () => void): () => void {
  return listeners.subscribe(listener);
}

const mapGestureQuietStore: StoreReader<boolean> = { get: isMapGestureQuiet, subscribe: subscribeMapGesture };

export function useMapGestureQuiet(): boolean {
  return useModuleStore(mapGestureQuietStore);
}
