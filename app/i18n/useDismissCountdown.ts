import { useEffect, useState } from "react";
import { DISMISS_COUNTDOWN_TICK_MS } from "./welcomeFlowConstants";

interface Countdown {
  active: boolean;
  seconds: number;
  left: number;
}

function startOf(active: boolean, seconds: number): Countdown {
  return { active, seconds, left: active ? seconds : 0 };
}

/**
 * Whole seconds left of a countdown that runs while `active`, from `seconds` down to 0; 0 while inactive. Each
 * tick recomputes from the start time, so a late tick never stretches the wait.
 */
export function useDismissCountdown(active: boolean, seconds: number): number {
  const [countdown, setCountdown] = useState(() => startOf(active, seconds));
  // Adjusted while drawing, so the drawing that activates it already reads the full wait, never a stale 0.
  let current = countdown;
  if (countdown.active !== active || countdown.seconds !== seconds) {
    current = startOf(active, seconds);
    setCountdown(current);
  }

  useEffect(() => {
    if (!active) return;
    const startedAt = Date.now();
    const timer = setInterval(() => {
      const left = Math.max(0, seconds - Math.floor((Date.now() - startedAt) / 1000));
      setCountdown((previous) => (previous.left === left ? previous : { active, seconds, left }));
      if (left === 0) clearInterval(timer);
    }, DISMISS_COUNTDOWN_TICK_MS);
    return () => clearInterval(timer);
  }, [active, seconds]);

  return current.left;
}
