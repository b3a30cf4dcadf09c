import { DEFAULT_SPEED_OVERRIDE_KMH } from "../shell/constants";
import { createContextHolder } from "../shell/createContextHolder";

export interface SpeedOverrideValue {
  speedOverrideKmh: number;
}

const NO_OVERRIDE: SpeedOverrideValue = { speedOverrideKmh: DEFAULT_SPEED_OVERRIDE_KMH };

export const [SpeedOverrideProvider, useSpeedOverride] = createContextHolder(
  "SpeedOverrideProvider",
  "useSpeedOverride",
  () => NO_OVERRIDE,
);
