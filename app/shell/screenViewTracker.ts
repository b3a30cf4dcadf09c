import type { AnalyticsParams } from "../platform/analytics";

export interface ScreenViewTracker {
  /** The container is ready: its first route counts as seen, without an event. */
  ready(routeName: string | undefined): void;
  /** A navigation state change: the event to log, if any. */
  stateChanged(routeName: string | undefined, analyticsEnabled: boolean): AnalyticsParams | null;
}

export function createScreenViewTracker(): ScreenViewTracker {
  let lastReported = "";
  return {
    ready(routeName) {
      lastReported = routeName ?? "";
    },
    stateChanged(routeName, analyticsEnabled) {
      const name = routeName ?? "";
      const changed = name !== lastReported && name !== "";
      // Compared with the last route seen even while analytics was off, so switching it on logs only real moves.
      lastReported = name;
      return changed && analyticsEnabled ? { screen_name: name, screen_class: name } : null;
    },
  };
}
