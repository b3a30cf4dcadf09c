import { useLayoutEffect, useRef } from "react";

/**
 * The value of the latest drawing, for callbacks and effects that read it without watching it (so they keep
 * their identity, or do not run again). Set before any effect of that drawing runs; read it in effects and
 * handlers, never while drawing.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}
