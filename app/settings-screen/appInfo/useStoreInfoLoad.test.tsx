/*
 * Runs the hook inside a real navigator, since its loads depend on screen focus, and holds each
 * refresh open until the test settles it. That makes the order of focus changes, retries and late
 * answers exact.
 */
import { NavigationContainer } from "@react-navigation/native";
import { createStackNavigator } from "@react-navigation/stack";
import { act, render, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { navigate, navigationRef, type RootStackParamList } from "../../shell/navigation";
import { createProbe } from "../../test/holders";
import { useStoreInfoLoad, type StoreInfo } from "./useStoreInfoLoad";

/**
 * A string is a fetched version, null a success without one, and false a failed refresh.
 */
type Result = string | false | null;

/** The holder's refresh as the section sees it: each call waits until the test settles it. */
function heldRefreshes() {
  // Keeps the resolver of each started refresh, so its length also tells how often the hook really
  // asked.
  const calls: Array<(result: Result) => void> = [];
  const refresh = () => new Promise<Result>((resolve) => calls.push(resolve));
  return {
    refresh,
    calls,
    // The async act lets the hook's promise callbacks and the resulting state update finish before
    // the test reads the state.
    async settle(index: number, result: Result) {
      await act(async () => calls[index]!(result));
    },
  };
}

const Stack = createStackNavigator<RootStackParamList>();
/**
 * The probe takes no arguments, so the hook's refresh is passed through this variable; mount has
 * to set it before rendering.
 */
let currentRefresh: () => Promise<Result> = () => Promise.resolve(null);
const storeInfo = createProbe<StoreInfo>(() => useStoreInfoLoad(currentRefresh), "useStoreInfoLoad");

function Nothing(): ReactNode {
  return null;
}

/**
 * The stack keeps SettingsScreen mounted while ChatInboxScreen covers it, so its state can still
 * be read after it loses focus.
 */
async function mount(refresh: () => Promise<Result>): Promise<void> {
  storeInfo.reset();
  currentRefresh = refresh;
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="SettingsScreen" detachInactiveScreens={false}>
        <Stack.Screen name="SettingsScreen" component={storeInfo.Probe} />
        <Stack.Screen name="ChatInboxScreen" component={Nothing} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await waitFor(() => expect(storeInfo.current().status).toBe("loading"));
}

/**
 * Leaves out the loadStoreInfo function, so that toEqual compares plain data.
 */
const state = () => ({
  status: storeInfo.current().status,
  fetched: storeInfo.current().fetchedLatestVersion,
});

describe("loading the store information", () => {
  it.each<[Result, { status: string; fetched: string | null }]>([
    ["2.0", { status: "ready", fetched: "2.0" }],
    [null, { status: "ready", fetched: null }],
    [false, { status: "error", fetched: null }],
  ])("a refresh giving %j leaves %j", async (result, expected) => {
    const refreshes = heldRefreshes();
    await mount(refreshes.refresh);
    await refreshes.settle(0, result);
    expect(state()).toEqual(expected);
  });

  // The retry makes the first load outdated but waits on the same promise, so one answer is enough
  // and only the newer load publishes it.
  it("a retry while a refresh runs attaches to it instead of asking again", async () => {
    const refreshes = heldRefreshes();
    await mount(refreshes.refresh);
    act(() => storeInfo.current().loadStoreInfo());
    expect(refreshes.calls).toHaveLength(1);
    await refreshes.settle(0, "2.0");
    expect(state()).toEqual({ status: "ready", fetched: "2.0" });
  });

  // Losing focus outdates the load, so 2.0 is dropped and the state stays at loading. The settled
  // refresh is no longer in flight, so coming back starts a second one.
  it("drops a result that arrives after the screen lost focus; focus again reuses the running refresh", async () => {
    const refreshes = heldRefreshes();
    await mount(refreshes.refresh);
    act(() => navigate("ChatInboxScreen"));
    await refreshes.settle(0, "2.0");
    expect(state()).toEqual({ status: "loading", fetched: null });

    // A second refresh, still running when the screen comes back, is the one the new load waits for.
    act(() => navigationRef.goBack());
    await waitFor(() => expect(refreshes.calls).toHaveLength(2));
    act(() => navigate("ChatInboxScreen"));
    act(() => navigationRef.goBack());
    // Leaving and returning while the second refresh still runs asks for no third; the newest load
    // takes its result, here false, and shows the error.
    expect(refreshes.calls).toHaveLength(2);
    await refreshes.settle(1, false);
    expect(state()).toEqual({ status: "error", fetched: null });
  });
});
