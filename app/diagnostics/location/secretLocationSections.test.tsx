/*
 * Tests the satellite switch and the speed override through their rows, checking both what is
 * shown and what is kept. The satellite flag lives in a module and outlasts a render, so it is
 * cleared after each test; the override is read back from storage after the input is committed.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import {
  clearSatelliteDataDisabled,
  isSatelliteDataDisabled,
  setSatelliteDataDisabled,
} from "../../location/locationOverrides";
import { SpeedOverrideProvider } from "../../location/SpeedOverrideProvider";
import { SettingsProvider } from "../../settings/SettingsProvider";
import { StorageService } from "../../storage/StorageService";
import { STORAGE_KEYS } from "../../storage/storageKeys";
import { until } from "../../test/holders";
import { SecretSatelliteSection } from "./SecretSatelliteSection";
import { SecretSpeedOverrideSection } from "./SecretSpeedOverrideSection";

afterEach(() => {
  clearSatelliteDataDisabled();
});

function draw(children: ReactNode) {
  return render(
    <SettingsProvider>
      <SpeedOverrideProvider>{children}</SpeedOverrideProvider>
    </SettingsProvider>,
  );
}

describe("satellite data switch", () => {
  it("sets the run-long flag and follows changes made elsewhere", () => {
    draw(<SecretSatelliteSection />);

    // The suffix is the current state, so clicking the "off" row turns the flag on.
    fireEvent.click(screen.getByTestId("secret-satellite-data-disabled-off"));
    expect(isSatelliteDataDisabled()).toBe(true);
    expect(screen.getByTestId("secret-satellite-data-disabled-on")).toBeTruthy();

    // The change comes from outside any React event, so it is wrapped to let the row render before
    // the next query.
    act(() => setSatelliteDataDisabled(false));
    expect(screen.getByTestId("secret-satellite-data-disabled-off")).toBeTruthy();
  });

  it("shows the flag as it stands when the section opens", () => {
    // Set before the first render, so this covers the initial read and not the reaction to a
    // change.
    setSatelliteDataDisabled(true);

    draw(<SecretSatelliteSection />);

    expect(screen.getByTestId("secret-satellite-data-disabled-on")).toBeTruthy();
  });
});

describe("speed override", () => {
  const input = () => screen.getByTestId("secret-speed-override-input") as HTMLInputElement;

  // Each row gives the texts typed in turn and the number expected at the end, so "5" then "50"
  // must end as 50, while "abc" and "-3" must end as 0.
  it.each([
    ["5 then 50", ["5", "50"], 50],
    ["letters, left at 0", ["abc"], 0],
    ["a negative number, left at 0", ["-3"], 0],
  ])("typing %s stores the override", async (_case, texts, stored) => {
    draw(<SecretSpeedOverrideSection />);
    await until(() => screen.queryByTestId("secret-speed-override-input") !== null, "the row");

    for (const text of texts) fireEvent.change(input(), { target: { value: text } });
    // Leaving the field ends the edit; the wait below then looks for the final number in place of
    // the typed text, such as "0" for "abc".
    fireEvent.blur(input());

    await until(() => input().value === String(stored), "the committed value");
    expect(await StorageService.getItem(STORAGE_KEYS.SPEED_OVERRIDE_KMH)).toBe(stored);
  });
});
