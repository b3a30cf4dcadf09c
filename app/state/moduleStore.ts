import { createListenerSet } from "./listenerSet";

/**
 * When a store tells its listeners: "every-set" for stores whose sets are events (a simulator tick with the same
 * sample is still a tick), "on-change" for flags and values, so setting the same value twice redraws nothing.
 */
export type NotifyRule = "every-set" | "on-change";

export interface ModuleStore<T> {
  get(): T;
  set(value: T): void;
  /** Back to the initial value, told by the same rule as a set. */
  clear(): void;
  subscribe(listener: (value: T) => void): () => void;
}

/** What a reader needs: the current value and a way to hear that it may have changed. */
export interface StoreReader<T> {
  get(): T;
  subscribe(listener: () => void): () => void;
}

export function createModuleStore<T>(initial: T, notify: NotifyRule): ModuleStore<T> {
  let value = initial;
  const listeners = createListenerSet<[T]>();
  const set = (next: T) => {
    if (notify === "on-change" && Object.is(next, value)) return;
    value = next;
    listeners.notify(value);
  };
  return {
    get: () => value,
    set,
    clear: () => set(initial),
    subscribe: (listener) => listeners.subscribe(listener),
  };
}
