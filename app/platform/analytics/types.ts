export type AnalyticsParams = Record<string, string | number | boolean | null>;

export interface AnalyticsEvent {
  name: string;
  params: AnalyticsParams;
}

/** What the analytics layer has been asked so far; kept in memory for tests and the diagnostics screen. */
export interface AnalyticsRecord {
  events: readonly AnalyticsEvent[];
  /** null until the app switches collection either way. */
  collectionEnabled: boolean | null;
}

export interface AnalyticsPlatform {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
  getAnalyticsRecord(): AnalyticsRecord;
}
