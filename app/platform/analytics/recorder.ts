import type { AnalyticsEvent, AnalyticsParams, AnalyticsPlatform, AnalyticsRecord } from "./types";

/** The vendor's side of the layer: where events go once collection lets them through. */
export interface AnalyticsService {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
  getAppInstanceId(): Promise<string | null>;
}

export interface AnalyticsRecorder extends AnalyticsPlatform {
  clear(): void;
}

/** How many events may wait for the first collection switch; later ones are dropped. */
export const HELD_ANALYTICS_EVENTS_MAX = 20;

/**
 * Keeps what the app asked and lets events through to the service only while collection is on. Events logged
 * before collection has been switched at all wait, so a stored opt-out holds from the first event of a run.
 */
export function createAnalyticsRecorder(service: AnalyticsService | null = null): AnalyticsRecorder {
  let events: AnalyticsEvent[] = [];
  let sent: AnalyticsEvent[] = [];
  let held: AnalyticsEvent[] = [];
  let dropped = 0;
  let collectionEnabled: boolean | null = null;

  async function forward(event: AnalyticsEvent): Promise<void> {
    sent = [...sent, event];
    await service?.logEvent(event.name, event.params);
  }

  return {
    async logEvent(name: string, params: AnalyticsParams = {}) {
      const event = { name, params: { ...params } };
      events = [...events, event];
      if (collectionEnabled === true) return forward(event);
      if (collectionEnabled === null && held.length < HELD_ANALYTICS_EVENTS_MAX) held = [...held, event];
      else dropped += 1;
    },
    async setAnalyticsCollectionEnabled(enabled: boolean) {
      collectionEnabled = enabled;
      const waiting = held;
      held = [];
      if (!enabled) dropped += waiting.length;
      try {
        await service?.setCollectionEnabled(enabled);
      } finally {
        for (const event of enabled ? waiting : []) {
          // Their callers went on long ago; a failure here has nobody left to tell.
          await forward(event).catch((error: unknown) => console.warn("Error logEvent:", error));
        }
      }
    },
    async getAppInstanceId() {
      return service ? service.getAppInstanceId() : null;
    },
    getAnalyticsRecord(): AnalyticsRecord {
      return { events, sent, held: held.length, dropped, collectionEnabled };
    },
    clear() {
      events = [];
      sent = [];
      held = [];
      dropped = 0;
      collectionEnabled = null;
    },
  };
}
