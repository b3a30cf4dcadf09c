// A component whose code is fetched apart from the first load and drawn once it has arrived. Until then the
// stand-in draws nothing, which is what the component itself draws while it is not wanted.
import {
  createElement,
  memo,
  useEffect,
  useSyncExternalStore,
  type ComponentType,
  type NamedExoticComponent,
  type ReactNode,
} from "react";
import { scheduleAfterIdle } from "../settings-screen/scheduleAfterIdle";
import { createModuleStore } from "../state/moduleStore";

export interface DeferredOptions<P> {
  /** Whether something is to be drawn (from the props or the holders it reads): then the code is fetched at once. */
  useWanted: (props: P) => boolean;
}

export interface Preloadable {
  /** Fetches the code once; a failed fetch is tried again on the next call. */
  preload(): Promise<void>;
}

/** Memoised like the sheets it stands for, so a redraw of the layer around it that changes no prop skips it. */
export type DeferredComponent<P> = NamedExoticComponent<P> & Preloadable;

// A fetch that failed (offline, or a newer build replaced the files) leaves the stand-in empty until the next
// time the component is wanted; it must never take the screen around it down.
function tryPreload(component: Preloadable): void {
  component.preload().catch(() => undefined);
}

export function deferredComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { useWanted }: DeferredOptions<P>,
): DeferredComponent<P> {
  const loaded = createModuleStore<ComponentType<P> | null>(null, "on-change");
  let pending: Promise<void> | null = null;

  const preload = (): Promise<void> => {
    pending ??= load().then(
      (component) => loaded.set(component),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const self = { preload };

  function Deferred(props: P): ReactNode {
    const Loaded = useSyncExternalStore(loaded.subscribe, loaded.get);
    const wanted = useWanted(props);

    useEffect(() => {
      if (Loaded === null && wanted) tryPreload(self);
    }, [Loaded, wanted]);

    // The component comes from the module's store and is the same on every drawing once it has arrived.
    return Loaded === null ? null : createElement(Loaded, props);
  }

  return Object.assign(memo(Deferred), self);
}

/**
 * Fetches the components' code once the app is idle after the caller mounts, so that the first opening of each is
 * as quick as the later ones.
 */
export function usePreloadWhenIdle(components: readonly Preloadable[]): void {
  useEffect(() => {
    const handle = scheduleAfterIdle(() => components.forEach(tryPreload));
    return () => handle.cancel();
  }, [components]);
}
