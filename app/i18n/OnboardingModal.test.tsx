/*
 * Checks the onboarding as a user reopens it from settings, using the real provider and modal over
 * a fake key-value store. A probe exposes the context, so the test can open the dialog by action
 * and afterwards compare the published state with what was stored.
 */
import "../test/reducedMotion";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { fakeKeyValueStore } from "../platform/keyValueStore/fake";
import { SettingsProvider } from "../settings/SettingsProvider";
import { createProbe } from "../test/holders";
import { I18nProvider, useI18n } from "./I18nProvider";
import { OnboardingModal } from "./OnboardingModal";
import { ingestOnboarding } from "./onboardingStore";

const i18n = createProbe(useI18n, "I18nProvider");

/**
 * Waits for ready before opening, so the start reads have already settled when the test looks at
 * the state.
 */
async function openOnboarding(): Promise<void> {
  i18n.reset();
  render(
    <SettingsProvider>
      <I18nProvider>
        <i18n.Probe />
        <OnboardingModal />
      </I18nProvider>
    </SettingsProvider>,
  );
  await waitFor(() => expect(i18n.current().ready).toBe(true));
  act(() => i18n.current().openOnboarding());
  await screen.findByTestId("onboarding-title");
}

describe("the onboarding opened from the settings screen", () => {
  it("draws an HTML body as text, confirms at once and closes without marking anything seen", async () => {
    act(() =>
      ingestOnboarding({
        id: 3,
        updated_unix_ms: 10,
        body_format: "html",
        content: {
          en: { title: "Welcome", body: "<p>Drive safely</p><ul><li>Look</li><li>Report</li></ul>" },
        },
      }),
    );
    await openOnboarding();

    expect(screen.getByTestId("onboarding-title").textContent).toBe("Welcome");
    // The paragraph and the two list items become three lines, with a bullet before each item.
    expect(screen.getByTestId("onboarding-body").textContent).toBe("Drive safely\n• Look\n• Report");
    expect(screen.queryByTestId("onboarding-back")).toBeNull();
    const confirm = screen.getByTestId("onboarding-confirm");
    // The ingested content has no button label, so this text is a fallback.
    expect(confirm.textContent).toBe("Got it, let’s go!");
    expect(confirm.getAttribute("aria-disabled")).not.toBe("true");

    fireEvent.click(confirm);
    await waitFor(() => expect(screen.queryByTestId("onboarding-title")).toBeNull());
    expect(i18n.current().settingsOnboardingOpen).toBe(false);
    // Closing is not completing: the onboarding still counts as unseen, in memory here and in
    // storage below.
    expect(i18n.current().showWelcome).toBe(true);
    expect(fakeKeyValueStore.rawGet("@app_onboarding_seen")).toBeNull();
  });
});
