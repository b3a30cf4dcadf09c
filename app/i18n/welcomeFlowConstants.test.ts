/*
 * Checks how long the onboarding confirmation stays disabled for each build type.
 */
import { describe, expect, it } from "vitest";
import { onboardingDismissDelaySeconds } from "./welcomeFlowConstants";

describe("onboardingDismissDelaySeconds", () => {
  it.each([
    ["release", 5],
    ["debug", 0],
  ] as const)("a %s build waits %i seconds", (buildType, seconds) => {
    expect(onboardingDismissDelaySeconds(buildType)).toBe(seconds);
  });

  it("follows the build this app is", () => {
    // The default argument is BUILD_TYPE, so this holds only while that constant is not "debug".
    expect(onboardingDismissDelaySeconds()).toBe(5);
  });
});
