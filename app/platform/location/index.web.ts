import { createFixMotion } from "./fixMotion";
import {
  LOCATION_ERROR_PERMISSION_DENIED,
  type CurrentPositionOptions,
  type LocationPermissionAnswer,
  type LocationPermissionResult,
  type LocationService,
  type LocationServiceError,
  type PositionFix,
} from "./types";

export * from "./types";

function geolocation(): Geolocation {
  const service = typeof navigator === "undefined" ? undefined : navigator.geolocation;
  if (!service) throw new Error("Geolocation is not available in this browser");
  return service;
}

function toFix(position: GeolocationPosition): PositionFix {
  const { latitude, longitude, heading, speed, accuracy } = position.coords;
  return { latitude, longitude, heading, speed, accuracy, timestamp: position.timestamp };
}

function toError(error: GeolocationPositionError): LocationServiceError {
  return { code: error.code, message: error.message };
}

function browserOptions(options: CurrentPositionOptions): PositionOptions {
  return {
    enableHighAccuracy: options.enableHighAccuracy,
    timeout: options.timeout,
    maximumAge: options.maximumAge,
  };
}

async function permissionState(): Promise<PermissionState | null> {
  try {
    const status = await navigator.permissions?.query({ name: "geolocation" });
    return status?.state ?? null;
  } catch {
    // Older browsers know no Permissions API, or not this permission name: ask by requesting a fix.
    return null;
  }
}

// The browser has no separate permission request: its prompt comes with the first position request. A watch
// started before the answer is never revived by a later grant, so the answer is awaited here first.
function promptByRequestingFix(service: Geolocation): Promise<LocationPermissionAnswer> {
  return new Promise((resolve) => {
    service.getCurrentPosition(
      () => resolve("granted"),
      // A time-out or an unavailable position still means the user said yes.
      (error) => resolve(error.code === LOCATION_ERROR_PERMISSION_DENIED ? "denied" : "granted"),
      // The time-out only starts once permission is given; 0 answers at once after that.
      { enableHighAccuracy: false, maximumAge: Infinity, timeout: 0 },
    );
  });
}

export const locationService: LocationService = {
  // Authorisation level, background updates and the source are the browser's to decide.
  configure() {},

  // Browsers show their own prompt and no rationale dialog.
  async requestPermission() {
    const service = geolocation();
    const state = await permissionState();
    if (state === "granted") return "granted";
    if (state === "denied") return "never_ask_again";
    return promptByRequestingFix(service);
  },

  // A browser's "denied" stays until the user changes the site's settings, so it reads as refused for good;
  // "prompt" may still be asked.
  async checkPermission(): Promise<LocationPermissionResult> {
    if (typeof navigator === "undefined" || !navigator.geolocation) return "unavailable";
    const state = await permissionState();
    if (state === "granted") return "granted";
    if (state === "denied") return "blocked";
    if (state === "prompt") return "denied";
    return "unavailable";
  },

  // A web page cannot open the browser's site settings.
  openAppSettings() {
    return Promise.reject(new Error("The browser has no settings page this app can open"));
  },

  getCurrentPosition(onFix, onError, options) {
    geolocation().getCurrentPosition(
      (position) => onFix(toFix(position)),
      (error) => onError(toError(error)),
      browserOptions(options),
    );
  },

  // Distance filter, interval and significant-changes mode have no browser counterpart. A watch measures the
  // speed and heading its fixes leave out from the way between them.
  watchPosition(onFix, onError, options) {
    const withMotion = createFixMotion();
    return geolocation().watchPosition(
      (position) => onFix(withMotion(toFix(position))),
      (error) => onError(toError(error)),
      browserOptions(options),
    );
  },

  clearWatch(id) {
    geolocation().clearWatch(id);
  },
};
