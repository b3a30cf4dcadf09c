import { createContext, useContext } from "react";

/** What the test session root shares below it; there is none without a test backend. */
export interface E2eSessionContextValue {
  onReset: () => void;
  onReload: () => void;
  /** A reset or reload is in progress. */
  resetting: boolean;
}

export const E2eSessionContext = createContext<E2eSessionContextValue | null>(null);

/** The session of the test session root, or null outside it or without a test backend. */
export function useE2eSession(): E2eSessionContextValue | null {
  return useContext(E2eSessionContext);
}
