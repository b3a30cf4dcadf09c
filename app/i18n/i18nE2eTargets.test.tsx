/*
 * Checks which IDs the welcome flow and the update notice register for the test driver, and what a
 * press sent through the registry does. Each test loads the app's modules afresh with the test
 * backend configured, and takes the components and the registry from that same load. The welcome
 * test steps through its waits on fake timers, while the update notice test runs on real ones and
 * waits for each mark to appear.
 */
import { NavigationContainer } from "@react-navigation/native";
import { createStackNavigator } from "@react-navigation/stack";
import { act, render, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";

/**
 * Requests for the welcome check are answered by the fake HTTP layer, so nothing has to listen at
 * this address.
 */
const E2E_BACKEND = "http://127.0.0.1:9";

// The test backend is a build setting read at load, so the app's modules load afresh with it set; it arms the
// welcome flow, which test runs skip otherwise.
async function loadConfiguredBuild() {
  // Set before the imports below, since a module that has already loaded would keep the earlier
  // value.
  vi.stubEnv("KORVEL_E2E_BACKEND_URL", E2E_BACKEND);
  // Without this the imports could return modules cached from an earlier load. The registry holds
  // state at module level, so a component from another load would register its IDs where the test
  // does not look.
  vi.resetModules();
  const { fakeHttp } = await import("../platform/http/fake");
  fakeHttp.handle((request) =>
    request.fullUrl === `${E2E_BACKEND}/e2e/welcome` ? { status: 200, body: { armed: true } } : undefined,
  );
  return {
    registry: await import("../ui/e2eDriverRegistry"),
    ...(await import("../settings/SettingsProvider")),
    ...(await import("./I18nProvider")),
    ...(await import("./WelcomeFlowModal")),
    ...(await import("../shell/AppUpdateNoticeModal")),
    ...(await import("../diagnostics/updateNotice/appUpdateNoticePreview")),
    ...(await import("../shell/navigation")),
  };
}

async function advance(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

afterEach(() => {
  vi.unstubAllEnvs();
  vi.useRealTimers();
});

describe("what the welcome flow offers the test driver", () => {
  it("marks the step, the countdown and the heartbeat, and offers the skip only once it is open", async () => {
    // Timers are faked before the modules load and render, so the show delay, the heartbeat and
    // both countdowns run on the test's clock.
    vi.useFakeTimers();
    const build = await loadConfiguredBuild();
    const { registry, SettingsProvider, I18nProvider, WelcomeFlowModal } = build;
    render(
      <SettingsProvider>
        <I18nProvider>
          <WelcomeFlowModal />
        </I18nProvider>
      </SettingsProvider>,
    );
    // Zero-length steps let the chained start reads finish; the 100 ms after them are the modal's
    // show delay.
    for (let turn = 0; turn < 5; turn++) await advance(0);
    await advance(100);
    const ids = () => registry.listE2eDriverTestIDs();

    // The onboarding's IDs are present on the language step too, because both pages are mounted
    // together.
    expect(ids()).toEqual(
      expect.arrayContaining([
        "welcome-step-language",
        "language-picker-countdown-3",
        "language-picker-title",
        "language-option-en",
        "onboarding-title",
        "onboarding-body",
      ]),
    );
    expect(ids()).not.toContain("welcome-responsive");
    // The countdown has just begun, so the driver finds the button but is refused the press, as a
    // user would be.
    expect(registry.dispatchE2eDriverCommand({ op: "press", targetId: "^language-picker-skip$" })).toBe(
      "not-pressable",
    );

    // Long enough for the two heartbeat ticks, yet too short to end the countdown.
    await advance(400);
    expect(ids()).toContain("welcome-responsive");

    // Together with the 400 ms before, this passes the 3 seconds of the language step.
    await advance(3000);
    expect(ids()).not.toContain("language-picker-countdown-3");
    expect(ids()).toContain("language-picker-countdown-0");
    expect(registry.dispatchE2eDriverCommand({ op: "press", targetId: "^language-picker-skip$" })).toBe("ok");
    await advance(0);
    expect(ids()).toContain("welcome-step-onboarding");
    expect(ids()).not.toContain("welcome-step-language");
    // The picker is still mounted beside the onboarding, but with a language chosen its step is no
    // longer gated and the countdown mark is gone.
    expect(ids().some((id) => id.startsWith("language-picker-countdown-"))).toBe(false);
    expect(registry.dispatchE2eDriverCommand({ op: "press", targetId: "^onboarding-confirm$" })).toBe(
      "not-pressable",
    );
    await advance(5000);
    expect(registry.dispatchE2eDriverCommand({ op: "press", targetId: "^onboarding-confirm$" })).toBe("ok");
    await advance(0);
    expect(ids().some((id) => id.startsWith("welcome-step-"))).toBe(false);
  });
});

describe("what the update notice offers the test driver", () => {
  it("names the route, and marks when its stored time was read and when it is shown", async () => {
    const build = await loadConfiguredBuild();
    const { registry, SettingsProvider, AppUpdateNoticeModal, navigationRef } = build;
    const Stack = createStackNavigator();
    // The screens can be empty, since the test looks only at the route names and the notice's own
    // marks.
    const Blank = () => null;
    render(
      <SettingsProvider>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator initialRouteName="MapScreen">
            <Stack.Screen name="MapScreen" component={Blank} />
            <Stack.Screen name="SettingsScreen" component={Blank} />
          </Stack.Navigator>
          <AppUpdateNoticeModal />
        </NavigationContainer>
      </SettingsProvider>,
    );
    const ids = () => registry.listE2eDriverTestIDs();
    await waitFor(() => expect(ids()).toContain("e2e-update-notice-ready"));
    expect(ids()).toContain("e2e-nav-route-MapScreen");
    // Ready means only that the stored time was read; whether the notice is shown has a mark of
    // its own.
    expect(ids()).not.toContain("e2e-update-notice-due");

    act(() => navigationRef.navigate("SettingsScreen"));
    await waitFor(() => expect(ids()).toContain("e2e-nav-route-SettingsScreen"));
    expect(ids()).not.toContain("e2e-nav-route-MapScreen");
    // Armed while the settings screen is open. The due mark is awaited only after the return to
    // the map.
    act(() => build.armAppUpdateNoticePreview());
    act(() => navigationRef.goBack());
    await waitFor(() => expect(ids()).toContain("e2e-update-notice-due"));
  });
});
