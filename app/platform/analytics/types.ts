export type AnalyticsParams = Record<string, string | number | boolean | null>;

export interface AnalyticsEvent {
  name: string;
  params: AnalyticsParams;
}

/** What the analytics layer has been asked so far; kept in memory for tests and the diagnostics screen. */
export interface AnalyticsRecord {
  /** Every event the app asked to log, in order. */
  events: readonly AnalyticsEvent[];
  /** The events let through to the analytics service, in the order they went. */
  sent: readonly AnalyticsEvent[];
  /** Events waiting for collection to be switched either way. */
  held: number;
  /** Events not let through: logged while collection was off, or beyond what may wait. */
  dropped: number;
  /** null until the app switches collection either way. */
  collectionEnabled: boolean | null;
}

export interface AnalyticsPlatform {
  /**
   * Until collection has been switched either way, events wait (a few of them) and then go or are dropped by
   * that switch; afterwards they go only while collection is on.
   */
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
  /** The analytics service's id of this installation, or null when there is no service to ask. */
  getAppInstanceId(): Promise<string | null>;
  getAnalyticsRecord(): AnalyticsRecord;
}
