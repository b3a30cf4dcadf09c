import { useEffect } from "react";
import type { MapHandleRef } from "../../map/camera/useAnimateToLocation";
import { E2E_MARKER_BOUNDS_POLL_INTERVAL_MS } from "../../map/mapConstants";
import type { MapViewHandle } from "../../platform/map/types";
import { useLatest } from "../../state/useLatest";

export interface E2eMapPoll<T> {
  /** One question to the map: its bounds, its camera, its drawn pins. */
  read: (map: MapViewHandle) => Promise<T>;
  /** An answer that landed while the poll still runs, with the handle it was asked of. */
  onReading: (reading: T, map: MapViewHandle) => void;
  /** Drops an answer that lands after the answer to a later question. */
  latestOnly?: boolean;
}

/**
 * Asks the map at once and then every 150 ms while `enabled`, and stops with the component. The latest `read` and
 * `onReading` are used, so passing new ones does not restart the poll.
 */
export function useE2eMapPoll<T>(mapRef: MapHandleRef, enabled: boolean, poll: E2eMapPoll<T>): void {
  const latestPoll = useLatest(poll);
  useEffect(() => {
    if (!enabled) return;
    let cancelled = false;
    let sequence = 0;
    let highestAccepted = 0;
    const ask = () => {
      const map = mapRef.current;
      if (!map) return;
      const mine = ++sequence;
      latestPoll.current.read(map).then(
        (reading) => {
          if (cancelled) return;
          if (latestPoll.current.latestOnly === true) {
            if (mine < highestAccepted) return;
            highestAccepted = mine;
          }
          latestPoll.current.onReading(reading, map);
        },
        // A map that cannot tell now is asked again on the next tick.
        () => undefined,
      );
    };
    ask();
    const timer = setInterval(ask, E2E_MARKER_BOUNDS_POLL_INTERVAL_MS);
    return () => {
      cancelled = true;
      clearInterval(timer);
    };
  }, [mapRef, enabled, latestPoll]);
}
