/** How the location service runs; a platform applies what it can and ignores the rest. */
export interface LocationServiceConfiguration {
  authorizationLevel: "always" | "whenInUse" | "auto";
  enableBackgroundLocationUpdates: boolean;
  /** "auto" lets the service choose its source. */
  locationProvider: "auto" | "playServices" | "android";
  skipPermissionRequests: boolean;
}

export interface CurrentPositionOptions {
  enableHighAccuracy: boolean;
  /** ms until the request fails with a time-out (code 3). */
  timeout: number;
  /** ms; how old a cached fix may be. */
  maximumAge: number;
}

export interface WatchPositionOptions extends CurrentPositionOptions {
  /** Metres the phone must move before the next fix; 0 sends every fix. */
  distanceFilter: number;
  /** ms between fixes, where the platform lets the app choose. */
  interval: number;
  useSignificantChanges: boolean;
}

/** The texts of the dialog that explains why the app asks, where the platform shows one. */
export interface LocationPermissionRationale {
  title: string;
  message: string;
  buttonNeutral: string;
  buttonNegative: string;
  buttonPositive: string;
}

/** "never_ask_again": refused for good; only the system settings can change it. */
export type LocationPermissionAnswer = "granted" | "denied" | "never_ask_again";

/** The permission's state as a check reads it; "blocked" is refused for good, "limited" granted with limits. */
export type LocationPermissionResult = "granted" | "denied" | "blocked" | "limited" | "unavailable";

/** One position fix as the service reports it; the optional values are left out when the service has none. */
export interface PositionFix {
  latitude: number;
  longitude: number;
  /** Degrees clockwise from north; negative or not a number when unknown. */
  heading?: number | null;
  /** m/s. */
  speed?: number | null;
  /** Metres. */
  accuracy?: number | null;
  /** ms since the epoch. */
  timestamp?: number;
}

export const LOCATION_ERROR_PERMISSION_DENIED = 1;
export const LOCATION_ERROR_POSITION_UNAVAILABLE = 2;
export const LOCATION_ERROR_TIMEOUT = 3;

export interface LocationServiceError {
  /** 1 permission denied, 2 position unavailable, 3 time-out; other codes are the platform's own. */
  code: number;
  message: string;
}

export type WatchId = number;

export type FixListener = (fix: PositionFix) => void;
export type LocationErrorListener = (error: LocationServiceError) => void;

export interface LocationService {
  configure(config: LocationServiceConfiguration): void;
  /** Asks for the fine-location permission; rejects only when the request itself cannot be made. */
  requestPermission(rationale: LocationPermissionRationale): Promise<LocationPermissionAnswer>;
  /** The fine-location permission's state, read without prompting. */
  checkPermission(): Promise<LocationPermissionResult>;
  /** Opens the app's page in the system settings; rejects when the platform has none to open. */
  openAppSettings(): Promise<void>;
  /** One fix; exactly one of the two listeners is called. */
  getCurrentPosition(
    onFix: FixListener,
    onError: LocationErrorListener,
    options: CurrentPositionOptions,
  ): void;
  /** Continuous fixes until `clearWatch` with the returned id. */
  watchPosition(onFix: FixListener, onError: LocationErrorListener, options: WatchPositionOptions): WatchId;
  clearWatch(id: WatchId): void;
}
