// Drawing holders in component tests and reading what they give, with real time or fake clocks.
import { act, render } from "@testing-library/react";
import { useEffect, type ReactNode } from "react";
import { composeProvidersOutsideIn, type ChildrenHolder } from "../shell/composeProvidersOutsideIn";
import { nextTask } from "./waiting";

/** Draws the children inside the holders, the first one outermost, as the app's root nests them. */
export function renderInHolders(holders: readonly ChildrenHolder[], children: ReactNode) {
  const Holders = composeProvidersOutsideIn(...holders);
  return render(<Holders>{children}</Holders>);
}

export interface Probe<T> {
  /** Draws nothing; keeps each value the accessor gives it. */
  Probe: () => null;
  /** The latest value; fails while the probe has not drawn. */
  current(): T;
  /** Every distinct value in the order the probe saw them. */
  readonly drawn: readonly T[];
  /** Forgets what was seen; call before each test. */
  reset(): void;
}

/** A component that reads `useValue` and keeps what it gave, for tests to look at. */
export function createProbe<T>(useValue: () => T, what: string): Probe<T> {
  let latest: { value: T } | null = null;
  const drawn: T[] = [];
  function Probe(): null {
    const value = useValue();
    useEffect(() => {
      latest = { value };
      drawn.push(value);
    }, [value]);
    return null;
  }
  return {
    Probe,
    current() {
      if (!latest) throw new Error(`${what} has not drawn yet`);
      return latest.value;
    },
    drawn,
    reset() {
      latest = null;
      drawn.length = 0;
    },
  };
}

/** Lets network replies, store calls and effects run until the condition holds. */
export async function until(condition: () => boolean, what = "the condition"): Promise<void> {
  const deadline = performance.now() + 5000;
  while (!condition()) {
    if (performance.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
}

/** Lets pending work run for a while of real time, for checks that something did not happen. */
export async function settle(durationMs = 50): Promise<void> {
  const end = performance.now() + durationMs;
  while (performance.now() < end) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
}

/** `nextTask` inside act, so the state updates the finished store calls cause are drawn. */
export function storeCallsSettled(): Promise<void> {
  return act(() => nextTask());
}
