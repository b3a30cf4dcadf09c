import { useState } from "react";

/**
 * The value while active; while inactive, the last value returned while active (or the first one ever given),
 * so a covered map keeps what it showed and takes the latest values in one step when it is shown again.
 */
export function useActiveSnapshot<T>(value: T, active: boolean): T {
  // Boxed, so a function is held as a value and not taken for an initialiser or an updater.
  const [held, setHeld] = useState(() => ({ value }));
  if (!active) return held.value;
  if (!Object.is(held.value, value)) setHeld({ value });
  return value;
}
