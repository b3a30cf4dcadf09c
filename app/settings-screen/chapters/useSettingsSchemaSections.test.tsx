/*
 * Runs the settings-section hook inside its real providers and checks which schema rows it lists,
 * which ones the controls take away, and how drawn rows follow the store. Each test first awaits
 * `start`, which mounts the provider tree and then loads the stored settings; the two probes then
 * give the hook's latest result and the store. `Rows` calls the hook a second time, so that its
 * render functions put real rows on screen for the lookups by text and test id.
 */
import { act, render, screen } from "@testing-library/react";
import { Fragment } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AuthProvider } from "../../backend/AuthProvider";
import { I18nProvider } from "../../i18n/I18nProvider";
import { fakeHttp } from "../../platform/http/fake";
import { fakeKeyValueStore } from "../../platform/keyValueStore/fake";
import { SettingsProvider, useSettingsStore } from "../../settings/SettingsProvider";
import { ingestRemoteSettingsControls } from "../../settings/SettingsStore";
import { PRODUCTION_BACKEND_API_URL } from "../../shell/constants";
import { createProbe } from "../../test/holders";
import { startLocalBackendForThisFile } from "../../test/localBackend";
import { requestsSettled } from "../../test/waiting";
import { useSettingsSchemaSections, type SettingsSchemaSections } from "./useSettingsSchemaSections";

const backend = startLocalBackendForThisFile({ apiPrefix: new URL(PRODUCTION_BACKEND_API_URL).pathname });
const noReport = () => undefined;
const sections = createProbe(() => useSettingsSchemaSections(noReport), "useSettingsSchemaSections");
const settingsStore = createProbe(useSettingsStore, "SettingsProvider");

// The probes live as long as the module, so each test has to start with empty ones. REST calls
// addressed to the production URL are sent to the local backend.
beforeEach(() => {
  sections.reset();
  settingsStore.reset();
  fakeHttp.sendRestOverNetwork({ from: PRODUCTION_BACKEND_API_URL, to: backend.baseUrl });
  fakeKeyValueStore.rawSet("@app_onboarding_seen", "true");
});
afterEach(requestsSettled);

/**
 * The template literal type removes the three render functions, leaving the names of the list
 * fields.
 */
type ListName = Exclude<keyof SettingsSchemaSections, `render${string}`>;
/**
 * The type checks that each name here is a real list, not that every list is named. A list added
 * to the interface must be added here too, or the tests won't see it.
 */
const LISTS: readonly ListName[] = [
  "appearanceBooleans",
  "mapBooleans",
  "mapNumerics",
  "mapViewSelect",
  "otherMapSelects",
  "mapDisplayBooleans",
  "hazardWarningBooleans",
  "hazardWarningNumerics",
  "searchSelects",
];

/**
 * Keeps only the setting keys, so the expectations compare membership and order without repeating
 * the definitions. `Object.fromEntries` loses the field names, hence the cast.
 */
function keysOf(record: SettingsSchemaSections): Record<ListName, string[]> {
  return Object.fromEntries(LISTS.map((name) => [name, record[name].map(([key]) => key)])) as Record<
    ListName,
    string[]
  >;
}

/**
 * Draws one list of each kind, boolean, numeric and select, so all three render functions run.
 */
function Rows(): React.ReactNode {
  const s = useSettingsSchemaSections(noReport);
  return (
    <>
      {s.appearanceBooleans.map((pair) => (
        <Fragment key={pair[0]}>{s.renderBooleanSetting(pair)}</Fragment>
      ))}
      {s.hazardWarningNumerics.map((pair) => (
        <Fragment key={pair[0]}>{s.renderNumericSetting(pair)}</Fragment>
      ))}
      {s.mapViewSelect.map((pair) => (
        <Fragment key={pair[0]}>{s.renderSelectSetting(pair)}</Fragment>
      ))}
    </>
  );
}

async function start(): Promise<void> {
  render(
    <SettingsProvider>
      <settingsStore.Probe />
      <I18nProvider>
        <AuthProvider>
          <sections.Probe />
          <Rows />
        </AuthProvider>
      </I18nProvider>
    </SettingsProvider>,
  );
  // Loading sets state in the mounted providers; `act` lets those updates reach the probes and
  // rows before a test reads them.
  await act(() => settingsStore.current().loadFromStorage());
}

describe("useSettingsSchemaSections", () => {
  it("lists all 21 shown settings in schema order when no controls are stored", async () => {
    await start();
    const lists = keysOf(sections.current());
    expect(lists).toEqual({
      appearanceBooleans: ["isDarkTheme", "keepScreenAwake"],
      mapBooleans: [
        "showUserLocation",
        "showCustomUserLocationMarker",
        "mapFollowsUser",
        "enableRotationWhenFollowing",
        "enablePitchWhenFollowing",
      ],
      mapNumerics: ["userLocationIconSizePercent", "pitchFastMax"],
      mapViewSelect: ["mapView"],
      otherMapSelects: ["customUserLocationMarkerColor", "routeProvider"],
      mapDisplayBooleans: ["showTraffic", "showCompass", "showBuildings"],
      hazardWarningBooleans: ["enableHazardWarning", "enableHazardWarningSound"],
      hazardWarningNumerics: ["speedWarningThreshold", "hazardWarningDistance", "soundVolume"],
      searchSelects: ["searchProvider"],
    });
    // 2 + 5 + 2 + 1 + 2 + 3 + 2 + 3 + 1 makes 21 across the nine lists.
    expect(Object.values(lists).flat()).toHaveLength(21);
  });

  it("leaves out what the controls hide from users: mapView goes, the other map choices stay", async () => {
    await start();
    // The controls arrive after the first drawing, so this also shows that the lists are worked
    // out again when visibility changes.
    await act(() =>
      ingestRemoteSettingsControls([
        { key: "mapView", show_to_user: false },
        { key: "keepScreenAwake", show_to_user: false },
      ]),
    );
    const lists = keysOf(sections.current());
    expect(lists.mapViewSelect).toEqual([]);
    expect(lists.otherMapSelects).toEqual(["customUserLocationMarkerColor", "routeProvider"]);
    expect(lists.appearanceBooleans).toEqual(["isDarkTheme"]);
    // The pattern matches by prefix, so it would find the row in its on state as well as its off
    // state.
    expect(screen.queryByTestId(/^setting-keepScreenAwake/)).toBeNull();
  });

  it("binds rows to the store with their texts, bounds and option labels", async () => {
    await start();
    expect(screen.getByText("Dark Theme")).toBeTruthy();
    expect(screen.getByText("Volume for all sounds (beep, etc.). 0 = muted")).toBeTruthy();
    expect(screen.getByTestId("setting-mapView-standard").textContent).toContain("Maps");

    await act(() => settingsStore.current().getSetters().setKeepScreenAwake(false));
    expect(screen.getByTestId("setting-keepScreenAwake-off")).toBeTruthy();
    await act(() => settingsStore.current().getSetters().setSoundVolume(40));
    expect((screen.getByTestId("setting-soundVolume-input") as HTMLInputElement).value).toBe("40");
  });
});
