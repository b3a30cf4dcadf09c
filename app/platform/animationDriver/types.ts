/** Whether animations can be handed whole to a native driver that steps them without the logic thread. */
export interface AnimationDriverPlatform {
  nativeAnimationDriver: boolean;
}
