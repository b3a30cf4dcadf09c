import { useCallback, useEffect, useRef, useState } from "react";
import { useSetting, useSettingSetter } from "../settings/SettingsProvider";
import {
  getE2eSpeedLimitNonce,
  noteE2eSpeedLimitOutcome,
  skipSpeedLimitLookup,
  useE2eSpeedLimitNonce,
  type E2eSpeedLimitOutcome,
} from "./e2eSpeedLimit";
import { SPEED_LIMIT_RETRY_INTERVAL_MS } from "./locationConstants";
import { shouldFetchSpeedLimit, speedLimitProviderToRemember, type LookupPosition } from "./speedLimit";
import { fetchSpeedLimit, type SpeedLimitFetchResult } from "./speedLimitApi";
import type { UserLocation } from "./userLocation";
import { useLatest } from "../state/useLatest";

type PositionInput = Pick<UserLocation, "latitude" | "longitude">;

interface LookupState {
  lastPosition: LookupPosition | null;
  lastStartedAtMs: number;
  inFlight: boolean;
  preferredProviderId: string;
}

/** A lookup that reached no provider clears the limit; one that found none keeps what is shown. */
export function applySpeedLimitLookup(
  result: SpeedLimitFetchResult,
  setLimit: (limit: number | null) => void,
): E2eSpeedLimitOutcome {
  let outcome: E2eSpeedLimitOutcome;
  if (!result.answered) {
    setLimit(null);
    outcome = "cleared";
  } else if (result.limit === null) {
    outcome = "kept";
  } else {
    setLimit(result.limit);
    outcome = "shown";
  }
  noteE2eSpeedLimitOutcome(outcome);
  return outcome;
}

function isUsableCoordinate(value: number | null): value is number {
  // 0 is what a service reports before it knows anything, not a place anyone drives; an override can carry
  // NaN or infinity, which no public service should be asked about.
  return value !== null && value !== 0 && Number.isFinite(value);
}

function hasCoordinates(position: PositionInput): position is LookupPosition {
  return isUsableCoordinate(position.latitude) && isUsableCoordinate(position.longitude);
}

/** The speed limit in km/h at the position, or null while none is known. */
export function useSpeedLimit(userLocation: UserLocation): number | null {
  const providerSetting = useSetting("speedLimitProvider");
  const setProviderSetting = useSettingSetter("speedLimitProvider");
  const nonce = useE2eSpeedLimitNonce();
  const [limit, setLimit] = useState<number | null>(null);
  const { latitude, longitude } = userLocation;

  const lookupRef = useRef<LookupState>({
    lastPosition: null,
    lastStartedAtMs: 0,
    inFlight: false,
    preferredProviderId: providerSetting,
  });
  const positionRef = useLatest<PositionInput>({ latitude, longitude });
  const settingSetterRef = useLatest(setProviderSetting);
  // Aborted when the holder ends, so a running lookup asks no further provider.
  const holderSignalRef = useRef<AbortSignal | null>(null);

  useEffect(() => {
    lookupRef.current.preferredProviderId = providerSetting;
  }, [providerSetting]);

  // Declared before the lookup effects, so the first lookup already has a signal.
  useEffect(() => {
    const controller = new AbortController();
    holderSignalRef.current = controller.signal;
    return () => controller.abort();
  }, []);

  const runLookup = useCallback(
    async (position: PositionInput, force: boolean): Promise<void> => {
      const signal = holderSignalRef.current;
      if (!signal || signal.aborted || skipSpeedLimitLookup() || !hasCoordinates(position)) return;
      const lookup = lookupRef.current;
      // Dropped, not queued: the next fix brings a fresher position anyway.
      if (lookup.inFlight) return;
      const nowMs = Date.now();
      if (!force && !shouldFetchSpeedLimit(position, lookup.lastPosition, lookup.lastStartedAtMs, nowMs))
        return;
      lookup.lastPosition = { latitude: position.latitude, longitude: position.longitude };
      lookup.lastStartedAtMs = nowMs;
      lookup.inFlight = true;
      const startedWith = lookup.preferredProviderId;
      try {
        const result = await fetchSpeedLimit(position.latitude, position.longitude, startedWith, signal);
        if (signal.aborted) return;
        applySpeedLimitLookup(result, setLimit);
        // A provider the user picked while the lookup ran is the newer choice; the answer must not undo it.
        const remembered =
          lookup.preferredProviderId === startedWith
            ? speedLimitProviderToRemember(startedWith, result.providerId)
            : null;
        if (remembered) {
          lookup.preferredProviderId = remembered;
          rememberProvider(settingSetterRef.current, remembered);
        }
      } catch (error) {
        console.warn("Error fetchSpeedLimit:", error);
      } finally {
        lookup.inFlight = false;
      }
    },
    [settingSetterRef],
  );

  useEffect(() => {
    void runLookup({ latitude, longitude }, getE2eSpeedLimitNonce() > 0);
  }, [latitude, longitude, runLookup]);

  useEffect(() => {
    void runLookup(positionRef.current, nonce > 0);
  }, [nonce, positionRef, runLookup]);

  useEffect(() => {
    const position = { latitude, longitude };
    if (limit !== null || !hasCoordinates(position) || skipSpeedLimitLookup()) return;
    const timer = setInterval(() => void runLookup(position, true), SPEED_LIMIT_RETRY_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [limit, latitude, longitude, runLookup]);

  return limit;
}

// The answering provider is already preferred in memory; a failed write only costs the next start.
function rememberProvider(write: (providerId: string) => unknown, providerId: string): void {
  try {
    const written: unknown = write(providerId);
    if (written instanceof Promise) written.catch(() => {});
  } catch {
    // Ignored as above.
  }
}
