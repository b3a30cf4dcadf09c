import { useCallback, useEffect, useState } from "react";
import { isBanActive } from "./appConfigRules";

/** setTimeout runs longer delays at once, so a far ban end is reached in steps of this. */
const MAX_TIMER_DELAY_MS = 2147483647;

export interface BanClock {
  isBanned: boolean;
  /** A new ban end from the configuration (null lifts the ban); the clock moves to now with it. */
  setBanUntil(banUntil: string | null): void;
}

/**
 * The ban of the app configuration. The clock moves only when a ban end is applied and when the timer fires,
 * so `isBanned` changes at those moments and at no other.
 */
export function useBanClock(): BanClock {
  const [banUntil, setBanEnd] = useState<string | null>(null);
  const [banClockMs, setBanClockMs] = useState(() => Date.now());

  const isBanned = isBanActive(banUntil, banClockMs);
  useEffect(() => {
    if (!isBanned || banUntil === null) return;
    const delayMs = Math.min(Date.parse(banUntil) - banClockMs, MAX_TIMER_DELAY_MS);
    // Moving the clock either lifts the ban or arms the next timer for the rest.
    const timer = setTimeout(() => setBanClockMs(Date.now()), delayMs);
    return () => clearTimeout(timer);
  }, [isBanned, banUntil, banClockMs]);

  const setBanUntil = useCallback((end: string | null) => {
    setBanEnd(end);
    setBanClockMs(Date.now());
  }, []);

  return { isBanned, setBanUntil };
}
