import { registerFakeReset } from "../fakeRegistry";
import type { HapticsPlatform, HapticTap } from "./types";

export type * from "./types";

let vibrations: number[] = [];
let taps = 0;
let moduleInstalled = false;

const recordingModule: HapticTap = {
  tap: () => {
    taps += 1;
  },
};

export const vibrate: HapticsPlatform["vibrate"] = (durationMs) => {
  vibrations = [...vibrations, durationMs];
};

export const hapticTapModule: HapticsPlatform["hapticTapModule"] = () =>
  moduleInstalled ? recordingModule : null;

export const fakeHaptics = {
  /** Every vibration asked for, in ms, in order. */
  vibrations: (): readonly number[] => vibrations,
  /** Ticks of the app's own haptic module. */
  taps: (): number => taps,
  /** Makes the app's own haptic module present. */
  installHapticTap(): void {
    moduleInstalled = true;
  },
};

registerFakeReset(() => {
  vibrations = [];
  taps = 0;
  moduleInstalled = false;
});
