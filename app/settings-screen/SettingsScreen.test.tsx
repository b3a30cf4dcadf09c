/*
 * Runs the settings screen inside the app's real providers and a stack navigator, with a local
 * backend answering the requests. Each test starts on a map screen that may or may not preload the
 * settings, then drives navigation and changes settings through the probed store. What the screen
 * shows is read from the DOM, including the hidden state React gives suspended content. Together
 * the cases cover the chapter order, the freeze and thaw of a preloaded or covered screen, and the
 * rule that only one copy of the screen exists.
 */
import "../test/reducedMotion";
import { NavigationContainer } from "@react-navigation/native";
import { createStackNavigator } from "@react-navigation/stack";
import { act, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fakeHttp } from "../platform/http/fake";
import { fakeKeyValueStore } from "../platform/keyValueStore/fake";
import { useSettingsStore } from "../settings/SettingsProvider";
import { ingestRemoteSettingsControls } from "../settings/SettingsStore";
import { AppProviders } from "../shell/AppProviders";
import { PRODUCTION_BACKEND_API_URL } from "../shell/constants";
import { navigate, navigationRef, type RootStackParamList } from "../shell/navigation";
import { createProbe } from "../test/holders";
import { startLocalBackendForThisFile } from "../test/localBackend";
import { requestsSettled } from "../test/waiting";
import { IDLE_TIMEOUT_MS } from "./scheduleAfterIdle";
import { SettingsScreen } from "./SettingsScreen";
import { usePreloadStackScreen } from "./usePreloadStackScreen";

const backend = startLocalBackendForThisFile({ apiPrefix: new URL(PRODUCTION_BACKEND_API_URL).pathname });
const settingsStore = createProbe(useSettingsStore, "SettingsProvider");
const Stack = createStackNavigator<RootStackParamList>();

beforeEach(() => {
  settingsStore.reset();
  // Requests keep their production address in the code under test and are redirected here, which
  // is why the local backend must serve the same path prefix.
  fakeHttp.sendRestOverNetwork({ from: PRODUCTION_BACKEND_API_URL, to: backend.baseUrl });
  fakeKeyValueStore.rawSet("@app_onboarding_seen", "true");
});
afterEach(requestsSettled);

/**
 * Stands in for the map screen and does just what matters here: it asks for the preload from
 * inside the navigator.
 */
function Map({ preload }: { preload: boolean }): ReactNode {
  usePreloadStackScreen("SettingsScreen", preload);
  return null;
}

function Blocked(): ReactNode {
  return null;
}

async function start({ preload }: { preload: boolean }): Promise<void> {
  // Made once per start, outside the JSX, so the navigator keeps seeing the same component type; a
  // new one on a rerender would remount the screen and run the preload hook afresh.
  const MapWithPreload = () => <Map preload={preload} />;
  render(
    <AppProviders>
      <settingsStore.Probe />
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName="MapScreen" detachInactiveScreens={false}>
          <Stack.Screen name="MapScreen" component={MapWithPreload} />
          <Stack.Screen name="SettingsScreen" component={SettingsScreen} />
          <Stack.Screen name="BlockedUsersScreen" component={Blocked} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
  // The stored settings are loaded before a test changes any, so a late load cannot overwrite its
  // change.
  await act(() => settingsStore.current().loadFromStorage());
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
}

/**
 * Suspense hides content it has already drawn by setting `display: none` on its outermost
 * elements, and this is the list's outermost one. While the screen is missing, or there twice, the
 * lookup throws, which `waitFor` treats as not yet.
 */
const isFrozen = () => screen.getByTestId("settings-screen").style.display === "none";
const before = (a: HTMLElement, b: HTMLElement) =>
  (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;

describe("the settings screen", () => {
  it("draws its chapters in the backend's order, a reset at order 0 first", async () => {
    await start({ preload: false });
    // The controls arrive before the screen opens, so its first drawing already uses the new
    // order.
    await act(() => ingestRemoteSettingsControls([{ key: "reset.all", order: 0 }]));
    act(() => navigate("SettingsScreen"));
    const reset = await screen.findByTestId("settings-reset-button");
    const language = await screen.findByTestId("settings-language");
    // Matches the row in either state, since only its place counts here.
    const darkTheme = await screen.findByTestId(/^setting-isDarkTheme-(on|off)$/);
    expect(before(reset, language)).toBe(true);
    expect(before(language, darkTheme)).toBe(true);
    expect(screen.getByTestId("setting-searchProvider-google")).toBeTruthy();
  });

  it("preloaded behind the map fills, freezes against setting changes, and thaws when opened", async () => {
    await start({ preload: true });
    await screen.findByTestId("settings-reset-button");
    // The freeze must be in place before the settings change, or the rows would take the new
    // values.
    await waitFor(() => expect(isFrozen()).toBe(true));
    expect(screen.getByTestId("setting-keepScreenAwake-on")).toBeTruthy();

    // Drawn as it was: the frozen rows took neither change.
    await act(() => settingsStore.current().getSetters().setKeepScreenAwake(false));
    await act(() => settingsStore.current().getSetters().setSoundVolume(3));
    // Hidden rows stay in the DOM, so the old value can still be read: the store holds 3 while the
    // input keeps showing 100.
    expect((screen.getByTestId("setting-soundVolume-input") as HTMLInputElement).value).toBe("100");
    expect(screen.queryByTestId("setting-keepScreenAwake-off")).toBeNull();
    expect(screen.getByTestId("setting-keepScreenAwake-on")).toBeTruthy();

    act(() => navigate("SettingsScreen"));
    await screen.findByTestId("setting-keepScreenAwake-off");
    expect((screen.getByTestId("setting-soundVolume-input") as HTMLInputElement).value).toBe("3");
    expect(isFrozen()).toBe(false);
  });

  it("opened before the idle moment is not preloaded a second time behind itself", async () => {
    await start({ preload: true });
    act(() => navigate("SettingsScreen"));
    await screen.findByTestId("settings-reset-button");
    // Waits 100 ms past the idle limit, so a preload still waiting for its idle moment has had the
    // time to run and add a second copy.
    await act(() => new Promise((resolve) => setTimeout(resolve, IDLE_TIMEOUT_MS + 100)));
    expect(screen.getAllByTestId("settings-screen")).toHaveLength(1);
  });

  it("covered by another screen falls back behind it, fills again and freezes", async () => {
    await start({ preload: false });
    act(() => navigate("SettingsScreen"));
    await screen.findByTestId("settings-reset-button");
    act(() => navigate("BlockedUsersScreen"));
    await waitFor(() => expect(isFrozen()).toBe(true));
    await act(() => settingsStore.current().getSetters().setSoundVolume(7));
    // The row must still exist, not merely lack the new value: covering the screen may shorten the
    // list for a while, but it has to be full again before it freezes.
    expect(screen.queryByTestId("setting-soundVolume-input")).not.toBeNull();
    expect((screen.getByTestId("setting-soundVolume-input") as HTMLInputElement).value).toBe("100");
    act(() => navigationRef.goBack());
    // The thaw and the redraw follow the navigation in later turns, so the value written while
    // frozen, 7, is waited for.
    await waitFor(() =>
      expect((screen.getByTestId("setting-soundVolume-input") as HTMLInputElement).value).toBe("7"),
    );
  });
});
