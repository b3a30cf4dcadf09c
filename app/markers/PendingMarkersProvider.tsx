/*
 * Keeps the queue of marker changes that still have to reach the server and shares it through a
 * context, together with the functions that edit it. The queue lives in persisted state, under
 * keys that follow the backend selection. Edits from the interface and from useMarkerSync all go
 * through one wrapped setter, which also notes the resulting queue in a ref. Components draw from
 * the state, while isPendingReposition asks the ref and so can answer ahead of the next render.
 */
import { useCallback, useEffect, useLayoutEffect, useRef } from "react";
import { exposeToBrowserTests } from "../platform/testHooks";
import { createContextHolder } from "../state/createHolder";
import { useLatest } from "../state/useLatest";
import { useStableRecord } from "../state/useStableRecord";
import type { PersistedStateUpdate } from "../storage/usePersistedState";
import { markerPersistenceKeys } from "./markerPersistenceKeys";
import { useMarkersActions } from "./MarkersProvider";
import {
  hasReposition,
  newPendingCreate,
  pendingToMarkerData,
  withCreateMoved,
  withCreateDeleted,
  withDelete,
  withoutReposition,
  withReposition,
  type PendingCreate,
  type PendingMarker,
} from "./sync/pendingMarkers";
import { useMarkerSync } from "./sync/useMarkerSync";
import { useSharedQueueState } from "./sync/useSharedQueueState";
import { useTempBackendSelection } from "./useTempBackendSelection";

export interface PendingMarkersValue {
  /**
   * Read-only on purpose: an edit in place would bypass the setter, so neither the stored queue
   * nor the ref would learn of it.
   */
  pendingMarkers: readonly PendingMarker[];
  /** Creates and moves alike. */
  pendingCount: number;
  isSyncing: boolean;
  addPendingMarker(latitude: number, longitude: number, type: string, text?: string): PendingCreate;
  /**
   * Queued creates are addressed by localId, markers the server already knows by markerId; the two
   * kinds of id must not be swapped.
   */
  removePendingMarker(localId: string): void;
  updatePendingMarkerPosition(localId: string, latitude: number, longitude: number): void;
  addPendingReposition(markerId: string, latitude: number, longitude: number, type: string): void;
  removePendingReposition(markerId: string): void;
  /** Queues the delete of a server marker whose delete request could not be sent. */
  addPendingDelete(markerId: string): void;
  /** Also sees changes not drawn yet. */
  isPendingReposition(markerId: string): boolean;
  pendingToMarkerData: typeof pendingToMarkerData;
}

function usePendingMarkersValue(): PendingMarkersValue {
  const { ready, enabled } = useTempBackendSelection();
  // The same keys go to the queue state here and to useMarkerSync below, so both follow one
  // backend selection.
  const keys = markerPersistenceKeys(enabled);
  // A queue damaged from outside reads as its well-formed entries.
  const [pendingMarkers, setStored, queueWhenRead] = useSharedQueueState(keys.pendingMarkers, ready);
  const { setMapMarkers, setLastServerMarkerChangeStamp } = useMarkersActions();

  // The queue as the latest change left it, ahead of drawing.
  const latestQueue = useRef(pendingMarkers);
  // Catches queue changes that did not pass through setPendingMarkers, such as the stored queue
  // arriving; without it the ref would keep its first value. A layout effect runs before the
  // browser paints, so the ref is caught up by the time the new queue is visible.
  useLayoutEffect(() => {
    latestQueue.current = pendingMarkers;
  }, [pendingMarkers]);

  const setPendingMarkers = useCallback(
    (update: PersistedStateUpdate<readonly PendingMarker[]>) => {
      // Hands over a function even for a plain value, so an edit builds on the queue it is given
      // and not on the rendered one, which may be behind. The resulting queue is known only in
      // here, hence the ref is set here too.
      setStored((previous) => {
        const next = typeof update === "function" ? update(previous) : update;
        latestQueue.current = next;
        return next;
      });
    },
    [setStored],
  );

  // Receives the wrapped setter and not setStored, so that the sync's own queue changes reach
  // latestQueue as well.
  const isSyncing = useMarkerSync(
    pendingMarkers,
    queueWhenRead,
    setPendingMarkers,
    setMapMarkers,
    setLastServerMarkerChangeStamp,
    keys,
  );

  const addPendingMarker = useCallback(
    (latitude: number, longitude: number, type: string, text?: string) => {
      // Made outside the updater, so the entry the caller gets back is the very one that is
      // queued.
      const entry = newPendingCreate(latitude, longitude, type, text, new Date());
      setPendingMarkers((queue) => [...queue, entry]);
      return entry;
    },
    [setPendingMarkers],
  );
  const removePendingMarker = useCallback(
    (localId: string) => setPendingMarkers((queue) => withCreateDeleted(queue, localId)),
    [setPendingMarkers],
  );
  const updatePendingMarkerPosition = useCallback(
    (localId: string, latitude: number, longitude: number) =>
      setPendingMarkers((queue) => withCreateMoved(queue, localId, latitude, longitude)),
    [setPendingMarkers],
  );
  const addPendingReposition = useCallback(
    (markerId: string, latitude: number, longitude: number, type: string) =>
      setPendingMarkers((queue) => withReposition(queue, markerId, latitude, longitude, type, new Date())),
    [setPendingMarkers],
  );
  const removePendingReposition = useCallback(
    (markerId: string) => setPendingMarkers((queue) => withoutReposition(queue, markerId)),
    [setPendingMarkers],
  );
  const addPendingDelete = useCallback(
    (markerId: string) => setPendingMarkers((queue) => withDelete(queue, markerId, new Date())),
    [setPendingMarkers],
  );
  // Reading the ref lets the dependency list stay empty: the function keeps its identity, yet a
  // reposition queued a moment ago is found once its updater has run. Its identity therefore never
  // signals that the queue changed.
  const isPendingReposition = useCallback(
    (markerId: string) => hasReposition(latestQueue.current, markerId),
    [],
  );

  const value = useStableRecord<PendingMarkersValue>({
    pendingMarkers,
    pendingCount: pendingMarkers.length,
    isSyncing,
    addPendingMarker,
    removePendingMarker,
    updatePendingMarkerPosition,
    addPendingReposition,
    removePendingReposition,
    addPendingDelete,
    isPendingReposition,
    pendingToMarkerData,
  });
  usePendingMarkersTestHooks(value);
  return value;
}

// Browser tests queue reports through here until the add flow exists, and read what became of them.
function usePendingMarkersTestHooks(value: PendingMarkersValue): void {
  // The effect does not rerun for each new value, so the exposed functions look it up through this
  // holder; closing over value would leave them with an old queue.
  const latest = useLatest(value);
  useEffect(() => {
    exposeToBrowserTests("pendingMarkers", {
      addPendingMarker: (latitude, longitude, type, text) =>
        latest.current.addPendingMarker(latitude, longitude, type, text),
      read: () => ({ pendingMarkers: latest.current.pendingMarkers, isSyncing: latest.current.isSyncing }),
    });
  }, [latest]);
}

/**
 * Both strings repeat the exported names, so a rename has to change them together.
 */
export const [PendingMarkersProvider, usePendingMarkers] = createContextHolder(
  "PendingMarkersProvider",
  "usePendingMarkers",
  usePendingMarkersValue,
);
