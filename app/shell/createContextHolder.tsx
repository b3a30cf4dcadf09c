import { createContext, useContext, type ReactNode } from "react";

const MISSING: unique symbol = Symbol("missing holder");

/**
 * A state holder and its accessor in one step; the accessor fails outside the holder with a message that
 * names both, so a holder mounted in the wrong place is found at the first drawing.
 */
export function createContextHolder<T>(
  holderName: string,
  accessorName: string,
  useHolderValue: () => T,
): readonly [(props: { children?: ReactNode }) => ReactNode, () => T] {
  const Context = createContext<T | typeof MISSING>(MISSING);
  Context.displayName = holderName;

  function Holder({ children }: { children?: ReactNode }): ReactNode {
    const value = useHolderValue();
    return <Context.Provider value={value}>{children}</Context.Provider>;
  }
  Object.defineProperty(Holder, "name", { value: holderName });

  function useAccessor(): T {
    const value = useContext(Context);
    if (value === MISSING) throw new Error(`${accessorName} must be used within ${holderName}`);
    return value;
  }

  return [Holder, useAccessor] as const;
}
