import { BUILD_TYPE, type BuildType } from "../shell/constants";

/** How long the welcome flow's skip stays disabled while no language has been chosen. */
export const LANGUAGE_PICKER_DELAY_SECONDS = 3;
/** How long the welcome flow's onboarding confirmation stays disabled. */
export const ONBOARDING_DISMISS_DELAY_SECONDS = 5;
export const DISMISS_COUNTDOWN_TICK_MS = 200;
/** The move between the welcome flow's language and onboarding pages. */
export const WELCOME_SLIDE_DURATION_MS = 280;
export const WELCOME_HEARTBEAT_TICK_MS = 200;

/** Debug builds skip the wait, so developers are not held up on every fresh install. */
export function onboardingDismissDelaySeconds(buildType: BuildType = BUILD_TYPE): number {
  return buildType === "debug" ? 0 : ONBOARDING_DISMISS_DELAY_SECONDS;
}
