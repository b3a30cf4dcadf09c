export type LocationPermissionStatus =
  "checking" | "granted" | "denied" | "blocked" | "limited" | "unavailable";

/** Fixed English: the settings screen translates the status with keys of its own. */
export const LOCATION_PERMISSION_LABELS: Record<LocationPermissionStatus, string> = {
  checking: "Checking...",
  granted: "Granted",
  denied: "Denied",
  blocked: "Blocked",
  limited: "Limited",
  unavailable: "Unavailable",
};

const STATUS_OF_RESULT: Record<string, Exclude<LocationPermissionStatus, "checking">> = {
  granted: "granted",
  denied: "denied",
  blocked: "blocked",
  limited: "limited",
  unavailable: "unavailable",
};

/** A platform's answer outside the five known results reads as "unavailable". */
export function locationPermissionStatusOf(result: unknown): Exclude<LocationPermissionStatus, "checking"> {
  return typeof result === "string" && Object.hasOwn(STATUS_OF_RESULT, result)
    ? STATUS_OF_RESULT[result]!
    : "unavailable";
}
