import { useEffect, useState } from "react";

/** A count that grows by `step` each animation frame from min(step, total) up to `total`, while enabled. */
export function useProgressiveRevealCount(total: number, step = 2, enabled = true): number {
  const [count, setCount] = useState(() => Math.min(step, total));

  useEffect(() => {
    if (!enabled || count >= total) return;
    const frame = requestAnimationFrame(() => setCount(Math.min(count + step, total)));
    return () => cancelAnimationFrame(frame);
  }, [count, total, step, enabled]);

  return count;
}
