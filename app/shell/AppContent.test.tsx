/*
 * Renders the whole app against a local backend and moves its screen stack through buttons, the
 * navigation reference, browser history and a fake back action. The outcome is read from the
 * container's state, the page address and the fake analytics log. Because navigationRef, the fakes
 * and the consent switch are module-level, tests share them: setup prepares them before the app
 * mounts, and teardown restores consent and waits for open requests.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AnalyticsControl } from "../backend/telemetryConsent";
import { fakeAnalytics } from "../platform/analytics/fake";
import { fakeHttp } from "../platform/http/fake";
import { fakeKeyValueStore } from "../platform/keyValueStore/fake";
import { fakeSystemBack } from "../platform/systemBack/fake";
import { startLocalBackendForThisFile } from "../test/localBackend";
import { requestsSettled } from "../test/waiting";
import { App } from "./App";
import { PRODUCTION_BACKEND_API_URL } from "./constants";
import { navigate, navigationRef, resetToMapScreen } from "./navigation";

/**
 * Tests compare this whole list in order, so an extra or repeated view fails them just as a
 * missing one does.
 */
function screenViews(): string[] {
  return fakeAnalytics.eventsNamed("screen_view").map((event) => String(event.params.screen_name));
}

/**
 * Navigation calls do nothing until the container is ready, so tests must wait here before they
 * move. The settings button then shows that the map screen itself has been drawn.
 */
async function renderApp() {
  render(<App />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  await screen.findByTestId("settings-button");
}

// The app registers and fetches its configuration while the tests move between screens.
const backend = startLocalBackendForThisFile({ apiPrefix: new URL(PRODUCTION_BACKEND_API_URL).pathname });
beforeEach(() => {
  fakeHttp.sendRestOverNetwork({ from: PRODUCTION_BACKEND_API_URL, to: backend.baseUrl });
  // A returning user's start: the welcome flow would lie over the stack and take its back actions.
  fakeKeyValueStore.rawSet("@app_onboarding_seen", "true");
});

// One test switches consent off, which would silence screen views in later ones. Waiting for
// requests keeps a late answer from reaching the next test.
afterEach(async () => {
  AnalyticsControl.resetToDefault();
  await requestsSettled();
});

describe("screen stack", () => {
  // The start reaches the tracker through onReady, which only hands over the route name; logging
  // happens in onStateChange.
  it("starts on the map screen and logs no screen view for it", async () => {
    await renderApp();
    expect(navigationRef.getCurrentRoute()?.name).toBe("MapScreen");
    expect(screenViews()).toEqual([]);
  });

  it("logs nothing for the route the container was ready on, even after a change that keeps it", async () => {
    await renderApp();
    // The listener proves that a state event really came. Without it, an empty log could just mean
    // that nothing had happened yet.
    const changes = vi.fn();
    const stopListening = navigationRef.addListener("state", changes);
    act(() => resetToMapScreen());
    await waitFor(() => expect(changes).toHaveBeenCalled());
    stopListening();
    expect(screenViews()).toEqual([]);

    // A real move is logged right after, so the empty list above was not caused by logging being
    // out of action.
    act(() => navigate("SettingsScreen"));
    await waitFor(() => expect(screenViews()).toEqual(["SettingsScreen"]));
  });

  it("logs one screen view per route change, with name and class", async () => {
    await renderApp();
    fireEvent.click(screen.getByTestId("settings-button"));
    await screen.findByText("Settings");
    expect(fakeAnalytics.eventsNamed("screen_view")).toEqual([
      { name: "screen_view", params: { screen_name: "SettingsScreen", screen_class: "SettingsScreen" } },
    ]);

    fireEvent.click(await screen.findByTestId("navigation-back-button"));
    await waitFor(() => expect(screenViews()).toEqual(["SettingsScreen", "MapScreen"]));
  });

  it("logs nothing when a change keeps the same route", async () => {
    await renderApp();
    act(() => navigate("ChatThreadScreen"));
    await waitFor(() => expect(screenViews()).toEqual(["ChatThreadScreen"]));
    // Changes the state but not the route name. The new title on screen shows that the change went
    // through before the log is compared.
    act(() => navigationRef.setParams({ title: "Support" }));
    await screen.findByText("Support");
    expect(screenViews()).toEqual(["ChatThreadScreen"]);
  });

  it("logs nothing while analytics consent is off and compares with the last route seen meanwhile", async () => {
    await renderApp();
    AnalyticsControl.resetToDefault();
    await act(() => AnalyticsControl.setEnabled(false));
    act(() => navigate("SettingsScreen"));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe("SettingsScreen"));
    expect(screenViews()).toEqual([]);

    // SettingsScreen was reached while consent was off and still became the last route seen, so
    // going there again logs nothing. ChatInboxScreen is the first real change with consent on.
    await act(() => AnalyticsControl.setEnabled(true));
    act(() => navigate("SettingsScreen"));
    expect(screenViews()).toEqual([]);
    act(() => navigate("ChatInboxScreen"));
    await waitFor(() => expect(screenViews()).toEqual(["ChatInboxScreen"]));
  });

  it("keeps going when logging a screen view fails", async () => {
    await renderApp();
    // Only one log call fails, so the SettingsScreen view is lost and not sent again, while the
    // next move is logged as usual.
    fakeAnalytics.failNextLog();
    act(() => navigate("SettingsScreen"));
    act(() => navigate("ChatInboxScreen"));
    await waitFor(() => expect(screenViews()).toEqual(["ChatInboxScreen"]));
  });

  it("titles each shown header as its route says", async () => {
    await renderApp();
    // Typing the first entry from navigate's own parameter lets the compiler reject a route name
    // that does not exist.
    const titles: Array<[Parameters<typeof navigate>[0], string]> = [
      ["BlockedUsersScreen", "Blocked Users"],
      ["SecretScreen", "Secret"],
      ["TravelSimulatorConfigScreen", "Travel simulator"],
      ["ChatThreadScreen", "Chat with us"],
      ["ChatInboxScreen", "Chats"],
      ["AnnouncementsScreen", "Announcements"],
      ["AnnouncementComposeScreen", "New announcement"],
    ];
    for (const [route, title] of titles) {
      act(() => navigate(route));
      // The screen's own rows may repeat the title ("Chat with us" is also a settings row); the header is one.
      expect(await screen.findByRole("heading", { name: title })).toBeTruthy();
    }
  });

  // The stack is four deep before the reset: map, settings, secret and travel simulator.
  // Afterwards one route is left, at index 0.
  it("resetToMapScreen leaves exactly one route from a deep stack", async () => {
    await renderApp();
    act(() => navigate("SettingsScreen"));
    act(() => navigate("SecretScreen"));
    act(() => navigate("TravelSimulatorConfigScreen"));
    act(() => resetToMapScreen());
    await waitFor(() =>
      expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(["MapScreen"]),
    );
    expect(navigationRef.getRootState()?.index).toBe(0);
  });
});

describe("the stack in a browser", () => {
  const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);

  it("follows the stack in the address, so the browser's Back closes the top screen", async () => {
    await renderApp();
    act(() => navigate("SettingsScreen"));
    // The address follows the stack with a delay, so Back has to wait for it; pressed earlier,
    // there would be no entry of the settings screen to leave.
    await waitFor(() => expect(window.location.pathname).toBe("/settings"));
    expect(document.title).toBe("Korvel");

    act(() => window.history.back());
    await waitFor(() => expect(routeNames()).toEqual(["MapScreen"]));
    expect(window.location.pathname).toBe("/");
    expect(document.title).toBe("Korvel");
  });

  it("starts on the map whatever address the page was loaded at", async () => {
    // Set before the first render, as if the page had been loaded there. LINKING's
    // getStateFromPath returns undefined, so the path opens no screen and the address goes back to
    // that of the map.
    window.history.replaceState(null, "", "/secret");
    await renderApp();
    expect(routeNames()).toEqual(["MapScreen"]);
    expect(window.location.pathname).toBe("/");
  });

  it("closes the top screen on the system back action, and leaves it to the platform on the map", async () => {
    await renderApp();
    act(() => navigate("SettingsScreen"));
    act(() => navigate("BlockedUsersScreen"));
    // Holds what press() reports: true when a handler took the action. Three routes need two
    // presses to get down to the map; there closeTopScreen cannot go back and returns false, so
    // the third press is not taken.
    let taken = false;
    act(() => {
      taken = fakeSystemBack.press();
    });
    expect(taken).toBe(true);
    await waitFor(() => expect(routeNames()).toEqual(["MapScreen", "SettingsScreen"]));

    act(() => {
      fakeSystemBack.press();
    });
    await waitFor(() => expect(routeNames()).toEqual(["MapScreen"]));
    expect(fakeSystemBack.press()).toBe(false);
  });
});

describe("navigation before the container is ready", () => {
  it("does nothing and reports nothing", async () => {
    const errors = vi.spyOn(console, "error");
    // Checks the precondition: no app of an earlier test may still be mounted, or the calls below
    // would really navigate.
    expect(navigationRef.isReady()).toBe(false);
    navigate("SettingsScreen");
    resetToMapScreen();
    // The bare container reference would complain here that it is not initialised yet.
    expect(errors).not.toHaveBeenCalled();

    // Starting the app afterwards shows that the early calls were dropped and not kept for later:
    // the stack holds the map alone.
    await renderApp();
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(["MapScreen"]);
  });
});

describe("test probes without a test backend", () => {
  // App includes the probe in its tree without a condition, so drawing nothing has to come from
  // the probe side.
  it("draws no theme probe", async () => {
    await renderApp();
    expect(screen.queryByTestId("theme-light")).toBeNull();
    expect(screen.queryByTestId("theme-dark")).toBeNull();
  });
});
