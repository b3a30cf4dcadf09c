// What the test driver can reach of the map's search bar and the directions panel.
import { act, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PlaceSuggestion } from "./directionsTypes";

const KOTOR: PlaceSuggestion = {
  id: "N1",
  name: "Kotor",
  detail: "Montenegro",
  latitude: 42.4247,
  longitude: 18.7712,
  distanceKm: 17,
  isSpecificPlace: false,
  suggestedZoom: 14,
};

// The test backend is a build setting read at load, so each test loads the app's modules afresh with it set.
async function loadConfiguredBuild() {
  vi.stubEnv("KORVEL_E2E_BACKEND_URL", "http://127.0.0.1:9");
  // Without this the imports below would return modules already loaded under the earlier setting.
  // Each load also makes new contexts and a new registry, so tests must take components, hooks and
  // the registry from the returned object; a copy imported at the top of the file would belong to
  // another load.
  vi.resetModules();
  return {
    registry: await import("../ui/e2eDriverRegistry"),
    holders: await import("../test/holders"),
    overrides: await import("../location/locationOverrides"),
    ...(await import("../settings/SettingsProvider")),
    ...(await import("../location/SpeedOverrideProvider")),
    ...(await import("../location/LocationProvider")),
    ...(await import("../map/SelectedPlaceProvider")),
    ...(await import("./DirectionsProvider")),
    ...(await import("../platform/safeArea")),
    ...(await import("./SearchBar")),
    ...(await import("./DirectionsPanel")),
  };
}

type ConfiguredBuild = Awaited<ReturnType<typeof loadConfiguredBuild>>;

function renderIn(build: ConfiguredBuild, children: ReactNode) {
  const { SettingsProvider, SpeedOverrideProvider, LocationProvider, SelectedPlaceProvider } = build;
  const { DirectionsProvider, SafeAreaHolder } = build;
  // The holders come from the same build as the children, because a context from another load is a
  // different object and its consumers would not find their provider.
  return render(
    <SettingsProvider>
      <SpeedOverrideProvider>
        <LocationProvider>
          <SelectedPlaceProvider>
            <DirectionsProvider>
              <SafeAreaHolder>{children}</SafeAreaHolder>
            </DirectionsProvider>
          </SelectedPlaceProvider>
        </LocationProvider>
      </SpeedOverrideProvider>
    </SettingsProvider>,
  );
}

function driver(build: ConfiguredBuild) {
  // The result is carried out through a variable because act does not hand back the callback's
  // value. Running the command inside act applies its state changes before the caller looks at the
  // screen.
  const run = (op: string, targetId: string, extra: { text?: string; count?: number } = {}) => {
    let result = "";
    act(() => {
      // The id is sent as an anchored pattern: without the anchors "search-bar-back" would also
      // match "search-bar-backdrop".
      result = build.registry.dispatchE2eDriverCommand({ op, targetId: `^${targetId}$`, ...extra });
    });
    return result;
  };
  return {
    // Sorted so that tests can compare whole lists without depending on the order in which targets
    // registered.
    ids: () => build.registry.listE2eDriverTestIDs().sort(),
    press: (id: string) => run("press", id),
    type: (id: string, text: string) => run("type", id, { text }),
    // Without a count the whole field is erased, so an absent count is left out of the command.
    erase: (id: string, count?: number) => run("erase", id, count === undefined ? {} : { count }),
  };
}

afterEach(() => {
  vi.unstubAllEnvs();
});

describe("the search bar's test targets", () => {
  it("types, erases, clears and goes back, which empties the query and the selected place", async () => {
    const build = await loadConfiguredBuild();
    // The probe exposes the hook's current value to the test; it has to be rendered under the same
    // holders as the bar to see the same selection.
    const selection = build.holders.createProbe(build.useSelectedPlace, "SelectedPlaceProvider");
    renderIn(
      build,
      <>
        <selection.Probe />
        <build.SearchBar />
      </>,
    );
    const drive = driver(build);
    const input = () => (screen.getByTestId("search-bar-input") as HTMLInputElement).value;
    await build.holders.until(() => drive.ids().includes("search-bar-input"), "the bar");
    expect(drive.ids()).toEqual(["search-bar-input"]);

    expect(drive.type("search-bar-input", "Perast")).toBe("ok");
    // Typing alone expands the bar, with no press before it: the back, backdrop and clear targets
    // join the input.
    expect(drive.ids()).toEqual([
      "search-bar-back",
      "search-bar-backdrop",
      "search-bar-clear",
      "search-bar-input",
    ]);
    // Six letters less two leaves "Pera"; the next erase asks for ten of the remaining four and
    // must simply empty the field.
    drive.erase("search-bar-input", 2);
    expect(input()).toBe("Pera");
    drive.erase("search-bar-input", 10);
    expect(input()).toBe("");
    drive.type("search-bar-input", "Kotor");
    drive.erase("search-bar-input");
    expect(input()).toBe("");

    // Both a selected place and a typed text are set up here, so that the press of back has two
    // things to clear.
    act(() => selection.current().selectPlace(KOTOR));
    drive.type("search-bar-input", "Budva");
    expect(drive.press("search-bar-back")).toBe("ok");

    expect(input()).toBe("");
    expect(selection.current().selectedPlace).toBeNull();
    expect(drive.ids()).toEqual(["search-bar-input"]);
  });

  it("expands on a press of the field and collapses by the backdrop", async () => {
    const build = await loadConfiguredBuild();
    renderIn(build, <build.SearchBar />);
    const drive = driver(build);
    await build.holders.until(() => drive.ids().includes("search-bar-input"), "the bar");

    drive.press("search-bar-input");
    // The press must move real DOM focus to the field, not merely show the expanded bar.
    expect(document.activeElement).toBe(screen.getByTestId("search-bar-input"));
    expect(drive.ids()).toContain("search-bar-backdrop");

    drive.press("search-bar-backdrop");
    // The exact list shows that the back and backdrop targets are withdrawn on collapse, not just
    // hidden from view.
    expect(drive.ids()).toEqual(["search-bar-input"]);
  });
});

describe("the directions panel's test targets", () => {
  it("offers the panel's controls and types into the fields", async () => {
    const build = await loadConfiguredBuild();
    const directions = build.holders.createProbe(build.useDirections, "DirectionsProvider");
    // The position is set before the first drawing, through this build's own overrides module,
    // because the holders rendered below read that copy.
    act(() =>
      build.overrides.setSimulatedLocationOverride({
        latitude: 42.45,
        longitude: 18.55,
        heading: 0,
        speedKmh: 0,
      }),
    );
    renderIn(
      build,
      <>
        <directions.Probe />
        <build.DirectionsPanel />
      </>,
    );
    const drive = driver(build);
    await build.holders.until(() => drive.ids().includes("directions-origin-badge"), "the badge");
    act(() => directions.current().openDirections(KOTOR));

    // Order and further targets do not matter here; the listed ones must all be present.
    expect(drive.ids()).toEqual(
      expect.arrayContaining([
        "directions-back",
        "directions-destination-input",
        "directions-from-current-location",
        "directions-origin-badge",
        "directions-origin-input",
        "directions-panel",
        "directions-swap",
      ]),
    );

    // The origin starts as the current location, shown by its badge. Typing replaces that with
    // text, so the badge goes and the clear control appears; erasing three of the six letters then
    // leaves "Per".
    drive.press("directions-origin-input");
    drive.type("directions-origin-input", "Perast");
    expect(drive.ids()).toContain("directions-clear-origin");
    expect(drive.ids()).not.toContain("directions-origin-badge");
    drive.erase("directions-origin-input", 3);
    expect((screen.getByTestId("directions-origin-input") as HTMLInputElement).value).toBe("Per");

    drive.press("directions-destination-input");
    drive.erase("directions-destination-input");
    expect((screen.getByTestId("directions-destination-input") as HTMLInputElement).value).toBe("");
    build.overrides.clearSimulatedLocationOverride();
  });

  // Each row gives a label, the origin and whether the mark is expected. A null origin means the
  // current position, and an origin carrying the English name counts as the same even though it
  // has fixed coordinates. No position is simulated in these cases.
  it.each([
    ["the current position", null, true],
    [
      "a rerouted origin named in English",
      { name: "Current location", latitude: 42.45, longitude: 18.55 },
      true,
    ],
    ["a chosen place", { name: "Kotor", latitude: 42.4247, longitude: 18.7712 }, false],
  ])("marks a start from %s as from the current location: %s", async (_, origin, marked) => {
    const build = await loadConfiguredBuild();
    const directions = build.holders.createProbe(build.useDirections, "DirectionsProvider");
    renderIn(
      build,
      <>
        <directions.Probe />
        <build.DirectionsPanel />
      </>,
    );
    const drive = driver(build);
    await build.holders.until(() => drive.ids().includes("directions-panel"), "the panel");

    act(() => directions.current().setOrigin(origin));

    // Comparing with the expected boolean also checks that the mark is absent for a chosen place.
    expect(drive.ids().includes("directions-from-current-location")).toBe(marked);
  });
});
