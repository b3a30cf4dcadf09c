import { useCallback, useEffect, useState } from "react";
import { addMarkerCooldownRemainingSeconds } from "./appConfigRules";
import { isE2eActive } from "./backendUrl";

export const ADD_MARKER_COOLDOWN_TICK_MS = 1000;

export interface AddMarkerCooldown {
  remainingSeconds: number;
  /** False under the test backend, which must be free to add one report after another. */
  isCoolingDown: boolean;
  /** The time of the last add, restored or just made; the cooldown clock moves to `clockMs` with it. */
  setLastAddMarkerAt(isoTime: string, clockMs?: number): void;
}

/**
 * The add-marker cooldown after the last add. While it cools down the clock ticks once a second, so the
 * remaining seconds count down; admins never wait.
 */
export function useAddMarkerCooldown(retentionSeconds: number, isAdmin: boolean): AddMarkerCooldown {
  const [lastAddMarkerAt, setLastAdd] = useState<string | null>(null);
  const [cooldownClockMs, setCooldownClockMs] = useState(() => Date.now());

  const remainingSeconds = isAdmin
    ? 0
    : addMarkerCooldownRemainingSeconds(lastAddMarkerAt, retentionSeconds, cooldownClockMs);
  const isCoolingDown = remainingSeconds > 0 && !isE2eActive();
  useEffect(() => {
    if (!isCoolingDown) return;
    const interval = setInterval(() => setCooldownClockMs(Date.now()), ADD_MARKER_COOLDOWN_TICK_MS);
    return () => clearInterval(interval);
  }, [isCoolingDown]);

  const setLastAddMarkerAt = useCallback((isoTime: string, clockMs: number = Date.now()) => {
    setLastAdd(isoTime);
    setCooldownClockMs(clockMs);
  }, []);

  return { remainingSeconds, isCoolingDown, setLastAddMarkerAt };
}
