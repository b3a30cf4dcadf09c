import { useCallback, useRef } from "react";

/**
 * A one-shot flag kept for the owner's life: `request` raises it, `consume` answers true once after that and
 * lowers it. Both keep their identity.
 */
export function useSkipNextEffect(): readonly [consume: () => boolean, request: () => void] {
  const raised = useRef(false);
  const consume = useCallback(() => {
    if (!raised.current) return false;
    raised.current = false;
    return true;
  }, []);
  const request = useCallback(() => {
    raised.current = true;
  }, []);
  return [consume, request] as const;
}
