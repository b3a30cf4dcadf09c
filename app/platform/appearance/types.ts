/** The phone's own light or dark appearance. */
export interface AppearancePlatform {
  /** True only when the system reports the dark appearance. */
  isDarkAppearance(): boolean;
  /** Calls the listener with the new flag whenever the appearance changes; returns its remover. */
  subscribeAppearance(listener: (isDark: boolean) => void): () => void;
}
