/*
 * Checks that widgets and hooks register themselves in the driver registry when a test backend is
 * configured, and that commands sent to the registry reach them. Each test loads a fresh build,
 * renders into it, then compares the listed identifiers or dispatches a command and looks at its
 * result and effect. The registry, widgets and providers must come from that same load, because
 * the registry lives in its module and another load would have its own empty one. The last group
 * does the same with a real stack navigator and fake timers.
 */
import { act, render, screen } from "@testing-library/react";
import { useState, type ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";

// The test backend is a build setting read at load, so each test loads the app's modules afresh with it set.
async function loadConfiguredBuild() {
  vi.stubEnv("KORVEL_E2E_BACKEND_URL", "http://127.0.0.1:9");
  // Without the reset, the imports would return the modules cached by an earlier test, with that
  // test's registrations and typing target still in the registry.
  vi.resetModules();
  return {
    registry: await import("./e2eDriverRegistry"),
    ...(await import("./useE2eDriverTarget")),
    ...(await import("../settings/SettingsProvider")),
    ...(await import("../platform/safeArea")),
    ...(await import("./ThemedTouchableOpacity")),
    ...(await import("./ThemedView")),
    ...(await import("./ThemedText")),
    ...(await import("./ThemedSafeAreaView")),
    ...(await import("./ThemedActivityIndicator")),
  };
}

type ConfiguredBuild = Awaited<ReturnType<typeof loadConfiguredBuild>>;

/**
 * Takes the providers from the build it is given, so that they and the widgets under test share
 * one load of their modules.
 */
function renderIn(build: ConfiguredBuild, children: ReactNode) {
  const { SettingsProvider, SafeAreaHolder } = build;
  const view = render(
    <SettingsProvider>
      <SafeAreaHolder>{children}</SafeAreaHolder>
    </SettingsProvider>,
  );
  return {
    ...view,
    // Wraps the next children in the same providers, so React updates the mounted child in place
    // instead of building a new tree. Passing null unmounts the child, which is how the tests make
    // a control go away.
    rerenderWith: (next: ReactNode) =>
      view.rerender(
        <SettingsProvider>
          <SafeAreaHolder>{next}</SafeAreaHolder>
        </SettingsProvider>,
      ),
  };
}

afterEach(() => {
  vi.unstubAllEnvs();
  // Harmless for tests that kept real timers; the navigator tests switch to fake ones, which must
  // not carry over into the next test.
  vi.useRealTimers();
});

describe("themed widgets with a test backend", () => {
  it("register in drawing order, the touchable with a press and the others without", async () => {
    const build = await loadConfiguredBuild();
    const { ThemedView, ThemedText, ThemedSafeAreaView, ThemedTouchableOpacity, registry } = build;
    const onPress = vi.fn();
    renderIn(
      build,
      <ThemedSafeAreaView testID="screen">
        <ThemedView testID="card">
          <ThemedText testID="card-title">Title</ThemedText>
          <ThemedTouchableOpacity testID="card-button" onPress={onPress} />
          <ThemedView />
          <ThemedText testID="">untracked</ThemedText>
        </ThemedView>
      </ThemedSafeAreaView>,
    );

    // The order matches the one in which React runs effects: siblings in turn, and children before
    // their parent. The title therefore comes first and the screen last. The view without a testID
    // adds nothing to the list.
    expect(registry.listE2eDriverTestIDs()).toEqual(["card-title", "card-button", "card", "screen"]);
    // Patterns match anywhere in an identifier and the first match in registry order wins, hence
    // the anchors. A bare "card" would find "card-title" here, since that was registered before
    // "card".
    expect(registry.dispatchE2eDriverCommand({ op: "press", targetId: "^card-button$" })).toBe("ok");
    expect(onPress).toHaveBeenCalledTimes(1);
    for (const testID of ["screen", "card", "card-title"]) {
      // These entries are found but carry no press. An identifier nobody registered would give
      // "missing" instead.
      expect(registry.dispatchE2eDriverCommand({ op: "press", targetId: `^${testID}$` })).toBe(
        "not-pressable",
      );
    }
  });

  it("hands the handler an event it can read, as a finger's press would", async () => {
    const build = await loadConfiguredBuild();
    const { ThemedTouchableOpacity, registry } = build;
    const seen: unknown[] = [];
    renderIn(
      build,
      <ThemedTouchableOpacity
        testID="pin"
        onPress={(event) => {
          event.preventDefault();
          seen.push([
            event.nativeEvent.pageX,
            event.nativeEvent.changedTouches.length,
            event.isDefaultPrevented(),
          ]);
        }}
      />,
    );
    // The registry calls press without arguments, so the event has to be made between the registry
    // and this handler. With no event, preventDefault in the handler would throw.
    expect(registry.dispatchE2eDriverCommand({ op: "press", targetId: "^pin$" })).toBe("ok");
    // The event reports pageX 0 and one changed touch, and it remembers that preventDefault was
    // called.
    expect(seen).toEqual([[0, 1, true]]);
  });

  it("keeps the registration when only the handler changes and presses the latest one", async () => {
    const build = await loadConfiguredBuild();
    const { ThemedTouchableOpacity, registry } = build;
    const changes = vi.fn();
    // Subscribed before the render, so that the first registration is counted too.
    registry.subscribeE2eDriverRegistry(changes);
    const first = vi.fn();
    const second = vi.fn();
    const view = renderIn(build, <ThemedTouchableOpacity testID="save" onPress={first} />);
    view.rerenderWith(<ThemedTouchableOpacity testID="save" onPress={second} />);

    // The one call comes from the first registration. Registering anew for the second handler
    // would notify twice more, once for the removal and once for the addition, giving three.
    expect(changes).toHaveBeenCalledTimes(1);
    registry.dispatchE2eDriverCommand({ op: "press", targetId: "^save$" });
    // Since the entry was not replaced, its press has to look up the current handler at the time
    // of the call rather than hold on to the first one.
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it("lists a disabled touchable as not pressable and removes it when it goes away", async () => {
    const build = await loadConfiguredBuild();
    const { ThemedTouchableOpacity, registry } = build;
    const onPress = vi.fn();
    const view = renderIn(build, <ThemedTouchableOpacity testID="send" onPress={onPress} />);
    view.rerenderWith(<ThemedTouchableOpacity testID="send" onPress={onPress} disabled />);

    // Disabling takes away only the press and leaves the identifier listed, so a runner can tell a
    // disabled control from an absent one.
    expect(registry.listE2eDriverTestIDs()).toEqual(["send"]);
    expect(registry.dispatchE2eDriverCommand({ op: "press", targetId: "^send$" })).toBe("not-pressable");
    expect(onPress).not.toHaveBeenCalled();

    view.rerenderWith(null);
    expect(registry.listE2eDriverTestIDs()).toEqual([]);
  });

  it("moves the registration when the test identifier changes", async () => {
    const build = await loadConfiguredBuild();
    const { ThemedText, registry } = build;
    const view = renderIn(build, <ThemedText testID="chat-message-1">hi</ThemedText>);
    view.rerenderWith(<ThemedText testID="chat-message-2">hi</ThemedText>);
    // An identifier leaves the list once its last entry is removed, so the old one must have been
    // unregistered and not just joined by the new one.
    expect(registry.listE2eDriverTestIDs()).toEqual(["chat-message-2"]);
  });

  it("draws the spinner standing still and visible", async () => {
    const build = await loadConfiguredBuild();
    const { ThemedActivityIndicator } = build;
    // These two props together would ordinarily hide a stopped spinner. With a test backend it has
    // to stay visible with its animation paused.
    renderIn(build, <ThemedActivityIndicator testID="spinner" animating={false} hidesWhenStopped />);
    const face = screen.getByTestId("spinner").firstElementChild as Element;
    expect(getComputedStyle(face).visibility).not.toBe("hidden");
    expect(getComputedStyle(face).animationPlayState).toBe("paused");
  });
});

describe("useE2eDriverTarget on a text field", () => {
  it("types into the pressed field and erases from its end", async () => {
    const build = await loadConfiguredBuild();
    const { useE2eDriverTarget, registry } = build;
    function SearchField(): ReactNode {
      const [text, setText] = useState("");
      useE2eDriverTarget({
        testID: "search-input",
        // The handler does nothing but must exist: without a press the registry answers
        // "not-pressable" and does not remember the field as the typing target.
        onPress: () => undefined,
        setText,
        // The functional update makes each erase start from the latest text, not from the text of
        // the render in which the callback was created.
        erase: (count) => setText((current) => (count === undefined ? "" : current.slice(0, -count))),
      });
      return <span data-testid="search-text">{text}</span>;
    }
    renderIn(build, <SearchField />);
    // Runs the command inside act, so the state it sets is rendered before the next assertion. The
    // result is carried out through a variable because the act callback returns nothing.
    const dispatch = (command: Parameters<typeof registry.dispatchE2eDriverCommand>[0]) => {
      let result: string | undefined;
      act(() => {
        result = registry.dispatchE2eDriverCommand(command);
      });
      return result;
    };

    expect(dispatch({ op: "press", targetId: "^search-input$" })).toBe("ok");
    // Names no target, so the text goes to the field remembered from the press above. The same
    // holds for both erases below.
    dispatch({ op: "type", text: "Karl Johans gate" });
    expect(screen.getByTestId("search-text").textContent).toBe("Karl Johans gate");
    dispatch({ op: "erase", count: 3 });
    // The typed text has 16 characters; taking 3 from the end leaves the first 13.
    expect(screen.getByTestId("search-text").textContent).toBe("Karl Johans g");
    dispatch({ op: "erase" });
    expect(screen.getByTestId("search-text").textContent).toBe("");
  });
});

describe("useE2eScrollTapConfirm", () => {
  async function renderScrollProbe(testID: string) {
    const build = await loadConfiguredBuild();
    const { useE2eScrollTapConfirm, ThemedTouchableOpacity } = build;
    const onTap = vi.fn();
    function ScrollProbe(): ReactNode {
      // The hook wraps onTap and returns the handler that the touchable is given, so a dispatched
      // press passes through the hook first.
      const press = useE2eScrollTapConfirm(testID, onTap);
      return <ThemedTouchableOpacity testID={testID} onPress={press} />;
    }
    const view = renderIn(build, <ScrollProbe />);
    return { ...build, onTap, view };
  }

  it("confirms each tap of a scroll probe with one entry that leaves with the probe", async () => {
    const { registry, onTap, view } = await renderScrollProbe("e2e-scroll-to-privacy");
    registry.dispatchE2eDriverCommand({ op: "press", targetId: "^e2e-scroll-to-privacy$" });
    registry.dispatchE2eDriverCommand({ op: "press", targetId: "^e2e-scroll-to-privacy$" });

    expect(onTap).toHaveBeenCalledTimes(2);
    // The confirmation keeps the part after "e2e-scroll-to-", here "privacy", and puts
    // "e2e-scrolled-to-" before it. It comes second because it is registered only on a tap.
    expect(registry.listE2eDriverTestIDs()).toEqual(["e2e-scroll-to-privacy", "e2e-scrolled-to-privacy"]);
    view.rerenderWith(null);
    expect(registry.listE2eDriverTestIDs()).toEqual([]);
  });

  it("only taps for a probe whose identifier names no scroll target", async () => {
    const { registry, onTap } = await renderScrollProbe("settings-jump");
    registry.dispatchE2eDriverCommand({ op: "press", targetId: "^settings-jump$" });
    expect(onTap).toHaveBeenCalledTimes(1);
    // The identifier lacks the "e2e-scroll-to-" prefix, so scrollConfirmationTestID gives null and
    // no confirmation joins the list.
    expect(registry.listE2eDriverTestIDs()).toEqual(["settings-jump"]);
  });
});

describe("E2eStackGoBackProbe", () => {
  // The remaining modules are imported after loadConfiguredBuild, so the probe registers in the
  // same registry that the test reads. Both routes draw the same probe.
  async function renderStack() {
    const build = await loadConfiguredBuild();
    const { NavigationContainer } = await import("@react-navigation/native");
    const { createStackNavigator } = await import("@react-navigation/stack");
    const { navigationRef } = await import("../shell/navigation");
    const { E2eStackGoBackProbe } = await import("../e2e/probes/E2eStackGoBackProbe");
    const Stack = createStackNavigator();
    const Probe = () => <E2eStackGoBackProbe />;
    render(
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName="MapScreen">
          <Stack.Screen name="MapScreen" component={Probe} />
          <Stack.Screen name="SettingsScreen" component={Probe} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    return { ...build, navigationRef };
  }

  it("announces the focused screen 200 ms after focus and hands over when another screen is pushed", async () => {
    // Switched on before the render, so that the timer started by the first focus is already under
    // the test's control.
    vi.useFakeTimers();
    const { registry, navigationRef } = await renderStack();
    expect(registry.listE2eDriverTestIDs()).toEqual(["e2e-go-back"]);
    // One millisecond short of the delay nothing is announced yet; the next step completes the 200
    // ms.
    act(() => vi.advanceTimersByTime(199));
    expect(registry.listE2eDriverTestIDs()).toEqual(["e2e-go-back"]);
    act(() => vi.advanceTimersByTime(1));
    expect(registry.listE2eDriverTestIDs()).toEqual(["e2e-go-back", "MapScreen-focused"]);

    act(() => navigationRef.navigate("SettingsScreen" as never));
    act(() => vi.advanceTimersByTime(200));
    // The map screen's announcement is gone although that screen is still in the stack beneath.
    expect(registry.listE2eDriverTestIDs()).toEqual(["e2e-go-back", "SettingsScreen-focused"]);
  });

  it("goes back one screen when pressed and does nothing on the first screen", async () => {
    vi.useFakeTimers();
    const { registry, navigationRef } = await renderStack();
    act(() => navigationRef.navigate("SettingsScreen" as never));

    let result: string | undefined;
    act(() => {
      result = registry.dispatchE2eDriverCommand({ op: "press", targetId: "^e2e-go-back$" });
    });
    expect(result).toBe("ok");
    expect(navigationRef.getCurrentRoute()?.name).toBe("MapScreen");
    act(() => {
      result = registry.dispatchE2eDriverCommand({ op: "press", targetId: "^e2e-go-back$" });
    });
    // The result says only that a press was found and called, not that it changed the screen, so
    // it is "ok" here too.
    expect(result).toBe("ok");
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(["MapScreen"]);
  });
});
