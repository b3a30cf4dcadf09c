import { NavigationContainer } from "@react-navigation/native";
import { createStackNavigator } from "@react-navigation/stack";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { Text } from "react-native";
import { afterEach, describe, expect, it, vi } from "vitest";
import { getSimulatedLocationOverride } from "../../location/locationOverrides";
import { fakeKeyValueStore } from "../../platform/keyValueStore/fake";
import { SafeAreaHolder } from "../../platform/safeArea";
import { SettingsProvider } from "../../settings/SettingsProvider";
import { navigate, navigationRef, type RootStackParamList } from "../../shell/navigation";
import { isTravelSimulatorRunning, stopTravelSimulator } from "./travelSimulator";
import { formatTravelSimulatorConfig } from "./travelSimulatorConfig";
import { TravelSimulatorConfigScreen } from "./TravelSimulatorConfigScreen";
import { DEMO_TRAVEL_SIMULATOR_CONFIG } from "./travelSimulatorDemo";

/**
 * Tests seed and read storage under this key directly, bypassing the store module, so it has to
 * equal the key the screen's load and save use.
 */
const KEY = "@travel_simulator_config";
const Stack = createStackNavigator<RootStackParamList>();
/**
 * Goes through the same formatter as the screen, so comparisons hold to the exact character,
 * including indentation.
 */
const DEMO_TEXT = formatTravelSimulatorConfig(DEMO_TRAVEL_SIMULATOR_CONFIG);

function StandIn({ route }: { route: { name: string } }): ReactNode {
  return <Text>{route.name}</Text>;
}

/** The map and the hidden screen below the simulator screen, as a tester reaches it. */
async function openScreen(): Promise<void> {
  render(
    <SettingsProvider>
      <SafeAreaHolder>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator initialRouteName="MapScreen">
            <Stack.Screen name="MapScreen" component={StandIn} />
            <Stack.Screen name="SecretScreen" component={StandIn} />
            <Stack.Screen name="TravelSimulatorConfigScreen" component={TravelSimulatorConfigScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaHolder>
    </SettingsProvider>,
  );
  // Navigation goes through the shared ref, which can do nothing until the container has mounted,
  // so the first navigate has to wait for this.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  act(() => navigate("SecretScreen"));
  act(() => navigate("TravelSimulatorConfigScreen"));
  await screen.findByTestId("travel-simulator-config-screen");
}

/**
 * Components render to the DOM here and a multiline input becomes a textarea, hence the cast,
 * which gives access to its value.
 */
const editor = () => screen.getByTestId("travel-simulator-config-input") as HTMLTextAreaElement;
/**
 * Null means that no error line is rendered at all, as opposed to one with empty text.
 */
const errorText = () => screen.queryByTestId("travel-simulator-config-error")?.textContent ?? null;
const routes = () => navigationRef.getRootState()?.routes.map((route) => route.name);
const press = (testID: string) => fireEvent.click(screen.getByTestId(testID));
const type = (text: string) => fireEvent.change(editor(), { target: { value: text } });
const stored = () => fakeKeyValueStore.rawGet(KEY);

/**
 * The closing brace is left off on purpose: each test appends further fields, or nothing, and then
 * the brace. Used as it stands, it is not valid JSON.
 */
const TWO_POINTS = '{"waypoints":[{"latitude":42.45,"longitude":18.55},{"latitude":42.46,"longitude":18.56}]';

afterEach(() => {
  // A run lives in module state and its interval outlasts the screen, so unmounting would not end
  // it and its position would leak into the next test.
  stopTravelSimulator();
});

describe("TravelSimulatorConfigScreen on opening", () => {
  it("shows the formatted demo when nothing is stored, under the explanation", async () => {
    await openScreen();
    await waitFor(() => expect(editor().value).toBe(DEMO_TEXT));
    expect(screen.getByText(/^Edit the JSON path, simulated points, and markers, then save\./)).toBeTruthy();
    expect(getComputedStyle(editor()).minHeight).toBe("280px");
    expect(errorText()).toBeNull();
  });

  it("shows a stored configuration normalised", async () => {
    // Two normalisations at once: 99.5 is rounded to 100, and the unknown "colour" is dropped when
    // the text is parsed and formatted again.
    fakeKeyValueStore.rawSet(KEY, `${TWO_POINTS},"tickMs":99.5,"colour":"red"}`);
    await openScreen();
    await waitFor(() => expect(editor().value).toContain('"tickMs": 100'));
    expect(editor().value).not.toContain("colour");
  });

  it("keeps the demo when the stored text cannot be read", async () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    fakeKeyValueStore.rawSet(KEY, "{broken");
    await openScreen();
    // The demo is on screen both before and after the failed read, so the editor cannot tell when
    // the read is over. The log line can.
    await waitFor(() =>
      expect(info).toHaveBeenCalledWith(`Error retrieving item with key "${KEY}":`, expect.any(Error)),
    );
    expect(editor().value).toBe(DEMO_TEXT);
    expect(errorText()).toBeNull();
  });
});

describe("TravelSimulatorConfigScreen saving", () => {
  it("stores the parsed configuration and shows it normalised, with the saved toast", async () => {
    await openScreen();
    type(`${TWO_POINTS},"tickMs":150.4,"note":"mine"}`);
    press("travel-simulator-save");
    await screen.findByText("Config saved");
    // The typed 150.4 has become 150, the step and the loop flag come from the defaults, and
    // "note" is gone. The editor is expected to show this record, not the text that was typed.
    expect(editor().value).toBe(
      formatTravelSimulatorConfig({
        tickMs: 150,
        stepMeters: 28,
        loop: true,
        waypoints: [
          { latitude: 42.45, longitude: 18.55 },
          { latitude: 42.46, longitude: 18.56 },
        ],
      }),
    );
    expect(JSON.parse(stored()!)).toMatchObject({ tickMs: 150 });
    expect(stored()).not.toContain("note");
  });

  it("shows the parser's message for invalid text, stores nothing, and clears it at the next keystroke", async () => {
    await openScreen();
    type("{}");
    press("travel-simulator-save");
    // An empty object is valid JSON and its missing tick, step and loop take defaults, so the
    // missing waypoints are the first thing refused.
    await waitFor(() => expect(errorText()).toBe("waypoints must be an array"));
    expect(getComputedStyle(screen.getByTestId("travel-simulator-config-error")).fontWeight).toBe("600");
    expect(editor().value).toBe("{}");
    expect(stored()).toBeNull();
    // The extra space makes the value differ, since React reports no change event for an equal
    // one. The text is still invalid: the message goes because of the edit, not because of a new
    // parse.
    type("{} ");
    expect(errorText()).toBeNull();
  });

  it("after a failed write shows nothing new and leaves the text as typed", async () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    await openScreen();
    // Puts an error on the screen first, so that the later steps start from a screen that has
    // already been through a refused save.
    type("[1]");
    press("travel-simulator-save");
    await waitFor(() => expect(errorText()).toBe("Config must be a JSON object"));
    // Valid, but with an unknown key and an extra space, so its normalised form would look
    // different. An untouched editor therefore proves that the success path did not run.
    const typed = `${TWO_POINTS}, "x": 1}`;
    type(typed);
    fakeKeyValueStore.failNext("setItem");
    // Start saves before it plays, so a failed write has to keep both the run and the change of
    // route from happening.
    press("travel-simulator-start");
    await waitFor(() =>
      expect(info).toHaveBeenCalledWith(`Error storing item with key "${KEY}":`, expect.any(Error)),
    );
    expect(editor().value).toBe(typed);
    expect(screen.queryByText("Config saved")).toBeNull();
    expect(isTravelSimulatorRunning()).toBe(false);
    expect(routes()).toEqual(["MapScreen", "SecretScreen", "TravelSimulatorConfigScreen"]);
  });

  it("puts the demo back after a saved configuration of one's own", async () => {
    fakeKeyValueStore.rawSet(KEY, `${TWO_POINTS}}`);
    await openScreen();
    // Waits for the stored configuration to replace the demo. Without this the last check could
    // pass on the text the screen opened with, and a late load could overwrite the reset.
    await waitFor(() => expect(editor().value).not.toBe(DEMO_TEXT));
    press("travel-simulator-reset");
    await screen.findByText("Config saved");
    expect(editor().value).toBe(DEMO_TEXT);
    expect(JSON.parse(stored()!)).toEqual(DEMO_TRAVEL_SIMULATOR_CONFIG);
  });

  it("drops unsaved edits when left: the next visit shows what is stored", async () => {
    await openScreen();
    await waitFor(() => expect(editor().value).toBe(DEMO_TEXT));
    type("{ unsaved");
    act(() => navigationRef.goBack());
    // Leaving has to unmount the screen, because the unsaved text lives in its component state and
    // disappears with it.
    await waitFor(() => expect(screen.queryByTestId("travel-simulator-config-screen")).toBeNull());
    act(() => navigate("TravelSimulatorConfigScreen"));
    await waitFor(() => expect(editor().value).toBe(DEMO_TEXT));
  });
});

describe("TravelSimulatorConfigScreen starting", () => {
  it("with invalid text shows the message and stays", async () => {
    await openScreen();
    // A single waypoint is well formed but below the minimum of two, so the parser refuses it and
    // no run is attempted.
    type('{"waypoints":[{"latitude":1,"longitude":2}]}');
    press("travel-simulator-start");
    await waitFor(() => expect(errorText()).toBe("waypoints must have between 2 and 200 points"));
    expect(isTravelSimulatorRunning()).toBe(false);
    expect(routes()).toEqual(["MapScreen", "SecretScreen", "TravelSimulatorConfigScreen"]);
  });

  it("saves, starts the run and leaves the map alone on the stack", async () => {
    await openScreen();
    type(`${TWO_POINTS},"stepMeters":200}`);
    press("travel-simulator-start");
    // The stack is replaced rather than popped: both the hidden screen and this one must be gone.
    await waitFor(() => expect(routes()).toEqual(["MapScreen"]));
    expect(isTravelSimulatorRunning()).toBe(true);
    // The first sample sits on the first waypoint, and 40 is the speed reported for a waypoint
    // that names none.
    expect(getSimulatedLocationOverride()).toMatchObject({ latitude: 42.45, longitude: 18.55, speedKmh: 40 });
    expect(JSON.parse(stored()!)).toMatchObject({ stepMeters: 200 });
  });
});

describe("TravelSimulatorConfigScreen for the test driver", () => {
  // The test backend is a build setting read at load, so the screen's modules load afresh with it set.
  async function loadConfiguredBuild() {
    // The variable has to be set before the imports below run, since a module that has already
    // read it would keep the old value.
    vi.stubEnv("KORVEL_E2E_BACKEND_URL", "http://127.0.0.1:9");
    vi.resetModules();
    // The registry and the providers come from the same fresh set as the screen. The copies
    // imported at the top of the file are separate instances, so a target registered by this
    // screen would not show up in a registry loaded earlier.
    return {
      registry: await import("../../ui/e2eDriverRegistry"),
      ...(await import("../../settings/SettingsProvider")),
      ...(await import("../../platform/safeArea")),
      ...(await import("./TravelSimulatorConfigScreen")),
    };
  }

  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it("registers the screen's ids and lets the driver type, erase and press", async () => {
    const build = await loadConfiguredBuild();
    const { registry } = build;
    render(
      <build.SettingsProvider>
        <build.SafeAreaHolder>
          <build.TravelSimulatorConfigScreen />
        </build.SafeAreaHolder>
      </build.SettingsProvider>,
    );
    // A function rather than a list, because ids come and go with what is rendered; the error
    // line's id is absent at first and appears later.
    const ids = () => registry.listE2eDriverTestIDs().filter((id) => id.startsWith("travel-simulator"));
    expect(ids().sort()).toEqual([
      "travel-simulator-config-input",
      "travel-simulator-config-screen",
      "travel-simulator-reset",
      "travel-simulator-save",
      "travel-simulator-start",
    ]);
    // The command runs inside act so that the state it changes is rendered before the next
    // assertion. act does not hand back the callback's value, so the reply is carried out in a
    // variable.
    const driver = (command: Parameters<typeof registry.dispatchE2eDriverCommand>[0]) => {
      let result = "";
      act(() => {
        result = registry.dispatchE2eDriverCommand(command);
      });
      return result;
    };

    // The press chooses the input for what follows: the next type and erase commands name no
    // target. Target ids are given as anchored patterns.
    expect(driver({ op: "press", targetId: "^travel-simulator-config-input$" })).toBe("ok");
    expect(driver({ op: "type", text: "{}]" })).toBe("ok");
    // Typing replaced the whole demo text with "{}]"; erasing one character leaves "{}".
    expect(driver({ op: "erase", count: 1 })).toBe("ok");
    expect(editor().value).toBe("{}");
    expect(driver({ op: "press", targetId: "^travel-simulator-save$" })).toBe("ok");
    await waitFor(() => expect(ids()).toContain("travel-simulator-config-error"));
    expect(errorText()).toBe("waypoints must be an array");
    // An erase without a count empties the field. It also removes the message, as an ordinary edit
    // does.
    expect(driver({ op: "erase", targetId: "^travel-simulator-config-input$" })).toBe("ok");
    expect(editor().value).toBe("");
    expect(ids()).not.toContain("travel-simulator-config-error");
  });
});
