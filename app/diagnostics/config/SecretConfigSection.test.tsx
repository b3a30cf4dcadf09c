/*
 * Drives the configuration section in two ways: by pressing its buttons on the screen, and by
 * calling the hook's actions through a probe mounted beside it. The section and the probe each
 * call the hook for themselves, so one test uses either presses or direct calls, not both. Results
 * are read from the fake clipboard, the settings probe, the probe's toast and storage. Tests that
 * depend on the delay after an export fake the timers only once the section is up.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { I18nProvider } from "../../i18n/I18nProvider";
import { fakeAppearance } from "../../platform/appearance/fake";
import { fakeClipboard } from "../../platform/clipboard/fake";
import { SafeAreaHolder } from "../../platform/safeArea";
import { SettingsProvider, useSettings } from "../../settings/SettingsProvider";
import { StorageService } from "../../storage/StorageService";
import { STORAGE_KEYS } from "../../storage/storageKeys";
import { createProbe, renderInHolders, until } from "../../test/holders";
import { SecretConfigSection } from "./SecretConfigSection";
import { useSecretConfigActions } from "./useSecretConfigActions";

const settings = createProbe(useSettings, "SettingsProvider");
// The section's own toast hides at once under the test animation engine; its record is read here instead.
const actions = createProbe(useSecretConfigActions, "useSecretConfigActions");

// Tests that fake the timers do not put them back themselves, so it is done here, which also
// covers a test that failed halfway.
afterEach(() => {
  vi.useRealTimers();
  settings.reset();
  actions.reset();
});

async function renderSection() {
  renderInHolders(
    [SettingsProvider, I18nProvider, SafeAreaHolder],
    <>
      <settings.Probe />
      <actions.Probe />
      <SecretConfigSection />
    </>,
  );
  await until(() => screen.queryByTestId("secret-import-config") !== null, "the section");
}

/**
 * The section drops the promise of its handler, so a press may return before the work is done.
 * Callers wait with `until` for the effect they need.
 */
async function press(testID: string): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testID));
  });
}

/**
 * Unlike a press, this waits for the action's own promise, so the toast and the clipboard can be
 * checked right after it.
 */
async function run(action: "handleExport" | "handleImport"): Promise<void> {
  await act(() => actions.current()[action]());
}

const toast = () => actions.current().toast;

describe("export", () => {
  it("copies all 38 keys and says so", async () => {
    await renderSection();

    await run("handleExport");

    expect(toast()).toEqual({ visible: true, message: "Exported to clipboard", type: "success" });
    expect(Object.keys(JSON.parse(fakeClipboard.text()!) as object)).toHaveLength(38);
  });

  it("holds the import back for 3000 ms after the latest export", async () => {
    await renderSection();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await press("secret-export-config");
    await until(() => fakeClipboard.text() !== null, "the copy");
    // Replaces the exported text, so that an import let through too early would show as volume 12.
    fakeClipboard.putText('{"@sound_volume": 12}');

    await act(async () => vi.advanceTimersByTime(2000));
    await press("secret-export-config");
    // The second export came 2000 ms after the first, so this brings the time to 4999 ms: well
    // past 3000 ms from the first export, but 1 ms short of it from the second. A delay that did
    // not start anew would let the next press through.
    await act(async () => vi.advanceTimersByTime(2999));
    // The second export has overwritten the clipboard, so the text to import is put there again.
    fakeClipboard.putText('{"@sound_volume": 12}');
    await press("secret-import-config");
    expect(settings.current().soundVolume).not.toBe(12);

    await act(async () => vi.advanceTimersByTime(1));
    await press("secret-import-config");
    await until(() => settings.current().soundVolume === 12, "the imported volume");
  });
});

describe("import", () => {
  it("puts back an exported configuration after a setting changed", async () => {
    await renderSection();
    await act(() => settings.current().setSoundVolume(35));
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await run("handleExport");
    await act(() => settings.current().setSoundVolume(80));
    await act(async () => vi.advanceTimersByTime(3000));

    await run("handleImport");

    expect(toast()).toEqual({ visible: true, message: "Config applied", type: "success" });
    expect(settings.current().soundVolume).toBe(35);
    expect(await StorageService.getItem(STORAGE_KEYS.SOUND_VOLUME)).toBe(35);
  });

  // In the last case the language is valid and only the volume is out of range. That the language
  // stays unstored shows that the whole object is checked before the first write.
  it.each([
    ["   ", "Clipboard is empty"],
    ['{"@device_id": "someone-else"}', "Config contains disallowed key: @device_id"],
    ['{"@app_language": "de", "@sound_volume": 101}', "Invalid value for @sound_volume"],
  ])("refuses %j with the error toast %s and changes nothing", async (text, message) => {
    await renderSection();
    fakeClipboard.putText(text);

    await run("handleImport");

    expect(toast()).toEqual({ visible: true, message, type: "error" });
    expect(await StorageService.getItem(STORAGE_KEYS.APP_LANGUAGE)).toBeNull();
    expect(await StorageService.getItem(STORAGE_KEYS.DEVICE_ID)).toBeNull();
  });

  it("gives the dark theme the phone's appearance when the config leaves it null", async () => {
    await renderSection();
    // The phone turns dark only after the section is up, so the default has to be worked out at
    // the time of the import.
    fakeAppearance.setDark(true);
    fakeClipboard.putText('{"@dark_theme": null}');

    await run("handleImport");

    expect(settings.current().isDarkTheme).toBe(true);
  });

  // A failed read is logged and shows no toast, unlike an empty clipboard, which gives an error
  // toast.
  it("shows nothing when the clipboard cannot be read", async () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    await renderSection();
    fakeClipboard.failNextRead();

    await run("handleImport");

    expect(info).toHaveBeenCalledWith("Error reading the clipboard:", expect.any(Error));
    expect(toast().visible).toBe(false);
  });
});
