import { useSyncExternalStore } from "react";
import type { ModuleStore } from "./moduleStore";

/** The current value of a module store, redrawing the caller whenever the store tells its listeners. */
export function useModuleStore<T>(store: Pick<ModuleStore<T>, "get" | "subscribe">): T {
  return useSyncExternalStore(store.subscribe, store.get);
}
