// A component whose code is fetched apart from the first load and drawn once it has arrived. Until then the
// stand-in draws nothing, which is what the component itself draws while it is not wanted.
import {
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
  /** Also fetch the code once the app is idle, so that its first opening is as quick as the later ones. */
  preloadWhenIdle: boolean;
}

/** Memoised like the sheets it stands for, so a redraw of the layer around it that changes no prop skips it. */
export type DeferredComponent<P> = NamedExoticComponent<P> & {
  /** Fetches the code once; a failed fetch is tried again on the next call. */
  preload(): Promise<void>;
};

export function deferredComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { useWanted, preloadWhenIdle }: DeferredOptions<P>,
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
  // A fetch that failed (offline, or a newer build replaced the files) leaves the stand-in empty until the next
  // time the component is wanted; it must never take the screen around it down.
  const tryPreload = () => {
    preload().catch(() => undefined);
  };

  function Deferred(props: P): ReactNode {
    const Loaded = useSyncExternalStore(loaded.subscribe, loaded.get);
    const wanted = useWanted(props);

    useEffect(() => {
      if (Loaded === null && wanted) tryPreload();
    }, [Loaded, wanted]);

    useEffect(() => {
      if (Loaded !== null || !preloadWhenIdle) return;
      const handle = scheduleAfterIdle(tryPreload);
      return () => handle.cancel();
    }, [Loaded]);

    return Loaded === null ? null : <Loaded {...props} />;
  }

  return Object.assign(memo(Deferred), { preload });
}
