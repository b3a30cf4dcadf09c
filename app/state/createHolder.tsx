import { createContext, useContext, type ReactNode } from "react";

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
