import type { AnalyticsEvent, AnalyticsParams, AnalyticsPlatform, AnalyticsRecord } from "./types";

export interface AnalyticsRecorder extends AnalyticsPlatform {
  clear(): void;
}

export function createAnalyticsRecorder(): AnalyticsRecorder {
  let events: AnalyticsEvent[] = [];
  let collectionEnabled: boolean | null = null;
  return {
    async logEvent(name: string, params: AnalyticsParams = {}) {
      events = [...events, { name, params: { ...params } }];
    },
    async setAnalyticsCollectionEnabled(enabled: boolean) {
      collectionEnabled = enabled;
    },
    getAnalyticsRecord(): AnalyticsRecord {
      return { events, collectionEnabled };
    },
    clear() {
      events = [];
      collectionEnabled = null;
    },
  };
}
