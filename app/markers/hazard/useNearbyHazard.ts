import { useEffect, useMemo, useState } from "react";
import { useMarkerCatalog } from "../../backend/MarkerCatalogProvider";
import { useLocation, useSpeed } from "../../location/LocationProvider";
import { MS_TO_KMH_FACTOR } from "../../location/locationConstants";
import { useSettingsSlice } from "../../settings/SettingsProvider";
import { useModuleStore } from "../../state/useModuleStore";
import { useStableRecord } from "../../state/useStableRecord";
import { MIN_SPEED_FOR_HAZARD_WARNING_KMH, URGENT_TO_NORMAL_DELAY_MS } from "./hazardConstants";
import type { HazardAhead, HazardWarningLevel } from "./hazardDetection";
import { createHazardIndex } from "./hazardIndex";
import { isMarkerTypeVisibleOnPlatform } from "../catalog/markerCatalog";
import { useMarkers } from "../MarkersProvider";
import { mergeMapMarkersWithSimulated, simulatedMarkersStore } from "../records/simulatedMarkers";

export interface NearbyHazardState {
  /** Null while the hazard warning setting is off. */
  hazard: HazardAhead | null;
  /** The setting is on, a hazard exists and the driver is at least at the warning's minimum speed. */
  isActive: boolean;
  warningLevel: HazardWarningLevel;
  isSpeeding: boolean;
  /** km/h, or null while no limit is known. */
  speedLimit: number | null;
  /** Whole km/h; 0 without a speed. */
  speedKmh: number;
  distanceMeters: number;
  /** 0 at the warning distance (or without a hazard), 1 at the hazard. */
  proximityRatio: number;
}

const HAZARD_SETTINGS = ["enableHazardWarning", "hazardWarningDistance"] as const;
// A speed override of 30.5 km/h comes back from m/s as 30.499999999999996; it is still a half.
const HALF_TOLERANCE = 1e-9;

/** Whole km/h, halves upward. */
export function speedKmhOf(speedMetersPerSecond: number | null): number {
  if (speedMetersPerSecond === null || !Number.isFinite(speedMetersPerSecond)) return 0;
  return Math.floor(speedMetersPerSecond * MS_TO_KMH_FACTOR + 0.5 + HALF_TOLERANCE);
}

export function hazardProximityRatio(distanceMeters: number, warningDistanceMeters: number): number {
  const ratio = 1 - distanceMeters / warningDistanceMeters;
  return Number.isFinite(ratio) ? Math.min(1, Math.max(0, ratio)) : 0;
}

// Held from one computation to the next: urgent steps down to normal only after a pause, all else at once.
export function useHazardWarningLevel(target: HazardWarningLevel): HazardWarningLevel {
  const [level, setLevel] = useState(target);
  const next = target === "normal" && level === "urgent" ? level : target;
  if (next !== level) setLevel(next);
  useEffect(() => {
    if (level !== "urgent" || target !== "normal") return;
    const timer = setTimeout(() => setLevel("normal"), URGENT_TO_NORMAL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [level, target]);
  return next;
}

/**
 * The hazard ahead and its warning level, recomputed for each fix. The warnable markers are indexed once per
 * change of the list, the simulated markers or the catalog, so a fix measures only the markers near it.
 */
export function useNearbyHazard(): NearbyHazardState {
  const { userLocation } = useLocation();
  const { speed, speedLimit } = useSpeed();
  const { mapMarkers } = useMarkers();
  const simulated = useModuleStore(simulatedMarkersStore);
  const { getMarkerType, aheadConeAngle } = useMarkerCatalog();
  const { enableHazardWarning, hazardWarningDistance } = useSettingsSlice(HAZARD_SETTINGS);

  const index = useMemo(() => {
    if (!enableHazardWarning) return null;
    const candidates = mergeMapMarkersWithSimulated(mapMarkers, simulated).filter((marker) =>
      isMarkerTypeVisibleOnPlatform(getMarkerType(marker.type), "android"),
    );
    return createHazardIndex(candidates, getMarkerType);
  }, [enableHazardWarning, mapMarkers, simulated, getMarkerType]);

  const hazard = useMemo(
    () => index?.findNearest(userLocation, hazardWarningDistance, aheadConeAngle) ?? null,
    [index, userLocation, hazardWarningDistance, aheadConeAngle],
  );

  const speedKmh = speedKmhOf(speed);
  const isSpeeding = speedLimit !== null && speedKmh > speedLimit;
  const warningLevel = useHazardWarningLevel(hazard === null ? "none" : isSpeeding ? "urgent" : "normal");
  const distanceMeters = hazard?.distance ?? 0;
  const proximityRatio = hazard ? hazardProximityRatio(hazard.distance, hazardWarningDistance) : 0;
  const isActive = enableHazardWarning && hazard !== null && speedKmh >= MIN_SPEED_FOR_HAZARD_WARNING_KMH;

  return useStableRecord({
    hazard,
    isActive,
    warningLevel,
    isSpeeding,
    speedLimit,
    speedKmh,
    distanceMeters,
    proximityRatio,
  });
}
