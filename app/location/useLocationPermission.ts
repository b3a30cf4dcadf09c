/*
 * Gives a component its own view of the location permission, read once on mount and again on
 * demand. Checks and requests both end in the same local status, from which the label is looked up
 * at render. Their failures are logged and become "unavailable", while a failure to open the
 * settings is left to the caller.
 */
import { useCallback, useEffect, useState } from "react";
import { locationService, type LocationPermissionResult } from "../platform/location";
import { androidLocationPermissionDialog } from "./locationPermission";
import {
  LOCATION_PERMISSION_LABELS,
  locationPermissionStatusOf,
  type LocationPermissionStatus,
} from "./locationPermissionStatus";

export interface LocationPermissionView {
  permissionStatus: LocationPermissionStatus;
  permissionLabel: string;
  checkPermission: () => Promise<void>;
  requestPermission: () => Promise<LocationPermissionResult>;
  openAppSettings: () => Promise<void>;
}

// The request answers in the platform's request words; "never_ask_again" is the check's "blocked".
function resultOfRequest(answer: string): LocationPermissionResult {
  // So "never_ask_again" becomes "blocked", while "granted" and "denied" pass through unchanged.
  return answer === "never_ask_again" ? "blocked" : (answer as LocationPermissionResult);
}

/** Reads the permission without prompting; a failure reads as "unavailable". */
async function readPermission(): Promise<LocationPermissionStatus> {
  try {
    return locationPermissionStatusOf(await locationService.checkPermission());
  } catch (error) {
    console.warn("Error checking location permission:", error);
    return "unavailable";
  }
}

/** The precise-location permission as this caller last read it; each caller keeps its own. */
export function useLocationPermission(): LocationPermissionView {
  const [permissionStatus, setPermissionStatus] = useState<LocationPermissionStatus>("checking");

  // Doesn't go back to "checking" first, so the previous status stays on screen until the new
  // answer arrives.
  const checkPermission = useCallback(async () => {
    setPermissionStatus(await readPermission());
  }, []);

  const requestPermission = useCallback(async (): Promise<LocationPermissionResult> => {
    // The dialog is awaited inside the try as well, so a failure to build it ends like a failed
    // request.
    try {
      const result = resultOfRequest(
        await locationService.requestPermission(await androidLocationPermissionDialog()),
      );
      // Sets the status before returning, so the caller's result and the hook's state come from
      // the same answer.
      setPermissionStatus(locationPermissionStatusOf(result));
      return result;
    } catch (error) {
      console.warn("Error requesting location permission:", error);
      setPermissionStatus("unavailable");
      return "unavailable";
    }
  }, []);

  const openAppSettings = useCallback(() => locationService.openAppSettings(), []);

  useEffect(() => {
    // Keeps an answer that arrives after unmount from setting state.
    let cancelled = false;
    void readPermission().then((status) => {
      if (!cancelled) setPermissionStatus(status);
    });
    return () => {
      cancelled = true;
    };
  }, []);

  return {
    permissionStatus,
    permissionLabel: LOCATION_PERMISSION_LABELS[permissionStatus],
    checkPermission,
    requestPermission,
    openAppSettings,
  };
}
