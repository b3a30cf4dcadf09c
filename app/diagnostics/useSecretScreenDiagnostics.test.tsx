/*
 * Runs the hook inside a real stack navigator, so gains of focus come from navigation and not from
 * a mock. The probe component mounts the hook on the first screen and exposes its latest result to
 * the tests, while fakes stand in for key-value storage and analytics. Each test sets up its fakes
 * first, then mounts through `start`, because the hook begins its reads on mount.
 */
import { NavigationContainer } from "@react-navigation/native";
import { createStackNavigator } from "@react-navigation/stack";
import { act, render, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { AnalyticsControl, FacebookAdsControl, SentryControl } from "../backend/telemetryConsent";
import { fakeAnalytics } from "../platform/analytics/fake";
import { fakeKeyValueStore } from "../platform/keyValueStore/fake";
import { navigate, navigationRef, type RootStackParamList } from "../shell/navigation";
import { createProbe } from "../test/holders";
import { useSecretScreenDiagnostics } from "./useSecretScreenDiagnostics";

const diagnostics = createProbe(useSecretScreenDiagnostics, "the hidden screen");
const Stack = createStackNavigator<RootStackParamList>();

function Secret(): ReactNode {
  return <diagnostics.Probe />;
}

function Other(): ReactNode {
  return null;
}

// The consent controls are shared by the whole module and outlive a test. The focus test turns two
// of them off, so without this reset a later test would start with them off.
afterEach(() => {
  diagnostics.reset();
  for (const control of [SentryControl, AnalyticsControl, FacebookAdsControl]) control.resetToDefault();
});

async function start(): Promise<void> {
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="SecretScreen">
        <Stack.Screen name="SecretScreen" component={Secret} />
        <Stack.Screen name="TravelSimulatorConfigScreen" component={Other} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Navigating through the ref works only once the container is ready, so no test goes on before
  // that.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
}

describe("useSecretScreenDiagnostics", () => {
  it("reads the stored registration version once, and the crash reporter's project from its DSN", async () => {
    // The raw value is JSON text with its own quotes, and the hook is expected to give the bare
    // text inside them.
    fakeKeyValueStore.rawSet("@auth_version", '"1.9.16"');
    await start();
    await waitFor(() => expect(diagnostics.current().authVersion).toBe("1.9.16"));
    expect(diagnostics.current().sentryDsnProjectId).toBe("unknown");
  });

  it.each([
    ["an object", '{"version":"1.9.16"}'],
    ["a number", "3"],
    ["a list", '["1.9.16"]'],
  ])("shows no registration version for a stored %s", async (_, stored) => {
    fakeKeyValueStore.rawSet("@auth_version", stored);
    // Null is also the state before the read answers, so an assertion made too early would pass
    // for the wrong reason. Holding the read and releasing it inside `act` puts the check after
    // the answer.
    const held = fakeKeyValueStore.holdNext("getItem");
    await start();
    await act(async () => held.release());
    expect(diagnostics.current().authVersion).toBeNull();
  });

  it("takes the consent flags and the app instance id again at each gain of focus", async () => {
    fakeAnalytics.setAppInstanceId("instance-1");
    await start();
    await waitFor(() => expect(diagnostics.current().analyticsAppInstanceId).toBe("instance-1"));
    expect(diagnostics.current()).toMatchObject({
      sentryEnabled: true,
      analyticsEnabled: true,
      adMeasurementEnabled: true,
    });

    // The stack keeps the first screen mounted underneath, so the changed flags can reach the
    // result only through the focus gained by going back.
    act(() => navigate("TravelSimulatorConfigScreen"));
    void AnalyticsControl.setEnabled(false);
    void FacebookAdsControl.setEnabled(false);
    act(() => navigationRef.goBack());
    await waitFor(() => expect(diagnostics.current().analyticsEnabled).toBe(false));
    expect(diagnostics.current().adMeasurementEnabled).toBe(false);
    // With analytics consent off nobody is asked, and the id shown goes away.
    await waitFor(() => expect(diagnostics.current().analyticsAppInstanceId).toBeNull());
  });

  it("lets the analytics test event publish the id it found", async () => {
    await start();
    act(() => diagnostics.current().updateAnalyticsAppInstanceId("found-by-event"));
    expect(diagnostics.current().analyticsAppInstanceId).toBe("found-by-event");
  });
});
