import { useSyncExternalStore } from "react";
import type { StoreReader } from "./moduleStore";

/**
 * The current value of a store, redrawing the caller whenever the store tells its listeners. The one way a
 * component reads a store outside React: a module store, or `{ get, subscribe }` of a store with a richer API.
 */
export function useModuleStore<T>(store: StoreReader<T>): T {
  return useSyncExternalStore(store.subscribe, store.get);
}
