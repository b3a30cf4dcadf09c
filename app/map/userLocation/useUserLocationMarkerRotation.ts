import { useState } from "react";
import type { UserLocation } from "../../location/userLocation";
import type { Coordinates } from "../../ui/coordinates";
import {
  getUserLocationMarkerRotation,
  smoothRotationDegrees,
  type UserLocationMarkerRotation,
} from "./userLocationRotation";

interface RotationMemory {
  fix: readonly [number | null, number | null, number | null, number | null];
  result: UserLocationMarkerRotation;
  previousPosition: Coordinates | null;
  lastRotation: number | null;
}

const NO_DIRECTION: UserLocationMarkerRotation = Object.freeze({
  rotationDegrees: 0,
  showDirectionIndicator: false,
  rotationSource: "hold",
});

function sameFix(a: RotationMemory["fix"], b: RotationMemory["fix"]): boolean {
  return a.every((value, index) => Object.is(value, b[index]));
}

function next(memory: RotationMemory | null, location: UserLocation): RotationMemory {
  const { latitude, longitude, heading, speed } = location;
  const fix = [latitude, longitude, heading, speed] as const;
  const lastRotation = memory?.lastRotation ?? null;
  if (latitude === null || longitude === null) {
    // The last direction stays for when the position comes back; the previous one does not.
    return { fix, result: NO_DIRECTION, previousPosition: null, lastRotation };
  }
  const currentPosition = { latitude, longitude };
  const decision = getUserLocationMarkerRotation({
    headingDegrees: heading,
    speedMps: speed,
    previousPosition: memory?.previousPosition ?? null,
    currentPosition,
    lastRotationDegrees: lastRotation,
  });
  const rotationDegrees = smoothRotationDegrees(
    lastRotation,
    decision.rotationDegrees,
    decision.showDirectionIndicator,
    decision.rotationSource,
  );
  const result = { ...decision, rotationDegrees };
  return {
    fix,
    result,
    previousPosition: currentPosition,
    lastRotation: result.showDirectionIndicator ? rotationDegrees : lastRotation,
  };
}

/**
 * The smoothed direction of the user's arrow. It remembers the previous fix and the last direction shown for
 * as long as the caller stays mounted, and steps only when one of the fix's four fields changes.
 */
export function useUserLocationMarkerRotation(userLocation: UserLocation): UserLocationMarkerRotation {
  const [memory, setMemory] = useState<RotationMemory>(() => next(null, userLocation));
  const fix = [
    userLocation.latitude,
    userLocation.longitude,
    userLocation.heading,
    userLocation.speed,
  ] as const;
  if (!sameFix(memory.fix, fix)) {
    // Derived while drawing from the stored memory alone, so a repeated drawing steps the same way.
    const stepped = next(memory, userLocation);
    setMemory(stepped);
    return stepped.result;
  }
  return memory.result;
}
