/** "active": the app is in front of the user; "background": it is hidden (another app, a locked screen, a tab). */
export type AppStateStatus = "active" | "background";

export interface AppStatePlatform {
  currentAppState(): AppStateStatus;
  /** Calls the listener with every change; returns its remover. */
  subscribeAppState(listener: (state: AppStateStatus) => void): () => void;
}
