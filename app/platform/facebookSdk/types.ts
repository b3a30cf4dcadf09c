export type FacebookEventParams = Record<string, string | number>;

/** One call the app made of the ads SDK, in the SDK's words. */
export type FacebookSdkCall =
  | { operation: "initializeSdk" }
  | { operation: "setAutoLogAppEventsEnabled"; enabled: boolean }
  | { operation: "setAdvertiserIDCollectionEnabled"; enabled: boolean }
  | { operation: "setAdvertiserTrackingEnabled"; enabled: boolean }
  | { operation: "logEvent"; name: string; params: FacebookEventParams }
  | { operation: "flush" };

export type FacebookSdkOperation = FacebookSdkCall["operation"];

/** What the ads SDK has been asked so far, in order; kept in memory for tests and the diagnostics screen. */
export interface FacebookSdkRecord {
  calls: readonly FacebookSdkCall[];
}

/**
 * The Facebook SDK. It finds the app id and client token in the build itself; the app passes none. It does
 * nothing by itself before `initializeSdk`.
 */
export interface FacebookSdkPlatform {
  initializeSdk(): void;
  /** The SDK's own automatic app events (installs, app launches). */
  setAutoLogAppEventsEnabled(enabled: boolean): void;
  setAdvertiserIDCollectionEnabled(enabled: boolean): void;
  setAdvertiserTrackingEnabled(enabled: boolean): Promise<void>;
  logEvent(name: string, params: FacebookEventParams): void;
  /** Sends the queued app events now. */
  flush(): void;
  /** The SDK's anonymous id of this installation; null when the SDK has none. */
  getAnonymousId(): Promise<string | null>;
  getFacebookSdkRecord(): FacebookSdkRecord;
}
