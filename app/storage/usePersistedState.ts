import { useCallback, useEffect, useRef, useState } from "react";
import { StorageService } from "./StorageService";
import { STORAGE_KEYS, type StorageKey, type StoredValue } from "./storageKeys";

/** A new value, or a function of the latest one (which includes sets not yet drawn). */
export type PersistedStateUpdate<T> = T | ((latest: T) => T);
/** Never fails: a failed write is logged and the in-memory value keeps the new value. */
export type PersistedStateSetter<T> = (update: PersistedStateUpdate<T>) => Promise<void>;

interface Slot<T> {
  key: StorageKey;
  enabled: boolean;
  /** Goes up on every key switch, so work begun for an earlier key never touches the value of the next. */
  epoch: number;
  /** Goes up whenever the key or `enabled` changes: each value names the one load that belongs to it. */
  loadTurn: number;
  initial: T;
  value: T;
}

const NO_SET = -1;

/** The owner's reading of what storage gave back: the value in its own form, or null for none. */
export type StoredValueParser<K extends StorageKey> = (stored: unknown) => StoredValue<K> | null;

/**
 * A value kept in memory that loads from `key` while `enabled` is on and is written back on every set.
 * A set made before a load completes wins over that load, also when the load has not started yet. With `parse`,
 * a loaded value goes through it first, and one it reads as null leaves the value as it was.
 */
export function usePersistedState<K extends StorageKey, I extends StoredValue<K> | null>(
  key: K,
  initialValue: I,
  enabled = true,
  parse?: StoredValueParser<K>,
): [StoredValue<K> | I, PersistedStateSetter<StoredValue<K> | I>] {
  type T = StoredValue<K> | I;
  const [slot, setSlot] = useState<Slot<T>>(() => ({
    key,
    enabled,
    epoch: 0,
    loadTurn: 0,
    initial: initialValue,
    value: initialValue,
  }));
  let current = slot;
  if (slot.key !== key) {
    // Reset while drawing, so the new key is never shown with the old key's value.
    current = {
      key,
      enabled,
      epoch: slot.epoch + 1,
      loadTurn: slot.loadTurn + 1,
      initial: initialValue,
      value: initialValue,
    };
    setSlot(current);
  } else if (slot.enabled !== enabled) {
    current = { ...slot, enabled, loadTurn: slot.loadTurn + 1 };
    setSlot(current);
  }
  const { epoch, loadTurn, initial } = current;

  // The latest value of an epoch, ahead of drawing, so updaters called in a row each see the one before.
  const mirror = useRef<{ epoch: number; value: T } | null>(null);
  // The newest load turn in which the setter was used. That turn's load, under way or still to start (a
  // layout effect or a promise continuation may set between the drawing and the load), is dropped.
  const setTurn = useRef(NO_SET);

  useEffect(() => {
    if (!enabled) return;
    let cancelled = false;
    StorageService.getItem(key).then(
      (stored) => {
        if (cancelled) return;
        if (key === STORAGE_KEYS.RECOVERY_KEY) {
          console.info("[usePersistedState] load @recovery_key:", {
            isNull: stored === null,
            type: typeof stored,
            length: typeof stored === "string" ? stored.length : 0,
          });
        }
        const loaded = parse && stored !== null ? parse(stored) : stored;
        if (loaded === null || setTurn.current >= loadTurn) return;
        mirror.current = { epoch, value: loaded };
        setSlot((previous) => (previous.epoch === epoch ? { ...previous, value: loaded } : previous));
      },
      (error: unknown) => {
        console.info(`Error loading ${key}:`, error);
      },
    );
    return () => {
      cancelled = true;
    };
  }, [key, enabled, epoch, loadTurn, parse]);

  const setValue = useCallback<PersistedStateSetter<T>>(
    async (update) => {
      if (!enabled) return;
      const latest = mirror.current?.epoch === epoch ? mirror.current.value : initial;
      const next = typeof update === "function" ? (update as (latest: T) => T)(latest) : update;
      // A setter kept from an earlier key must neither hide the current key's value nor cancel its load.
      if (!mirror.current || mirror.current.epoch <= epoch) mirror.current = { epoch, value: next };
      setTurn.current = Math.max(setTurn.current, loadTurn);
      setSlot((previous) => (previous.epoch === epoch ? { ...previous, value: next } : previous));
      try {
        await StorageService.setItem(key, next);
      } catch (error) {
        console.info(`Error saving ${key}:`, error);
      }
    },
    [key, enabled, epoch, loadTurn, initial],
  );

  return [current.value, setValue];
}
