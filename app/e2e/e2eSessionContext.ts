import { createDefaultedAccessor } from "../state/createHolder";

/** What the test session root shares below it; there is none without a test backend. */
export interface E2eSessionContextValue {
  onReset: () => void;
  onReload: () => void;
  /** A reset or reload is in progress. */
  resetting: boolean;
}

/** The session of the test session root, or null outside it or without a test backend. */
export const [E2eSessionPublisher, useE2eSession] = createDefaultedAccessor<E2eSessionContextValue | null>(
  "E2eSessionRoot",
  "useE2eSession",
  null,
);
