import type { AnimationDriverPlatform } from "./types";

export type * from "./types";

// A browser has no native animation driver: asking for one only earns a warning and the same frames.
export const nativeAnimationDriver: AnimationDriverPlatform["nativeAnimationDriver"] = false;
