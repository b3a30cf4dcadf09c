import type { AnimationDriverPlatform } from "./types";

export type * from "./types";

// Tests step animations on the faked clock, which only the script-driven animations follow.
export const nativeAnimationDriver: AnimationDriverPlatform["nativeAnimationDriver"] = false;
