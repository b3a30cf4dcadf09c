/*
 * Mounts the map's action buttons inside the app's real providers, with fake platform services and
 * a local backend, and checks which buttons show and what they call. A probe in the same tree lets
 * a test read and change the catalog, marker and directions state that the buttons depend on.
 * State comes from three sides: the two mode flags passed as props, the provider calls made
 * through the probe, and fixes pushed by the fake location. The last group instead loads the add
 * button afresh to check what it registers with the test driver.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useMarkerCatalog } from "../../backend/MarkerCatalogProvider";
import { useDirections } from "../../directions/DirectionsProvider";
import valhallaLocate from "../../location/fixtures/valhalla-locate-verbose.json";
import { MapMarkerSessionProvider } from "../../map/MapMarkerSessionProvider";
import { fakeHaptics } from "../../platform/haptics/fake";
import { fakeHttp } from "../../platform/http/fake";
import { fakeKeyValueStore } from "../../platform/keyValueStore/fake";
import { fakeLocation } from "../../platform/location/fake";
import { AppProviders } from "../../shell/AppProviders";
import { HAPTIC_TAP_DURATION_MS, PRODUCTION_BACKEND_API_URL } from "../../shell/constants";
import { createProbe, until } from "../../test/holders";
import { startLocalBackendForThisFile } from "../../test/localBackend";
import { serviceReply, startPublicServicesForThisFile } from "../../test/publicServices";
import { plantProductionAccount } from "../../test/storedAccount";
import { requestsSettled } from "../../test/waiting";
import { resetWindowSize, setWindowSize } from "../../test/windowSize";
import { MarkerActionButtons, type MarkerActionButtonsProps } from "./MarkerActionButtons";
import { useMarkers } from "../MarkersProvider";

/**
 * Reads the holders from inside the tree, so a test acts on the same state the buttons draw from.
 */
const probe = createProbe(
  () => ({ catalog: useMarkerCatalog(), markers: useMarkers(), directions: useDirections() }),
  "the catalog, marker and directions holders",
);
/**
 * Served under the path of the production URL, so redirected requests keep the path the app
 * builds.
 */
const backend = startLocalBackendForThisFile({ apiPrefix: new URL(PRODUCTION_BACKEND_API_URL).pathname });
const services = startPublicServicesForThisFile();
const FIX = { latitude: 42.4247, longitude: 18.7712, heading: 0, speed: 0, accuracy: 5 };

beforeEach(() => {
  probe.reset();
  fakeKeyValueStore.rawSet("@app_onboarding_seen", "true");
  // The app still addresses its production URL; the fake passes those requests on to the local
  // backend.
  fakeHttp.sendRestOverNetwork({ from: PRODUCTION_BACKEND_API_URL, to: backend.baseUrl });
  // Gives road lookups a recorded reply, so a pushed fix does not depend on the public service.
  services.answer("valhalla1.openstreetmap.de", () => serviceReply(200, valhallaLocate));
});
afterEach(async () => {
  // Lets running requests finish before the next test, so that a late reply cannot land in it.
  await requestsSettled();
  resetWindowSize();
});

/**
 * The two mode flags are left out because `mountButtons` sets them from its own argument.
 */
type Handlers = Omit<MarkerActionButtonsProps, "isAddingMarker" | "isRepositioningMarker">;

function handlers(): Handlers {
  return {
    onAdd: vi.fn(),
    onCancel: vi.fn(),
    onOpenModal: vi.fn(),
    onSaveReposition: vi.fn(),
    onCancelReposition: vi.fn(),
  };
}

/**
 * Returns the mock handlers, so a test can tell which one a press reached. Both modes are off
 * unless asked for.
 */
async function mountButtons(state: { isAddingMarker?: boolean; isRepositioningMarker?: boolean } = {}) {
  const given = handlers();
  render(
    <AppProviders>
      <MapMarkerSessionProvider>
        <probe.Probe />
        <MarkerActionButtons
          isAddingMarker={state.isAddingMarker ?? false}
          isRepositioningMarker={state.isRepositioningMarker ?? false}
          {...given}
        />
      </MapMarkerSessionProvider>
    </AppProviders>,
  );
  // Waits for an active location watch too, since a fix pushed before anything listens could be
  // missed.
  await until(() => probe.drawn.length > 0 && fakeLocation.activeWatchCount() > 0, "the holders");
  return given;
}

const shown = (testID: string) => screen.queryByTestId(testID) !== null;

describe("the round add button", () => {
  it("without a fix is dimmed yet opens the picker, with its awaiting-position probe; a fix removes the probe", async () => {
    const given = await mountButtons();
    // No fix has been pushed yet, which is what dims the button.
    expect(shown("add-marker-awaiting-position")).toBe(true);
    fireEvent.click(screen.getByTestId("add-marker-button"));
    expect(given.onOpenModal).toHaveBeenCalledTimes(1);
    // Exactly one vibration: the round button's own tap feedback, with nothing added by the rest
    // of the press.
    expect(fakeHaptics.vibrations()).toEqual([HAPTIC_TAP_DURATION_MS]);

    act(() => fakeLocation.pushFix(FIX));
    await until(() => !shown("add-marker-awaiting-position"), "the probe to go");
    // With a fix the plus icon is still there; only a countdown takes its place.
    expect(screen.getByLabelText("+ Add").querySelector("svg")).not.toBeNull();
  });

  it("during the cooldown reads the seconds left in place of the plus and cannot be pressed", async () => {
    const given = await mountButtons();
    // Starts the cooldown directly through the catalog holder, with no report sent.
    act(() => probe.current().catalog.recordAddMarker());
    // The count is read from the holder and not written as a fixed number, so the expected text
    // follows the cooldown in use.
    const seconds = probe.current().catalog.addMarkerCooldownRemainingSeconds;
    expect(seconds).toBeGreaterThan(0);
    const button = screen.getByTestId("add-marker-button");
    expect(button.textContent).toBe(`(${seconds})`);
    // The spoken name follows the countdown as well, so a screen reader hears the seconds and not
    // "+ Add".
    expect(button.getAttribute("aria-label")).toBe(`(${seconds})`);
    expect(button.querySelector("svg")).toBeNull();
    fireEvent.click(button);
    expect(given.onOpenModal).not.toHaveBeenCalled();
  });

  it("gives way to the Close pill of the one-user filter, which ends the filter", async () => {
    await mountButtons();
    // Sets the filter through the marker holder, without going through a marker on the map.
    act(() => probe.current().markers.setUserMarkersFilter("AUTHOR01"));
    expect(shown("add-marker-button")).toBe(false);
    expect(screen.getByTestId("close-user-markers-filter-button").textContent).toBe("Close");
    fireEvent.click(screen.getByTestId("close-user-markers-filter-button"));
    // Checks the holder and then the screen: the press has to end the filter itself, not merely
    // hide the pill.
    expect(probe.current().markers.userMarkersFilter).toBeNull();
    expect(shown("add-marker-button")).toBe(true);
  });
});

describe("the docks", () => {
  it.each([
    [
      "placing",
      { isAddingMarker: true },
      ["confirm-add-marker-button", "Add", "onAdd"],
      ["cancel-add-marker-button", "Cancel", "onCancel"],
    ],
    [
      "moving",
      { isRepositioningMarker: true },
      ["save-reposition-marker-button", "Save", "onSaveReposition"],
      ["cancel-reposition-marker-button", "Cancel", "onCancelReposition"],
    ],
  ] as const)("%s shows its two pills and no add button", async (_, state, primary, cancel) => {
    const given = await mountButtons(state);
    expect(shown("add-marker-button")).toBe(false);
    // The third item of each tuple names the handler that must be called, so a pill wired to the
    // wrong one fails here.
    for (const [testID, text, handler] of [primary, cancel]) {
      expect(screen.getByTestId(testID).textContent).toBe(text);
      fireEvent.click(screen.getByTestId(testID));
      expect(given[handler]).toHaveBeenCalledTimes(1);
    }
  });

  it("the confirm pill reads the countdown and is disabled during the cooldown", async () => {
    const given = await mountButtons({ isAddingMarker: true });
    act(() => probe.current().catalog.recordAddMarker());
    const seconds = probe.current().catalog.addMarkerCooldownRemainingSeconds;
    const confirm = screen.getByTestId("confirm-add-marker-button");
    // While the cooldown runs, the seconds take the place of the word "Add".
    expect(confirm.textContent).toBe(`(${seconds})`);
    fireEvent.click(confirm);
    expect(given.onAdd).not.toHaveBeenCalled();
  });

  it("a placement started while navigating still shows its pills", async () => {
    await mountButtons({ isAddingMarker: true });
    // Navigation begins after the placement, so this covers the change of state under pills
    // already on screen.
    act(() => probe.current().directions.startNavigation());
    expect(shown("confirm-add-marker-button")).toBe(true);
  });

  it.each([
    ["portrait", 390, 844, false],
    ["landscape", 844, 390, true],
  ])("in %s (%d by %d) the pills share one row: %s", async (_, width, height, oneRow) => {
    // Set before mounting, so the first render already has this window size.
    setWindowSize(width, height);
    await mountButtons({ isAddingMarker: true });
    const confirm = screen.getByTestId("confirm-add-marker-button");
    const cancel = screen.getByTestId("cancel-add-marker-button");
    // Sharing a parent view means sharing a row: at 390 by 844 the parents differ, at 844 by 390
    // they are the same.
    expect(confirm.parentElement === cancel.parentElement).toBe(oneRow);
  });
});

describe("a banned user", () => {
  it("sees no add button and no primary pill, but still the cancel pills", async () => {
    const device = backend.current.store.createDevice({ deviceId: "0f1e2d3c4b5a6978" });
    // The ban ends one hour from now (3,600,000 ms), so it stays in force throughout the test.
    backend.current.store.setBan(device.deviceId, new Date(Date.now() + 3_600_000));
    // Stored before mounting, so the app starts up as the banned device and does not begin with
    // another account.
    await plantProductionAccount(device);
    await mountButtons({ isAddingMarker: true });
    // The ban is learned after mounting; checking at once could still find the confirm pill.
    await until(() => probe.current().catalog.isBanned, "the ban");
    expect(shown("confirm-add-marker-button")).toBe(false);
    expect(shown("cancel-add-marker-button")).toBe(true);
  });
});

describe("test targets", () => {
  // Needed in this group alone, as the tests above stub no environment values.
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it("a dimmed round button stays pressable with its awaiting-position probe; a disabled one offers no press", async () => {
    vi.stubEnv("KORVEL_E2E_BACKEND_URL", "http://127.0.0.1:9");
    // The modules are loaded again so that they see the stubbed URL. The providers have to come
    // from the same fresh load as the button: a provider imported at the top would hold a
    // different React context, and the button would not find it.
    vi.resetModules();
    const registry = await import("../../ui/e2eDriverRegistry");
    const { SettingsProvider } = await import("../../settings/SettingsProvider");
    const { SafeAreaHolder } = await import("../../platform/safeArea");
    const { AddMarkerButton } = await import("./AddMarkerButton");
    const onPress = vi.fn();
    // Both states render the same tree, so `rerender` updates the mounted button and does not
    // replace it.
    const button = (state: { dimmed?: boolean; disabled?: boolean }) => (
      <SettingsProvider>
        <SafeAreaHolder>
          <AddMarkerButton
            appearance="fab"
            text="+ Add"
            testID="add-marker-button"
            onPress={onPress}
            {...state}
          />
        </SafeAreaHolder>
      </SettingsProvider>
    );
    // The registry takes a pattern; the anchors limit the match to the exact id.
    const entry = (id: string) => registry.findE2eDriverEntry(`^${id}$`);
    const view = render(button({ dimmed: true }));
    expect(entry("add-marker-awaiting-position")).not.toBeNull();
    // The optional calls do not throw when there is no entry or press; the count on the next line
    // catches that case.
    act(() => entry("add-marker-button")?.press?.());
    expect(onPress).toHaveBeenCalledTimes(1);

    // This state is disabled but not dimmed, so the awaiting-position entry has to leave the
    // registry and the button's press has to be withdrawn.
    view.rerender(button({ disabled: true }));
    expect(entry("add-marker-awaiting-position")).toBeNull();
    expect(entry("add-marker-button")?.press).toBeUndefined();
  });
});
