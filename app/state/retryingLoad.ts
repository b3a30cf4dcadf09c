// Code fetched apart from the first load, fetched again after a failure (offline for a moment, or a newer build
// that replaced the files) for as long as something wants it, at growing pauses.
import { useCallback, useEffect, useState, useSyncExternalStore } from "react";
import { createModuleStore } from "./moduleStore";

/** Pauses before each next try after a failed fetch; the last one repeats. */
export const LOAD_RETRY_DELAYS_MS: readonly number[] = [1000, 2000, 4000, 8000, 15000, 30000];

export interface RetryingLoader<T> {
  /** The fetched value, or null until it has arrived. */
  get(): T | null;
  subscribe(listener: () => void): () => void;
  /** Fetches once; a failed fetch is tried again on the next call. */
  load(): Promise<void>;
}

export function createRetryingLoader<T>(fetch: () => Promise<T>): RetryingLoader<T> {
  const loaded = createModuleStore<T | null>(null, "on-change");
  let pending: Promise<void> | null = null;
  return {
    get: loaded.get,
    subscribe: loaded.subscribe,
    load() {
      pending ??= fetch().then(
        (value) => loaded.set(value),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
}

export interface RetryingLoad<T> {
  loaded: T | null;
  /** A fetch failed and nothing has arrived since. */
  failed: boolean;
  /** Tries again at once. */
  retry: () => void;
}

/** While `wanted` and not yet fetched: fetches, and after each failure tries again after the next pause. */
export function useRetryingLoad<T>(loader: RetryingLoader<T>, wanted: boolean): RetryingLoad<T> {
  const loaded = useSyncExternalStore(loader.subscribe, loader.get);
  const [failed, setFailed] = useState(false);
  const [round, setRound] = useState(0);

  useEffect(() => {
    if (loaded !== null || !wanted) return;
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const attempt = (failures: number) => {
      loader.load().then(
        () => undefined,
        () => {
          if (cancelled) return;
          setFailed(true);
          const delay = LOAD_RETRY_DELAYS_MS[Math.min(failures, LOAD_RETRY_DELAYS_MS.length - 1)];
          timer = setTimeout(() => attempt(failures + 1), delay);
        },
      );
    };
    attempt(0);
    return () => {
      cancelled = true;
      if (timer !== null) clearTimeout(timer);
    };
  }, [loader, loaded, wanted, round]);

  const retry = useCallback(() => setRound((value) => value + 1), []);
  return { loaded, failed: failed && loaded === null, retry };
}
