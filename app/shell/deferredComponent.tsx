// A component whose code is fetched apart from the first load and drawn once it has arrived. Until then the
// stand-in draws nothing, which is what the component itself draws while it is not wanted.
import {
  createElement,
  memo,
  useEffect,
  type ComponentType,
  type NamedExoticComponent,
  type ReactNode,
} from "react";
import { scheduleAfterIdle } from "../settings-screen/scheduleAfterIdle";
import { createRetryingLoader, useRetryingLoad } from "../state/retryingLoad";

export interface DeferredOptions<P> {
  /** Whether something is to be drawn (from the props or the holders it reads): then the code is fetched at once. */
  useWanted: (props: P) => boolean;
  /**
   * Drawn with the same props once a fetch has failed, until the code arrives: for a part without which the user
   * would have no way on (the navigation overlay holds the only way out of navigation).
   */
  fallback?: ComponentType<P>;
}

export interface Preloadable {
  /** Fetches the code once; a failed fetch is tried again on the next call. */
  preload(): Promise<void>;
}

/** Memoised like the sheets it stands for, so a redraw of the layer around it that changes no prop skips it. */
export type DeferredComponent<P> = NamedExoticComponent<P> & Preloadable;

// A fetch that failed (offline, or a newer build replaced the files) leaves the stand-in empty, or its fallback
// drawn, and is tried again while the component is wanted; it must never take the screen around it down.
function tryPreload(component: Preloadable): void {
  component.preload().catch(() => undefined);
}

export function deferredComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { useWanted, fallback }: DeferredOptions<P>,
): DeferredComponent<P> {
  const loader = createRetryingLoader(load);
  const self = { preload: loader.load };

  function Deferred(props: P): ReactNode {
    const wanted = useWanted(props);
    const { loaded: Loaded, failed } = useRetryingLoad(loader, wanted);
    // The component comes from the loader and is the same on every drawing once it has arrived.
    if (Loaded !== null) return createElement(Loaded, props);
    return failed && wanted && fallback ? createElement(fallback, props) : null;
  }

  return Object.assign(memo(Deferred), self);
}

/**
 * Fetches the components' code once the app is idle after the caller mounts, or after it turns `enabled`, so that
 * the first opening of each is as quick as the later ones.
 */
export function usePreloadWhenIdle(components: readonly Preloadable[], enabled = true): void {
  useEffect(() => {
    if (!enabled) return;
    const handle = scheduleAfterIdle(() => components.forEach(tryPreload));
    return () => handle.cancel();
  }, [components, enabled]);
}
