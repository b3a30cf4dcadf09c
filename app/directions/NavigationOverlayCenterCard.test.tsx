/*
 * Checks the text of the navigation card against a clock stopped at a known time, so that the
 * arrival can be written out in full. The card is drawn inside the settings and localisation
 * providers, and a probe beside it tells when the strings are ready, which has to be awaited
 * before the text is read. The last case builds the same tree from freshly loaded modules to get
 * another language.
 */
import { render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { I18nProvider, useI18n } from "../i18n/I18nProvider";
import { SettingsProvider } from "../settings/SettingsProvider";
import { createProbe, until } from "../test/holders";
import { NavigationOverlayCenterCard } from "./NavigationOverlayCenterCard";

const i18n = createProbe(useI18n, "the localisation holder");

/**
 * The wrapping element gives the test something to find, as the card carries no testID of its own.
 */
function drawCard(durationMinutes: number, distanceKm: number) {
  return render(
    <SettingsProvider>
      <I18nProvider>
        <i18n.Probe />
        <div data-testid="card">
          <NavigationOverlayCenterCard durationMinutes={durationMinutes} distanceKm={distanceKm} />
        </div>
      </I18nProvider>
    </SettingsProvider>,
  );
}

const cardText = () => screen.getByTestId("card").textContent;

beforeEach(() => {
  i18n.reset();
  // Just Date is replaced. The real timers keep running, so waiting for the strings still works.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Months count from 0, so this is 1 June, 9:05:10 local time. Adding 95 minutes gives 10:40:10,
  // shown as 10:40.
  vi.setSystemTime(new Date(2030, 5, 1, 9, 5, 10));
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the navigation centre card", () => {
  it("shows the time left, the distance left and the arrival time", async () => {
    drawCard(95, 12.34);
    await until(() => i18n.drawn.at(-1)?.ready === true, "the strings");

    expect(cardText()).toBe("1 h 35 min12.3 kmArrive 10:40");
  });

  it("arrives now with nothing left", async () => {
    drawCard(0, 0);
    await until(() => i18n.drawn.at(-1)?.ready === true, "the strings");

    expect(cardText()).toBe("< 1 min0 mArrive 9:05");
  });

  // The translations are read from the store once per process, so this case loads the modules afresh over a
  // store planted beforehand, as a cold start would.
  it("translates the arrival label and keeps the units English", async () => {
    vi.resetModules();
    // Imported after the reset, so that it is the same store instance the fresh providers load.
    const { fakeKeyValueStore } = await import("../platform/keyValueStore/fake");
    const stored = {
      "@app_language": "sr",
      "@app_language_chosen": true,
      "@i18n_translations": { sr: { "directions.arrive": "Dolazak" } },
    };
    for (const [key, value] of Object.entries(stored)) fakeKeyValueStore.rawSet(key, JSON.stringify(value));
    const fresh = {
      ...(await import("../i18n/I18nProvider")),
      ...(await import("../settings/SettingsProvider")),
      ...(await import("./NavigationOverlayCenterCard")),
    };
    // After the reset the fresh provider has a context of its own, which the useI18n imported at
    // the top does not read; the probe needs the fresh hook as well.
    const freshI18n = createProbe(fresh.useI18n, "the fresh localisation holder");
    render(
      <fresh.SettingsProvider>
        <fresh.I18nProvider>
          <freshI18n.Probe />
          <div data-testid="card">
            <fresh.NavigationOverlayCenterCard durationMinutes={61} distanceKm={0.25} />
          </div>
        </fresh.I18nProvider>
      </fresh.SettingsProvider>,
    );
    await until(() => freshI18n.drawn.at(-1)?.ready === true, "the strings");

    // 61 minutes after 9:05 is 10:06, and 0.25 km is written in metres. Only the label comes from
    // the planted Serbian strings.
    expect(cardText()).toBe("1 h 1 min250 mDolazak 10:06");
  });
});
