/*
 * Tests the Map, Hazard Warnings, Privacy and Location chapters, and rows whose saving fails, on
 * the whole settings screen. Fakes stand in for storage, sound and location, so a test can push a
 * fix, make one write fail or count the beeps. Control records given when the screen opens decide
 * which rows are hidden and in what order they come.
 */
import "../../test/reducedMotion";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeKeyValueStore } from "../../platform/keyValueStore/fake";
import { fakeLocation } from "../../platform/location/fake";
import { fakeSound } from "../../platform/sound/fake";
import type { SettingsControlRecord } from "../../settings/settingsControls";
import { SETTING_KEYS, SETTINGS_SCHEMA } from "../../settings/settingsSchema";
import { requestsSettled } from "../../test/waiting";
import { startSettingsScreenBed } from "../../test/settingsScreenBed";
import { watchToastsForThisFile } from "../../test/toasts";

const bed = startSettingsScreenBed();
const toasts = watchToastsForThisFile();
beforeEach(() => bed.reset());
afterEach(requestsSettled);

// Every row the Map chapter can draw, whatever list of the schema it comes in.
const MAP_ROWS = SETTING_KEYS.filter((key) => ["map", "mapDisplay"].includes(SETTINGS_SCHEMA[key].section));
/**
 * The hazard rows that come from the schema; the test beep is left out because it has a control of
 * its own.
 */
const HAZARD_ROWS = [
  "enableHazardWarning",
  "enableHazardWarningSound",
  "speedWarningThreshold",
  "hazardWarningDistance",
  "soundVolume",
];

const hidden = (...keys: string[]): SettingsControlRecord[] =>
  keys.map((key) => ({ key, show_to_user: false }));

/** The chapter panel whose title is `title`. */
function chapter(title: string): HTMLElement {
  // Relies on the title being a direct child of the panel.
  return screen.getByText(title).parentElement!;
}

/** Test ids of the rows drawn in a chapter panel, in drawing order. */
function rowIds(panel: HTMLElement): string[] {
  // Inputs and switches carry test ids derived from their row's, so they are dropped to count each
  // row once.
  return [...panel.querySelectorAll("[data-testid^='setting-']")]
    .map((element) => element.getAttribute("data-testid")!)
    .filter((id) => !id.endsWith("-input") && !id.endsWith("-switch"));
}

/**
 * react-native-web keeps an onLayout callback on the DOM node under this property, so anchoring
 * can be checked without any real layout.
 */
const reportsLayout = (element: Element | null) =>
  typeof (element as { __reactLayoutHandler?: unknown } | null)?.__reactLayoutHandler === "function";

describe("which chapters draw", () => {
  it("draws no Map chapter, title included, when the controls hide every Map row", async () => {
    await bed.open({ controls: hidden(...MAP_ROWS) });
    await waitFor(() => expect(screen.queryByTestId(/^setting-mapView-/)).toBeNull());
    expect(screen.queryByText("Map")).toBeNull();
    // A chapter that is still there shows that the Map title is missing because of the controls,
    // not because the screen failed to draw.
    expect(screen.getByText("Search")).toBeTruthy();
  });

  it("draws the Hazard Warnings title and the test beep alone when every setting row is hidden", async () => {
    await bed.open({ controls: hidden(...HAZARD_ROWS) });
    await waitFor(() => expect(screen.queryByTestId("setting-soundVolume-input")).toBeNull());
    expect(rowIds(chapter("Hazard Warnings"))).toEqual(["setting-test-beep"]);
  });

  it("draws the Privacy title and the ad-measurement switch alone when only it is visible", async () => {
    await bed.open({ controls: hidden("privacy.analytics", "privacy.crash") });
    await waitFor(() => expect(screen.queryByTestId(/^setting-analytics-/)).toBeNull());
    // The test id of a switch row ends in its state, and either state will do here.
    expect(rowIds(chapter("Privacy"))).toEqual([expect.stringMatching(/^setting-adMeasurement-(on|off)$/)]);
  });
});

describe("the Map chapter's anchor rows", () => {
  it("moves map-controls to showCustomUserLocationMarker when showUserLocation is hidden, whatever the order", async () => {
    // Order 0 lifts pitchFastMax above the marker row, so the first row drawn is not the one that
    // should carry the anchor.
    await bed.open({ controls: [...hidden("showUserLocation"), { key: "pitchFastMax", order: 0 }] });
    await waitFor(() => expect(screen.queryByTestId(/^setting-showUserLocation-/)).toBeNull());
    const ids = rowIds(chapter("Map"));
    expect(ids.indexOf("setting-pitchFastMax")).toBeLessThan(
      ids.findIndex((id) => id.startsWith("setting-showCustomUserLocationMarker-")),
    );
    // An anchored row's parent is the AnchoredRow view; the parent of any other row is the panel,
    // which has no layout callback.
    const anchored = (pattern: RegExp) => reportsLayout(screen.getByTestId(pattern).parentElement);
    expect(anchored(/^setting-showCustomUserLocationMarker-/)).toBe(true);
    expect(anchored(/^setting-pitchFastMax$/)).toBe(false);
    expect(anchored(/^setting-customUserLocationMarkerColor-/)).toBe(true);
    expect(anchored(/^setting-showCompass-/)).toBe(true);
    expect(anchored(/^setting-showBuildings-/)).toBe(false);
  });
});

describe("the test beep", () => {
  // Each case gives the stored percentage and the volume expected from the player: 100 becomes 1
  // and 0 stays 0. Even the silent case must count as one play.
  it.each<[string, number, number]>([
    ["with the warning sound off still beeps", 100, 1],
    ["at volume 0 plays silently", 0, 0],
  ])("%s", async (_, volumePercent, expectedVolume) => {
    await bed.open();
    const setters = bed.settingsStore.current().getSetters();
    // The warning sound is switched off in both cases, to show that the test beep does not depend
    // on it.
    await act(() => setters.setEnableHazardWarningSound(false));
    await act(() => setters.setSoundVolume(volumePercent));
    fireEvent.click(screen.getByTestId("setting-test-beep"));
    await waitFor(() => expect(fakeSound.plays()).toHaveLength(1));
    expect(fakeSound.plays()[0]!.volume).toBe(expectedVolume);
  });
});

describe("the Location chapter", () => {
  it("shows Location not available, disabled, until the first fix", async () => {
    await bed.open();
    const row = screen.getByTestId("setting-current-location");
    expect(row.textContent).toContain("Location not available");
    expect(row.getAttribute("aria-disabled")).toBe("true");

    // Coordinates are shown with six decimals, so 42.4247 reads 42.424700.
    act(() => fakeLocation.pushFix({ latitude: 42.4247, longitude: 18.7712, speed: 0 }));
    await waitFor(() => expect(row.textContent).toContain("42.424700, 18.771200"));
    expect(row.getAttribute("aria-disabled")).not.toBe("true");
  });

  it("links a blocked permission to the system settings, and keeps the label until built again", async () => {
    fakeLocation.checkPermissionWith("blocked");
    await bed.open();
    const permission = screen.getByTestId("setting-location-permissions");
    const link = await within(permission).findByRole("link");
    expect(link.textContent).toBe("Blocked");
    fireEvent.click(link);
    expect(fakeLocation.settingsOpenCount()).toBe(1);

    fakeLocation.checkPermissionWith("granted");
    // The pause gives a repeated permission check time to reach the screen; without it the old
    // label would be found whether or not the row had changed.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(within(permission).getByRole("link").textContent).toBe("Blocked");
  });

  it("shows a granted permission as plain text", async () => {
    await bed.open();
    const permission = screen.getByTestId("setting-location-permissions");
    await waitFor(() => expect(permission.textContent).toContain("Granted"));
    expect(within(permission).queryByRole("link")).toBeNull();
  });
});

describe("a setting row whose write fails", () => {
  // Fails a single write, so it is armed right before the change; armed earlier, another write
  // could use it up.
  const failNextWrite = () => fakeKeyValueStore.failNext("setItem");

  // Each case holds a name, the storage key, the change to make and a lookup of the row as it
  // looks with the stored value.
  it.each<[string, string, () => void | Promise<void>, () => HTMLElement]>([
    [
      "a switch",
      "@keep_screen_awake",
      () => {
        failNextWrite();
        // The "-on" id belongs to the switch while it is on, so finding it again afterwards means
        // that the switch has gone back.
        fireEvent.click(screen.getByTestId("setting-keepScreenAwake-on"));
      },
      () => screen.getByTestId("setting-keepScreenAwake-on"),
    ],
    [
      "a number",
      "@sound_volume",
      () => {
        failNextWrite();
        // 40 is entered, and the lookup below expects the field to return to 100.
        fireEvent.change(screen.getByTestId("setting-soundVolume-input"), { target: { value: "40" } });
      },
      () => screen.getByDisplayValue("100"),
    ],
    [
      "a choice",
      "@map_view",
      async () => {
        fireEvent.click(screen.getByTestId("setting-mapView-standard"));
        const satellite = await screen.findByTestId("setting-mapView-option-satellite");
        // Armed only once the option list is open, so the failure falls on the choice itself.
        failNextWrite();
        fireEvent.click(satellite);
      },
      () => screen.getByTestId("setting-mapView-standard"),
    ],
  ])("%s says so and shows the stored value again", async (_row, storageKey, change, storedRow) => {
    const info = vi.spyOn(console, "info").mockImplementation(() => undefined);
    await bed.open();
    await change();

    await waitFor(() =>
      expect(toasts.seen()).toContain("toast-error: Could not save this setting. Try again."),
    );
    // The lookup throws when the row is absent, so calling it is the real check.
    expect(storedRow()).toBeTruthy();
    // Null shows that the failed write left nothing behind; the value on screen is the default.
    expect(fakeKeyValueStore.rawGet(storageKey)).toBeNull();
    expect(info).toHaveBeenCalledWith(`Error storing item with key "${storageKey}":`, expect.any(Error));
  });
});
