/** The app's own haptic module, where a platform ships it: a light tick rather than a buzz. */
export interface HapticTap {
  tap(): void;
}

export interface HapticsPlatform {
  /** Vibrates for this long where the device can; silently nothing elsewhere. */
  vibrate(durationMs: number): void;
  /** The app's own haptic module, or null where the platform has none. */
  hapticTapModule(): HapticTap | null;
}
