import { useCallback, useEffect, useRef, useState } from "react";
import { DEFAULT_SPEED_OVERRIDE_KMH } from "../shell/constants";
import { createContextHolder } from "../state/createHolder";
import { StorageService } from "../storage/StorageService";
import { STORAGE_KEYS } from "../storage/storageKeys";
import { useStableRecord } from "../state/useStableRecord";

export interface SpeedOverrideContextValue {
  /** km/h; 0 = off. */
  speedOverrideKmh: number;
  /** Finishes when the value is stored; a failed write reaches the caller. */
  setSpeedOverrideKmh: (kmh: number) => Promise<void>;
}

function toStoredOverride(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) && value >= 0
    ? value
    : DEFAULT_SPEED_OVERRIDE_KMH;
}

function useSpeedOverrideValue(): SpeedOverrideContextValue {
  const [speedOverrideKmh, setPublished] = useState(DEFAULT_SPEED_OVERRIDE_KMH);
  // A value set before the stored one has been read is the newer choice and must not be undone by the read.
  const setBeforeLoadRef = useRef(false);

  useEffect(() => {
    let cancelled = false;
    StorageService.getItem(STORAGE_KEYS.SPEED_OVERRIDE_KMH).then(
      (stored) => {
        if (!cancelled && !setBeforeLoadRef.current) setPublished(toStoredOverride(stored));
      },
      (error: unknown) => console.info("Error loading speed override:", error),
    );
    return () => {
      cancelled = true;
    };
  }, []);

  const setSpeedOverrideKmh = useCallback(async (kmh: number) => {
    // NaN and infinity have no JSON number, and no speed means them.
    const clamped = Number.isFinite(kmh) ? Math.max(0, kmh) : 0;
    setBeforeLoadRef.current = true;
    setPublished(clamped);
    await StorageService.setItem(STORAGE_KEYS.SPEED_OVERRIDE_KMH, clamped);
  }, []);

  return useStableRecord({ speedOverrideKmh, setSpeedOverrideKmh });
}

export const [SpeedOverrideProvider, useSpeedOverride] = createContextHolder(
  "SpeedOverrideProvider",
  "useSpeedOverride",
  useSpeedOverrideValue,
);
