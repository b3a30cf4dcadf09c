import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { StorageService } from "../../storage/StorageService";
import type { PersistedStateUpdate } from "../../storage/usePersistedState";
import type { MarkerPersistenceKeys } from "../markerPersistenceKeys";
import { parseStoredQueue, type PendingMarker } from "./pendingMarkers";

type QueueKey = MarkerPersistenceKeys["pendingMarkers"];
type Queue = readonly PendingMarker[];

const NO_ENTRIES: Queue = Object.freeze([]);

// One read-modify-write after another, so no change of this app run is written over by another.
let storeChain: Promise<void> = Promise.resolve();

/** The queue of the key once memory has taken what the store holds under it; null once another key is shown. */
export type QueueWhenRead = (key: QueueKey) => Promise<Queue | null>;

/**
 * The queue as stored under `key`, shared with every other run of the app on the same store (another tab):
 * each change is applied to what the store holds at that moment, not to this run's copy, so an entry leaves
 * the store only by a change that removes it, whichever run made the entry. Memory changes at once and then
 * takes the stored result. Changes made before `ready` are dropped. Until memory has taken the stored queue
 * of a key (just after a switch of keys) an entry missing from it says nothing: `queueWhenRead` waits for that.
 */
export function useSharedQueueState(
  key: QueueKey,
  ready: boolean,
): [Queue, (update: PersistedStateUpdate<Queue>) => void, QueueWhenRead] {
  const [slot, setSlot] = useState<{ key: QueueKey; value: Queue }>({ key, value: NO_ENTRIES });
  let current = slot;
  if (slot.key !== key) {
    current = { key, value: NO_ENTRIES };
    setSlot(current);
  }
  // The latest memory ahead of drawing, and the newest store step, so an older step's result never shows.
  const latest = useRef<{ key: QueueKey; value: Queue }>(current);
  const newestStep = useRef(0);
  const shownKey = useRef(key);
  // The key whose stored queue memory has taken, and who waits for that.
  const read = useRef<{ key: QueueKey | null; waiting: Array<() => void> }>({ key: null, waiting: [] });
  const noteRead = useCallback((readKey: QueueKey | null) => {
    read.current.key = readKey;
    for (const wake of read.current.waiting.splice(0)) wake();
  }, []);
  useLayoutEffect(() => {
    shownKey.current = key;
    noteRead(null);
  }, [key, noteRead]);

  const runStep = useCallback(
    (stepKey: QueueKey, change: ((stored: Queue) => Queue) | null) => {
      const step = ++newestStep.current;
      storeChain = storeChain.then(async () => {
        let result: Queue;
        try {
          const stored = parseStoredQueue(await StorageService.getItem(stepKey)) ?? NO_ENTRIES;
          result = change ? change(stored) : stored;
          if (change) await StorageService.setItem(stepKey, result);
        } catch (error) {
          console.info(`Error saving ${stepKey}:`, error);
          // Memory is all there is of this key, then.
          if (shownKey.current === stepKey) noteRead(stepKey);
          return;
        }
        if (step !== newestStep.current || shownKey.current !== stepKey) return;
        noteRead(stepKey);
        // The usual case, nothing else changed the store: memory keeps its identity, and nothing redraws.
        if (latest.current.key === stepKey && sameQueue(latest.current.value, result)) return;
        latest.current = { key: stepKey, value: result };
        setSlot((previous) => (previous.key === stepKey ? { key: stepKey, value: result } : previous));
      });
    },
    [noteRead],
  );

  useEffect(() => {
    if (!ready) return;
    latest.current = { key, value: NO_ENTRIES };
    runStep(key, null);
  }, [key, ready, runStep]);

  const setQueue = useCallback(
    (update: PersistedStateUpdate<Queue>) => {
      if (!ready) return;
      const change = typeof update === "function" ? update : () => update;
      const base = latest.current.key === key ? latest.current.value : NO_ENTRIES;
      const next = change(base);
      latest.current = { key, value: next };
      setSlot((previous) => (previous.key === key ? { key, value: next } : previous));
      runStep(key, change);
    },
    [key, ready, runStep],
  );

  const queueWhenRead = useCallback<QueueWhenRead>(async (wanted) => {
    while (read.current.key !== wanted) {
      if (shownKey.current !== wanted) return null;
      await new Promise<void>((wake) => read.current.waiting.push(wake));
    }
    return latest.current.key === wanted ? latest.current.value : null;
  }, []);

  return [current.value, setQueue, queueWhenRead];
}

function sameQueue(a: Queue, b: Queue): boolean {
  return (
    a.length === b.length &&
    a.every((entry, i) => entry === b[i] || JSON.stringify(entry) === JSON.stringify(b[i]))
  );
}
