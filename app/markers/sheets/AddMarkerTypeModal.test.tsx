/*
 * Drives the marker type picker with and without a position, first inside the app's providers and
 * then through the end-to-end driver's registry. The rendered tests share openPicker, which waits
 * for the list and the position watch, and pushes FIX when the test wants the picker unlocked. The
 * local backend and the public service answers set up in beforeEach must be in place before that
 * render, because mounting and fixes can lead to requests. The registry tests reload the modules
 * with a test backend set and mount the providers from that same load.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeHaptics } from "../../platform/haptics/fake";
import { fakeHttp } from "../../platform/http/fake";
import { fakeKeyValueStore } from "../../platform/keyValueStore/fake";
import { fakeLocation } from "../../platform/location/fake";
import { fakeSafeArea } from "../../platform/safeArea/fake";
import { fakeSystemBack } from "../../platform/systemBack/fake";
import { AppProviders } from "../../shell/AppProviders";
import { HAPTIC_TAP_DURATION_MS, PRODUCTION_BACKEND_API_URL } from "../../shell/constants";
import { until } from "../../test/holders";
import { startLocalBackendForThisFile } from "../../test/localBackend";
import { serviceReply, startPublicServicesForThisFile } from "../../test/publicServices";
import { requestsSettled } from "../../test/waiting";
import { resetWindowSize, setWindowSize } from "../../test/windowSize";
import valhallaLocate from "../../location/fixtures/valhalla-locate-verbose.json";
import { AddMarkerTypeModal } from "./AddMarkerTypeModal";

const FIX = { latitude: 42.4247, longitude: 18.7712, heading: 0, speed: 0, accuracy: 5 };
/**
 * The prefix is the path part of the production URL, so the local backend serves the same routes
 * that beforeEach redirects to it.
 */
const backend = startLocalBackendForThisFile({ apiPrefix: new URL(PRODUCTION_BACKEND_API_URL).pathname });
const services = startPublicServicesForThisFile();

beforeEach(() => {
  // A returning user: the position is asked for only once the welcome flow is over.
  fakeKeyValueStore.rawSet("@app_onboarding_seen", "true");
  fakeHttp.sendRestOverNetwork({ from: PRODUCTION_BACKEND_API_URL, to: backend.baseUrl });
  // Each fix looks up the road's speed limit.
  services.answer("valhalla1.openstreetmap.de", () => serviceReply(200, valhallaLocate));
});
afterEach(async () => {
  await requestsSettled();
});

/**
 * visible is constant: a close or a selection reaches the spies but does not hide the picker, so a
 * test can go on and count calls.
 */
function Picker({
  onClose,
  onSelectType,
}: {
  onClose: () => void;
  onSelectType: (slug: string) => void;
}): ReactNode {
  return (
    <AppProviders>
      <AddMarkerTypeModal visible onClose={onClose} onSelectType={onSelectType} />
    </AppProviders>
  );
}

/**
 * Resolves with the picker drawn and, with withFix, unlocked. The watch is awaited too, so the fix
 * is pushed when there is a watch to receive it. Without withFix the lock is still up on return.
 */
async function openPicker(withFix: boolean) {
  const onClose = vi.fn();
  const onSelectType = vi.fn();
  render(<Picker onClose={onClose} onSelectType={onSelectType} />);
  await until(
    () => screen.queryByTestId("add-marker-type-police") !== null && fakeLocation.activeWatchCount() > 0,
    "the picker and the position watch",
  );
  if (withFix) {
    act(() => fakeLocation.pushFix(FIX));
    await until(() => screen.queryByTestId("add-marker-type-locked") === null, "the position");
  }
  return { onClose, onSelectType };
}

/**
 * void drops the result of press, so act sees a callback that returns nothing.
 */
const pressBack = () => act(() => void fakeSystemBack.press());
const locked = () => screen.queryByTestId("add-marker-type-locked") !== null;

describe("AddMarkerTypeModal with a position", () => {
  it("lists the types under the title, and a row vibrates and hands its slug on", async () => {
    const { onSelectType } = await openPicker(true);
    expect(screen.getByText("Add Pin")).toBeTruthy();
    expect(screen.getByLabelText("Traffic Police")).toBeTruthy();

    fireEvent.click(screen.getByTestId("add-marker-type-police"));
    expect(onSelectType).toHaveBeenCalledWith("police");
    expect(fakeHaptics.vibrations()).toEqual([HAPTIC_TAP_DURATION_MS]);
  });

  it("limits the list to the window less the insets and 104 pixels", async () => {
    fakeSafeArea.setInsets({ top: 40, right: 0, bottom: 20, left: 0 });
    setWindowSize(390, 844);
    try {
      await openPicker(true);
      // 844 high less 40 at the top, 20 at the bottom and the fixed 104 leaves 680.
      expect(screen.getByTestId("add-marker-type-list").style.maxHeight).toBe("680px");
    } finally {
      resetWindowSize();
    }
  });

  it.each([
    ["the back button", pressBack],
    ["a tap on the dimmed background", () => fireEvent.click(screen.getByTestId("add-marker-type-overlay"))],
    ["the close area", () => fireEvent.click(screen.getByTestId("add-marker-type-close"))],
  ])("%s closes", async (_, leave) => {
    const { onClose } = await openPicker(true);
    leave();
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe("AddMarkerTypeModal without a position", () => {
  it("stays dimmed and inert under the position card", async () => {
    const { onClose, onSelectType } = await openPicker(false);
    expect(locked()).toBe(true);
    expect(screen.getByTestId("add-marker-position-unknown-title").textContent).toBe(
      "Position not available yet",
    );
    // The overlay's parent is the wrapper that carries the dimming; the position card is drawn
    // outside it and is not dimmed with it.
    const content = screen.getByTestId("add-marker-type-overlay").parentElement!;
    expect(content.style.opacity).toBe("0.4");
    expect(content.getAttribute("aria-hidden")).toBe("true");

    // fireEvent delivers a click whatever the pointer-events style says, so these presses reach
    // past the inert wrapper to the checks of the controls themselves.
    pressBack();
    fireEvent.click(screen.getByTestId("add-marker-type-police"));
    fireEvent.click(screen.getByTestId("add-marker-type-overlay"));
    expect(onClose).not.toHaveBeenCalled();
    expect(onSelectType).not.toHaveBeenCalled();
  });

  // The card gets onClose itself and not the picker's guarded close, so it can leave while the
  // picker is locked.
  it.each([
    [
      "the card's close control",
      () => fireEvent.click(screen.getByTestId("add-marker-position-unknown-close")),
    ],
    [
      "a tap on the card's background",
      () => fireEvent.click(screen.getByLabelText("add-marker-position-unknown-scrim")),
    ],
  ])("%s closes the picker once", async (_, leave) => {
    const { onClose } = await openPicker(false);
    leave();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("unlocks in place when a position arrives", async () => {
    const { onSelectType } = await openPicker(false);
    // The fix comes after the locked picker was drawn, so the lock has to lift by a redraw of the
    // same mount.
    act(() => fakeLocation.pushFix(FIX));
    await until(() => !locked(), "the lock to lift");
    expect(screen.queryByTestId("add-marker-position-unknown-modal")).toBeNull();
    fireEvent.click(screen.getByTestId("add-marker-type-police"));
    expect(onSelectType).toHaveBeenCalledWith("police");
  });
});

describe("test targets", () => {
  // The test backend is a build setting read at load, so the app's modules load afresh with it set.
  async function loadConfiguredBuild() {
    // The variable is set before the module registry is reset and the imports run, as modules read
    // it while loading. All imports follow one reset and so share their modules: a provider taken
    // from the static imports above would hold another context object than the fresh components
    // read.
    vi.stubEnv("KORVEL_E2E_BACKEND_URL", "http://127.0.0.1:9");
    vi.resetModules();
    return {
      registry: await import("../../ui/e2eDriverRegistry"),
      overrides: await import("../../location/locationOverrides"),
      ...(await import("../../settings/SettingsProvider")),
      ...(await import("../../backend/NetworkProvider")),
      ...(await import("../../backend/AuthProvider")),
      ...(await import("../../location/SpeedOverrideProvider")),
      ...(await import("../../location/LocationProvider")),
      ...(await import("../../platform/safeArea")),
      ...(await import("./PositionUnknownModal")),
      ...(await import("./AddMarkerTypeModal")),
    };
  }
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it("the position card closes once from each of its controls and from a press on the card", async () => {
    const build = await loadConfiguredBuild();
    const { registry, SettingsProvider, PositionUnknownModal } = build;
    const onClose = vi.fn();
    render(
      <SettingsProvider>
        <PositionUnknownModal onClose={onClose} />
      </SettingsProvider>,
    );
    expect(registry.findE2eDriverEntry("^add-marker-position-unknown-title$")?.press).toBeUndefined();
    expect(registry.findE2eDriverEntry("^add-marker-position-unknown-body$")?.press).toBeUndefined();
    act(() => registry.findE2eDriverEntry("^add-marker-position-unknown-modal$")?.press?.());
    expect(onClose).toHaveBeenCalledTimes(1);
    act(() => registry.findE2eDriverEntry("^add-marker-position-unknown-close$")?.press?.());
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it("a picker locked by the harness offers its lock probe and no pressable row or close area", async () => {
    const build = await loadConfiguredBuild();
    const { registry, overrides, SettingsProvider, SpeedOverrideProvider, LocationProvider, SafeAreaHolder } =
      build;
    // Picker here is the freshly loaded modal and shadows the provider-wrapped Picker of the tests
    // above.
    const { NetworkProvider, AuthProvider, AddMarkerTypeModal: Picker } = build;
    const onClose = vi.fn();
    const onSelectType = vi.fn();
    // The account holder registers with the test backend, which nothing answers here.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // The override supplies a position and the second switch withholds it, so the lock here comes
    // from the withheld flag and can be lifted later without a new fix.
    overrides.setE2eLocationOverride({ latitude: 42.42, longitude: 18.77, heading: 0, speedKmh: 0 });
    overrides.setE2eLocationWithheld(true);
    render(
      <NetworkProvider>
        <SettingsProvider>
          <AuthProvider>
            <SpeedOverrideProvider>
              <LocationProvider>
                <SafeAreaHolder>
                  <Picker visible onClose={onClose} onSelectType={onSelectType} />
                </SafeAreaHolder>
              </LocationProvider>
            </SpeedOverrideProvider>
          </AuthProvider>
        </SettingsProvider>
      </NetworkProvider>,
    );
    // Anchored at both ends, the pattern matches the whole id and not a longer one that contains
    // it.
    const entry = (id: string) => registry.findE2eDriverEntry(`^${id}$`);
    expect(entry("add-marker-type-locked")).not.toBeNull();
    expect(entry("add-marker-type-modal")?.press).toBeUndefined();
    expect(entry("add-marker-type-police")?.press).toBeUndefined();
    expect(entry("add-marker-type-close")?.press).toBeUndefined();
    // This press goes to the picker's own close, which returns early under the lock, so onClose
    // stays uncalled.
    act(() => entry("add-marker-type-base-close")?.press?.());
    expect(onClose).not.toHaveBeenCalled();

    act(() => overrides.setE2eLocationWithheld(false));
    expect(entry("add-marker-type-locked")).toBeNull();
    act(() => entry("add-marker-type-police")?.press?.());
    expect(onSelectType).toHaveBeenCalledWith("police");
    act(() => entry("add-marker-type-close")?.press?.());
    // The selection before this did not close the picker, so the single call comes from the close
    // area.
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
