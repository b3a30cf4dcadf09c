// Markers drawn by the native map lose their icons while another screen covers the map; after a return they
// are re-created one element per animation frame, never while the user moves the map.
import { useEffect, useRef, useState } from "react";
import { requestMapFrame } from "../../platform/map";
import { isMapGestureQuiet, subscribeMapGesture, useMapGestureQuiet } from "../gestures/mapGestureStore";

export const MAP_MARKER_ICON_RESTORE_DELAY_MS = 600;

/** Grows by one 600 ms after the map screen regained focus with the map quiet; the first focus does not count. */
export function useMapMarkerIconEpoch(isFocused: boolean): number {
  const [epoch, setEpoch] = useState(0);
  const away = useRef(false);
  const quiet = useMapGestureQuiet();

  useEffect(() => {
    if (!isFocused) {
      away.current = true;
      return;
    }
    if (!away.current || !quiet) return;
    const timer = setTimeout(() => {
      away.current = false;
      setEpoch((current) => current + 1);
    }, MAP_MARKER_ICON_RESTORE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [isFocused, quiet]);

  return epoch;
}

interface Restore {
  /** The epoch every element has caught up with. */
  applied: number;
  lastSeen: number;
  /** Frames counted for the epoch being applied; slots below it carry the new epoch. */
  progress: number;
}

/** How many slots carry the new epoch: the slot count once caught up. */
export function useStaggeredMarkerIconEpoch(epoch: number, slotCount: number): number {
  const [restore, setRestore] = useState<Restore>(() => ({ applied: epoch, lastSeen: epoch, progress: 0 }));
  let current = restore;
  if (restore.lastSeen !== epoch) {
    current = { ...restore, lastSeen: epoch, progress: 0 };
    setRestore(current);
  }
  const [gestureNotifications, setGestureNotifications] = useState(0);
  useEffect(() => subscribeMapGesture(() => setGestureNotifications((count) => count + 1)), []);

  const lagging = current.applied !== epoch;
  useEffect(() => {
    if (!lagging || !isMapGestureQuiet()) return;
    let cancel = requestMapFrame(function frame() {
      // A pan stops the loop; the gesture store's next notice starts it again where it stopped.
      if (!isMapGestureQuiet()) return;
      setRestore((state) => {
        if (state.lastSeen !== epoch || state.applied === epoch) return state;
        const count = state.progress + 1;
        return count >= slotCount
          ? { ...state, applied: epoch, progress: slotCount }
          : { ...state, progress: count };
      });
      cancel = requestMapFrame(frame);
    });
    return () => cancel();
  }, [lagging, epoch, slotCount, gestureNotifications]);

  return lagging ? current.progress : slotCount;
}

/** The epoch in the key of the element at this slot. */
export function markerIconEpochAtSlot(epoch: number, progress: number, slot: number): number {
  if (epoch <= 0) return 0;
  return slot < progress ? epoch : epoch - 1;
}
