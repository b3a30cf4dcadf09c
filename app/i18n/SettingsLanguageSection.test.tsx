/*
 * Tests the language row in settings together with the picker it opens, against a local backend
 * and a fake key-value store. Each test seeds storage first and then renders, because the provider
 * reads its start values once, on mount. The assertions cover both what is drawn and the raw text
 * left in storage, since a pick changes the screen and is saved separately.
 */
import "../test/reducedMotion";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AuthProvider } from "../backend/AuthProvider";
import { fakeHttp } from "../platform/http/fake";
import { fakeKeyValueStore } from "../platform/keyValueStore/fake";
import { fakeSystemBack } from "../platform/systemBack/fake";
import { SettingsProvider, useSettingsStore } from "../settings/SettingsProvider";
import { ingestRemoteSettingsControls } from "../settings/SettingsStore";
import { PRODUCTION_BACKEND_API_URL } from "../shell/constants";
import { createProbe } from "../test/holders";
import { startLocalBackendForThisFile } from "../test/localBackend";
import { requestsSettled } from "../test/waiting";
import { I18nProvider } from "./I18nProvider";
import { LanguagePickerModal } from "./LanguagePickerModal";
import { SettingsLanguageSection } from "./SettingsLanguageSection";

// The section reads the settings controls for the user's role, which the account holder knows.
const backend = startLocalBackendForThisFile({ apiPrefix: new URL(PRODUCTION_BACKEND_API_URL).pathname });
const settingsStore = createProbe(useSettingsStore, "SettingsProvider");

beforeEach(() => {
  settingsStore.reset();
  // Requests meant for the production address go to the local backend instead.
  fakeHttp.sendRestOverNetwork({ from: PRODUCTION_BACKEND_API_URL, to: backend.baseUrl });
  // Raw storage holds JSON text, so this is the stored form of the value true, and the provider
  // starts with the onboarding already seen.
  fakeKeyValueStore.rawSet("@app_onboarding_seen", "true");
});
afterEach(requestsSettled);

/**
 * Values are given as plain data and turned into JSON here: "sr" is stored with its quotes. An
 * empty record leaves the language unset, so the default applies.
 */
async function start(stored: Record<string, unknown> = {}): Promise<void> {
  for (const [key, value] of Object.entries(stored)) fakeKeyValueStore.rawSet(key, JSON.stringify(value));
  render(
    <SettingsProvider>
      <settingsStore.Probe />
      <I18nProvider>
        <AuthProvider>
          <SettingsLanguageSection />
          <LanguagePickerModal />
        </AuthProvider>
      </I18nProvider>
    </SettingsProvider>,
  );
  // The settings store does not get its stored values from rendering alone in this setup, so the
  // load is run by hand, inside act because it may update components.
  await act(() => settingsStore.current().loadFromStorage());
}

/**
 * row waits for the element to appear, while picker answers at once with null when it is closed,
 * which lets the tests assert its absence.
 */
const row = () => screen.findByTestId("settings-language");
const picker = () => screen.queryByTestId("language-picker-title");
const stored = (key: string) => fakeKeyValueStore.rawGet(key);

describe("the settings language section", () => {
  it("shows the current language, and its press opens the picker, where a pick selects and closes", async () => {
    await start({ "@app_language": "sr", "@app_language_chosen": true });
    // The first render still shows the default language; the stored one appears after the start
    // reads, hence the wait.
    await waitFor(async () => expect((await row()).textContent).toContain("Srpski"));
    expect(screen.getByText("Language")).toBeTruthy();

    fireEvent.click(await row());
    expect((await screen.findByTestId("language-picker-title")).textContent).toBe("Choose your language");
    expect(screen.getByTestId("language-option-sr").getAttribute("aria-selected")).toBe("true");
    // The settings picker is not gated, so it offers no skip button.
    expect(screen.queryByTestId("language-picker-skip")).toBeNull();

    fireEvent.click(screen.getByTestId("language-option-uk"));
    await waitFor(() => expect(picker()).toBeNull());
    expect((await row()).textContent).toContain("Українська");
    // The quotes belong to the stored JSON text. The write is not awaited by the action, so the
    // test polls for it.
    await waitFor(() => expect(stored("@app_language")).toBe('"uk"'));
  });

  it("shows a stored code the list lacks under a white flag", async () => {
    await start({ "@app_language": "de", "@app_language_chosen": true });
    // An exact match: with no entry for "de" in the list, the code itself takes the place of the
    // name.
    await waitFor(async () => expect((await row()).textContent).toBe("\u{1F3F3}\uFE0Fde"));
  });

  it("draws nothing while the backend hides it from the user", async () => {
    await start();
    // Waits for the row first, so that its absence below is due to the control and not to a render
    // that has not happened yet.
    await row();
    await act(() => ingestRemoteSettingsControls([{ key: "section.language", show_to_user: false }]));
    expect(screen.queryByTestId("settings-language")).toBeNull();
  });
});

describe("closing the settings picker without a pick", () => {
  it.each([
    ["the close button", () => fireEvent.click(screen.getByText("✕"))],
    [
      "the system back action",
      () =>
        act(() => {
          // This press does not go through Testing Library's fireEvent, so it needs the
          // surrounding act to flush the updates it causes.
          fakeSystemBack.press();
        }),
    ],
  ])("by %s keeps a chosen language", async (_case, close) => {
    // With the chosen flag stored, closing just hides the picker and "ru" stays selected.
    await start({ "@app_language": "ru", "@app_language_chosen": true });
    fireEvent.click(await row());
    await screen.findByTestId("language-picker-title");
    close();
    await waitFor(() => expect(picker()).toBeNull());
    expect((await row()).textContent).toContain("Русский");
  });

  it("picks English when no language was ever chosen", async () => {
    // A language is stored but the chosen flag is missing, so closing selects English over "ru"
    // and records that as the choice.
    await start({ "@app_language": "ru" });
    fireEvent.click(await row());
    await screen.findByTestId("language-picker-title");
    fireEvent.click(screen.getByText("✕"));
    await waitFor(() => expect(picker()).toBeNull());
    expect((await row()).textContent).toContain("English");
    await waitFor(() => expect(stored("@app_language_chosen")).toBe("true"));
  });
});
