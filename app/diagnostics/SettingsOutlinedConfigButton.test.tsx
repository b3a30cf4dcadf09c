/*
 * Renders the button inside the settings provider and checks how its label, test id and press
 * handling follow from the active and disabled props.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { SettingsProvider } from "../settings/SettingsProvider";
import { SettingsOutlinedConfigButton } from "./SettingsOutlinedConfigButton";

describe("SettingsOutlinedConfigButton", () => {
  // Being active changes two things at once: the text becomes the active label, and the test id
  // gains "-copied". A lookup by the idle id therefore fails while the button is active.
  it.each([
    [false, "Copy", "config-copy"],
    [true, "Copied!", "config-copy-copied"],
  ])("active %s shows %s under the id %s", (isActive, shown, testID) => {
    render(
      <SettingsProvider>
        <SettingsOutlinedConfigButton
          label="Copy"
          activeLabel="Copied!"
          isActive={isActive}
          onPress={() => undefined}
          testID="config-copy"
        />
      </SettingsProvider>,
    );

    expect(screen.getByTestId(testID).textContent).toBe(shown);
  });

  it("falls back to the label while active without an active label", () => {
    render(
      <SettingsProvider>
        <SettingsOutlinedConfigButton
          label="Copy"
          activeLabel=""
          isActive
          onPress={() => undefined}
          testID="b"
        />
      </SettingsProvider>,
    );

    // An empty active label counts as none, so the button keeps readable text; the id still gains
    // its suffix because it follows isActive and not the label.
    expect(screen.getByTestId("b-copied").textContent).toBe("Copy");
  });

  it("drawn disabled is at half opacity and ignores a press", () => {
    const onPress = vi.fn();
    render(
      <SettingsProvider>
        <SettingsOutlinedConfigButton label="Import" disabled onPress={onPress} testID="import" />
      </SettingsProvider>,
    );

    // The click is sent although the button is disabled, to show that the handler is not reached.
    fireEvent.click(screen.getByTestId("import"));

    expect(onPress).not.toHaveBeenCalled();
    expect(getComputedStyle(screen.getByTestId("import")).opacity).toBe("0.5");
  });
});
