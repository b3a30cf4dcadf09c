import { useCallback, useEffect, useRef, useState } from "react";
import { AppState } from "react-native";
import { useLatest } from "../state/useLatest";
import { StorageService } from "../storage/StorageService";
import type { StorageKey, StoredValue } from "../storage/storageKeys";
import type { PersistedStateUpdate } from "../storage/usePersistedState";

export const COALESCED_WRITE_DELAY_MS = 1000;

export interface CoalescedWriteOptions {
  /** Stores at once instead of with the next coalesced write. */
  persistNow?: boolean;
}

export type CoalescedSetter<T> = (update: PersistedStateUpdate<T>, options?: CoalescedWriteOptions) => void;

interface Slot<T> {
  key: StorageKey;
  enabled: boolean;
  /** Goes up on every key or flag change; work begun under an earlier epoch leaves the value alone. */
  epoch: number;
  value: T;
}

interface PendingWrite {
  key: StorageKey;
  value: unknown;
  /** The store's clear count when the value was set: a write held past a clear never lands. */
  clears: number;
}

/**
 * Like `usePersistedState`, for a value too large to serialise on every change: memory changes at once and
 * the stores are coalesced, the last value winning, within `delayMs`, when the app goes to the background,
 * when the key changes and when the holder ends.
 */
export function useCoalescedPersistedState<K extends StorageKey, T extends StoredValue<K>>(
  key: K,
  initialValue: T,
  enabled: boolean,
  readStored: (stored: unknown) => T | null,
  delayMs = COALESCED_WRITE_DELAY_MS,
): [T, CoalescedSetter<T>] {
  const [slot, setSlot] = useState<Slot<T>>(() => ({ key, enabled, epoch: 0, value: initialValue }));
  let current = slot;
  if (slot.key !== key || slot.enabled !== enabled) {
    // Reset while drawing, so the new key is never shown with the old key's value.
    current = { key, enabled, epoch: slot.epoch + 1, value: initialValue };
    setSlot(current);
  }
  const { epoch } = current;

  // The latest value ahead of drawing, so updaters called in a row each see the one before.
  const latest = useRef<{ epoch: number; value: T; setBeforeLoad: boolean }>({
    epoch,
    value: initialValue,
    setBeforeLoad: false,
  });
  const shownEpoch = useLatest(epoch);
  const pending = useRef<PendingWrite | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const readStoredRef = useLatest(readStored);

  const flush = useCallback(() => {
    if (timer.current !== null) {
      clearTimeout(timer.current);
      timer.current = null;
    }
    const write = pending.current;
    pending.current = null;
    if (!write || write.clears !== StorageService.clearCount()) return;
    StorageService.setItem(write.key, write.value as StoredValue<K>).catch((error: unknown) => {
      console.info(`Error saving ${write.key}:`, error);
    });
  }, []);

  // A holder that has gone (a reload, a reset) stores nothing more: its late writers would land over the
  // next holder's value.
  const ended = useRef(false);
  useEffect(() => {
    ended.current = false;
    const subscription = AppState.addEventListener("change", (state) => {
      if (state !== "active") flush();
    });
    return () => {
      subscription.remove();
      flush();
      ended.current = true;
    };
  }, [flush]);

  // A key switch stores what the key left behind has not stored yet, under that key.
  useEffect(() => flush, [key, enabled, flush]);

  useEffect(() => {
    if (!enabled) return;
    let cancelled = false;
    StorageService.getItem(key).then(
      (stored) => {
        if (cancelled || stored === null) return;
        const value = readStoredRef.current(stored);
        if (value === null || shownEpoch.current !== epoch) return;
        if (latest.current.epoch === epoch && latest.current.setBeforeLoad) return;
        latest.current = { epoch, value, setBeforeLoad: false };
        setSlot((previous) => (previous.epoch === epoch ? { ...previous, value } : previous));
      },
      (error: unknown) => console.info(`Error loading ${key}:`, error),
    );
    return () => {
      cancelled = true;
    };
  }, [key, enabled, epoch, readStoredRef, shownEpoch]);

  const setValue = useCallback<CoalescedSetter<T>>(
    (update, options) => {
      // A setter kept from an earlier key must not touch the value of the next.
      if (!enabled || ended.current || shownEpoch.current !== epoch) return;
      const base = latest.current.epoch === epoch ? latest.current.value : initialValue;
      const next = typeof update === "function" ? (update as (value: T) => T)(base) : update;
      latest.current = { epoch, value: next, setBeforeLoad: true };
      setSlot((previous) => (previous.epoch === epoch ? { ...previous, value: next } : previous));
      pending.current = { key, value: next, clears: StorageService.clearCount() };
      if (options?.persistNow) flush();
      else timer.current ??= setTimeout(flush, delayMs);
    },
    [key, enabled, epoch, initialValue, delayMs, flush, shownEpoch],
  );

  return [current.value, setValue];
}
