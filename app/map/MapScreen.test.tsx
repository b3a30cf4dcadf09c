/*
 * Runs the whole map screen in a real navigation stack, with fake map, location and storage
 * platforms, a local backend and scripted public services. The tests go from the empty screen of a
 * new user to a returning user's map, its search and directions modes, and its behaviour while
 * another screen covers it. Probes give access to the holders, while the fake map records the
 * props, markers and animations it is given. The order matters at the end: the preload test relies
 * on its place as the last one.
 */
import { NavigationContainer } from "@react-navigation/native";
import { createStackNavigator } from "@react-navigation/stack";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useDirections, type DirectionsContextValue } from "../directions/DirectionsProvider";
import { useI18n } from "../i18n/I18nProvider";
import { fakeHttp } from "../platform/http/fake";
import { fakeKeyValueStore } from "../platform/keyValueStore/fake";
import { fakeLocation } from "../platform/location/fake";
import { fakeMap } from "../platform/map/fake";
import { useSettingSetter } from "../settings/SettingsProvider";
import { AppProviders } from "../shell/AppProviders";
import { NOMINATIM_HOST } from "../shell/buildSettings";
import { PRODUCTION_BACKEND_API_URL } from "../shell/constants";
import { navigate, navigationRef, type RootStackParamList } from "../shell/navigation";
import { createProbe, until } from "../test/holders";
import { startLocalBackendForThisFile } from "../test/localBackend";
import { serviceReply, startPublicServicesForThisFile } from "../test/publicServices";
import { sent } from "../test/requests";
import { requestsSettled } from "../test/waiting";
import valhallaLocate from "../location/fixtures/valhalla-locate-verbose.json";
import { darkMapStyle, lightMapStyle } from "./mapStyles";
import { MapScreen } from "./MapScreen";

const Stack = createStackNavigator<RootStackParamList>();

/**
 * Stands in for the settings screen, so that covering the map brings in nothing else that could
 * draw or send requests.
 */
function CoveringScreen(): ReactNode {
  return null;
}

const directionsProbe = createProbe(useDirections, "DirectionsProvider");
const i18nProbe = createProbe(useI18n, "I18nProvider");
const darkThemeSetter = createProbe(() => useSettingSetter("isDarkTheme"), "SettingsProvider");

/**
 * The probes sit beside the navigator, not inside a screen, so the holders remain within reach
 * while the map is covered or empty. The navigator knows two routes: the map, which it starts on,
 * and the screen that covers it.
 */
function renderMapScreen() {
  return render(
    <AppProviders>
      <directionsProbe.Probe />
      <i18nProbe.Probe />
      <darkThemeSetter.Probe />
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName="MapScreen" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="MapScreen" component={MapScreen} />
          <Stack.Screen name="SettingsScreen" component={CoveringScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
}

const KOTOR = { latitude: 42.4247, longitude: 18.7712, accuracy: 5 };
const LOADING = "Loading location...";

const services = startPublicServicesForThisFile();
const backend = startLocalBackendForThisFile({ apiPrefix: new URL(PRODUCTION_BACKEND_API_URL).pathname });
beforeEach(() => {
  directionsProbe.reset();
  i18nProbe.reset();
  darkThemeSetter.reset();
  fakeHttp.sendRestOverNetwork({ from: PRODUCTION_BACKEND_API_URL, to: backend.baseUrl });
  // Each fix looks up the road's speed limit.
  services.answer("valhalla1.openstreetmap.de", () => serviceReply(200, valhallaLocate));
});

afterEach(async () => {
  await requestsSettled();
});

/**
 * Marks the welcome flow as seen. It has to be stored before the app is rendered, because
 * MapScreen draws no map while the flow is showing.
 */
function returningUser(): void {
  fakeKeyValueStore.rawSet("@app_onboarding_seen", "true");
}

/**
 * Looks the value up at each call, so that a later step acts on the latest state and not on one
 * captured before a redraw.
 */
function directions(): DirectionsContextValue {
  return directionsProbe.current();
}

describe("the map screen before the welcome flow is over", () => {
  it("is empty: no map, no loading card, no buttons, and the markers are not loaded", async () => {
    renderMapScreen();
    await until(() => i18nProbe.current().showWelcome, "the welcome flow");
    // Registration shows that the app has started talking to the backend. Only after that, and
    // once requests have settled, does the missing marker request prove that the list is not
    // loaded; checked at once, it would pass merely for being early.
    await until(() => sent("/auth/register", "POST").length > 0, "the registration");
    await requestsSettled();
    expect(screen.queryByTestId("map-view")).toBeNull();
    expect(screen.queryByText(LOADING)).toBeNull();
    expect(screen.queryByTestId("settings-button")).toBeNull();
    expect(sent("/v2/markers")).toEqual([]);
  });
});

describe("the map screen of a returning user", () => {
  beforeEach(returningUser);

  it("shows the loading card over the map until the first fix, then the map follows the position", async () => {
    renderMapScreen();
    await screen.findByTestId("map-view");
    expect(screen.getByText(LOADING)).toBeTruthy();
    // The buttons over the map follow the map's own drawing.
    expect(await screen.findByTestId("settings-button")).toBeTruthy();
    expect(screen.getByTestId("map-chat-button")).toBeTruthy();

    // A fix is pushed only when a watch is active to receive it.
    await until(() => fakeLocation.activeWatchCount() === 1, "the position watch");
    act(() => fakeLocation.pushFix(KOTOR));
    await waitFor(() => expect(screen.queryByText(LOADING)).toBeNull());
    // The card's disappearance and the camera's move are separate effects of the same fix, so each
    // is waited for on its own.
    await waitFor(() =>
      expect(fakeMap.current().camera.center).toEqual({
        latitude: KOTOR.latitude,
        longitude: KOTOR.longitude,
      }),
    );
    expect(fakeMap.current().animations.at(-1)?.duration).toBe(150);
  });

  it("loads the markers once the map is shown", async () => {
    renderMapScreen();
    await screen.findByTestId("map-view");
    await until(() => sent("/v2/markers").length === 1, "the marker list request");
  });

  it("puts a place found by a long press on the map without moving the camera", async () => {
    services.answer(NOMINATIM_HOST, () =>
      serviceReply(200, {
        place_id: 7,
        lat: "42.43",
        lon: "18.7",
        display_name: "Kotor Old Town, Montenegro",
      }),
    );
    renderMapScreen();
    await screen.findByTestId("map-view");
    const map = fakeMap.current();
    // The map can be on screen before its handlers are attached, and a long press sent before that
    // would go unanswered.
    await until(() => map.props?.onLongPress !== undefined, "the map's handlers");
    // Counted just before the press, so that movements from mounting do not weigh in the
    // comparison below.
    const animationsBefore = map.animations.length;

    act(() => map.longPress({ latitude: 42.43, longitude: 18.7 }));
    // The pin's presence is not enough: one with opacity 0 is invisible, so the wait also requires
    // another opacity.
    await until(
      () =>
        map.markers().some((marker) => marker.identifier === "selected-place-pin" && marker.opacity !== 0),
      "the selected place's pin",
    );
    // The service sends its coordinates as text, while the pin must carry numbers, as toEqual does
    // not treat "42.43" and 42.43 as equal.
    expect(map.markers().find((marker) => marker.identifier === "selected-place-pin")?.coordinate).toEqual({
      latitude: 42.43,
      longitude: 18.7,
    });
    expect(map.animations).toHaveLength(animationsBefore);
    // Rotation is off while a place is selected. The press elsewhere below ends the selection, and
    // its return to true is the sign of that.
    expect(map.props?.rotateEnabled).toBe(false);

    act(() => map.press({ latitude: 1, longitude: 1 }));
    await waitFor(() => expect(map.props?.rotateEnabled).toBe(true));
  });

  it("hides the speed badge and both buttons while the search field is in use", async () => {
    renderMapScreen();
    await screen.findByTestId("speed-indicator");
    // Focus sets searchActive, which removes the speed badge directly and both buttons through
    // showsMapButtons.
    act(() => fireEvent.focus(screen.getByTestId("search-bar-input")));
    await waitFor(() => expect(screen.queryByTestId("speed-indicator")).toBeNull());
    expect(screen.queryByTestId("settings-button")).toBeNull();
    expect(screen.queryByTestId("map-chat-button")).toBeNull();

    fireEvent.click(screen.getByTestId("search-bar-backdrop"));
    await screen.findByTestId("speed-indicator");
    expect(screen.getByTestId("settings-button")).toBeTruthy();
    expect(screen.getByTestId("map-chat-button")).toBeTruthy();
  });

  it("trades the search bar and both buttons for the directions panel, which navigation removes in turn; closing shows the bar collapsed", async () => {
    renderMapScreen();
    await screen.findByTestId("settings-button");
    expect(screen.queryByTestId("directions-panel")).toBeNull();
    // The search is put in use first, so that the later steps can show that directions reset it.
    act(() => fireEvent.focus(screen.getByTestId("search-bar-input")));
    await waitFor(() => expect(screen.queryByTestId("settings-button")).toBeNull());

    act(() =>
      directions().openDirections({
        id: "1",
        name: "Perast",
        detail: "",
        latitude: 42.486,
        longitude: 18.698,
        distanceKm: 10,
        isSpecificPlace: true,
        suggestedZoom: 16,
      }),
    );
    // Entering directions also clears searchActive. That is why the speed badge is back while the
    // search bar and the buttons are gone.
    await screen.findByTestId("directions-panel");
    expect(screen.queryByTestId("settings-button")).toBeNull();
    expect(screen.queryByTestId("map-chat-button")).toBeNull();

    expect(screen.queryByTestId("search-bar-input")).toBeNull();
    expect(screen.getByTestId("speed-indicator")).toBeTruthy();

    // Navigation comes on top of directions mode and does not replace it: the panel goes, but the
    // buttons stay hidden because isDirectionsMode is still true.
    act(() => directions().startNavigation());
    await waitFor(() => expect(screen.queryByTestId("directions-panel")).toBeNull());
    expect(screen.queryByTestId("settings-button")).toBeNull();
    expect(screen.getByTestId("speed-indicator")).toBeTruthy();

    act(() => directions().closeDirections());
    // Collapsed, though the search was in use when directions began.
    await screen.findByTestId("settings-button");
    expect(screen.getByTestId("map-chat-button")).toBeTruthy();
    expect(screen.getByTestId("search-bar-input")).toBeTruthy();
  });

  it("keeps the covered map as it was and applies the change when the map is shown again", async () => {
    renderMapScreen();
    await screen.findByTestId("map-view");
    const map = fakeMap.current();
    // Waits for the light style first, so that the later comparison starts from a known state.
    await waitFor(() => expect(map.props?.customMapStyle).toBe(lightMapStyle));

    act(() => navigate("SettingsScreen"));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe("SettingsScreen"));
    await act(() => darkThemeSetter.current()(true));
    // Gives the theme change time to reach the map; without it, the unchanged style could just
    // mean that the check came too soon.
    await requestsSettled();
    expect(map.props?.customMapStyle).toBe(lightMapStyle);

    // Uncovering the same map handle is what lets the dark style through.
    act(() => navigationRef.goBack());
    await waitFor(() => expect(map.props?.customMapStyle).toBe(darkMapStyle));
  });

  // Last here: the map's first drawing is noted for the rest of the run.
  it("preloads the settings screen only once the map has drawn", async () => {
    renderMapScreen();
    await screen.findByTestId("settings-button");
    // The stack's state carries the routes mounted unfocused behind the map.
    const preloaded = () =>
      (
        navigationRef.getRootState() as { preloadedRoutes?: Array<{ name: string }> } | undefined
      )?.preloadedRoutes?.map((route) => route.name) ?? [];
    // Past the idle moment the preload would otherwise have waited for.
    await act(() => new Promise((resolve) => setTimeout(resolve, 700)));
    // The screen's buttons are already there and 700 ms have passed, yet nothing is preloaded, so
    // neither of these is what sets it off.
    expect(preloaded()).toEqual([]);

    // Reports the first drawing, the one thing still awaited. The exact list afterwards also shows
    // that no other route was preloaded.
    act(() => fakeMap.current().ready());
    await waitFor(() => expect(preloaded()).toEqual(["SettingsScreen"]));
  });
});
