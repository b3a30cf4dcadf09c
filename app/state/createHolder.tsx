import {
  createContext,
  useContext,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import { createModuleStore, type ModuleStore } from "./moduleStore";

const MISSING: unique symbol = Symbol("missing holder");

type Holder = (props: { children?: ReactNode }) => ReactNode;

/**
 * One context of a holder and its accessor. Holders with one or two accessors use the helpers below; a holder
 * that publishes more values (so that each reader redraws only for its own) builds on this directly.
 */
export function createAccessor<T>(holderName: string, accessorName: string) {
  const Context = createContext<T | typeof MISSING>(MISSING);
  Context.displayName = `${holderName}.${accessorName}`;
  function useAccessor(): T {
    const value = useContext(Context);
    if (value === MISSING) throw new Error(`${accessorName} must be used within ${holderName}`);
    return value;
  }
  return [Context.Provider, useAccessor] as const;
}

/**
 * Like `createAccessor`, for a holder whose readers may also be drawn without it on purpose: outside the holder
 * the accessor gives `outside` instead of failing.
 */
export function createDefaultedAccessor<T>(holderName: string, accessorName: string, outside: T) {
  const Context = createContext<T>(outside);
  Context.displayName = `${holderName}.${accessorName}`;
  const useAccessor = (): T => useContext(Context);
  return [Context.Provider, useAccessor] as const;
}

/**
 * Like `createAccessor`, for a value that changes many times a second (a position fix) under a large tree: the
 * context carries a store that keeps its identity and readers subscribe to it. A changed context value makes
 * React search the whole tree below it for readers, thousands of markers included, on every change; a store
 * tells its readers alone. The provider publishes after it is drawn, so readers get the value in the same
 * update, before anything is painted.
 */
export function createPublishedAccessor<T>(holderName: string, accessorName: string) {
  const Context = createContext<ModuleStore<T> | typeof MISSING>(MISSING);
  Context.displayName = `${holderName}.${accessorName}`;
  function Publisher({ value, children }: { value: T; children?: ReactNode }): ReactNode {
    const [store] = useState(() => createModuleStore(value, "on-change"));
    useLayoutEffect(() => store.set(value), [store, value]);
    return <Context.Provider value={store}>{children}</Context.Provider>;
  }
  function useStore(): ModuleStore<T> {
    const store = useContext(Context);
    if (store === MISSING) throw new Error(`${accessorName} must be used within ${holderName}`);
    return store;
  }
  function useAccessor(): T {
    const store = useStore();
    return useSyncExternalStore(store.subscribe, store.get);
  }
  /** For a reader that needs the value only when something happens: no drawing of its own for each change. */
  const useReader = (): (() => T) => useStore().get;
  /** For a reader of one part (a flag, a string): drawn again only when that part changes. */
  function useSelected<S>(select: (value: T) => S): S {
    const store = useStore();
    return useSyncExternalStore(store.subscribe, () => select(store.get()));
  }
  return [Publisher, useAccessor, useReader, useSelected] as const;
}

function named<F extends Holder>(holder: F, name: string): F {
  Object.defineProperty(holder, "name", { value: name });
  return holder;
}

/**
 * A state holder and its accessor in one step; the accessor fails outside the holder with a message that
 * names both, so a holder mounted in the wrong place is found at the first drawing.
 */
export function createContextHolder<T>(
  holderName: string,
  accessorName: string,
  useHolderValue: () => T,
): readonly [Holder, () => T] {
  const [Provider, useAccessor] = createAccessor<T>(holderName, accessorName);
  const HolderComponent = named(
    ({ children }: { children?: ReactNode }) => <Provider value={useHolderValue()}>{children}</Provider>,
    holderName,
  );
  return [HolderComponent, useAccessor] as const;
}

/**
 * A holder with two accessors: one for the state, which changes, and one for the actions, which keep their
 * identity (memoise them in `useHolderValue`), so controls that only act do not redraw on every change.
 */
export function createSplitHolder<S, A>(
  holderName: string,
  stateAccessorName: string,
  actionsAccessorName: string,
  useHolderValue: () => { state: S; actions: A },
): readonly [Holder, () => S, () => A] {
  const [StateProvider, useState] = createAccessor<S>(holderName, stateAccessorName);
  const [ActionsProvider, useActions] = createAccessor<A>(holderName, actionsAccessorName);
  const HolderComponent = named(({ children }: { children?: ReactNode }) => {
    const { state, actions } = useHolderValue();
    return (
      <ActionsProvider value={actions}>
        <StateProvider value={state}>{children}</StateProvider>
      </ActionsProvider>
    );
  }, holderName);
  return [HolderComponent, useState, useActions] as const;
}
