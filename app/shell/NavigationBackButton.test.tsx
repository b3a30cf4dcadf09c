/*
 * Checks that the back button draws nothing when canGoBack is false, and otherwise passes one
 * click on as one onPress call.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { SettingsProvider } from "../settings/SettingsProvider";
import { NavigationBackButton } from "./NavigationBackButton";

describe("NavigationBackButton", () => {
  it("is absent on a screen that cannot go back", () => {
    render(
      <SettingsProvider>
        <NavigationBackButton canGoBack={false} onPress={vi.fn()} />
      </SettingsProvider>,
    );
    // queryByTestId gives null for a missing element, where getByTestId would throw before the
    // assertion ran.
    expect(screen.queryByTestId("navigation-back-button")).toBeNull();
  });

  it("runs the header's back action when pressed", () => {
    const onPress = vi.fn();
    render(
      <SettingsProvider>
        <NavigationBackButton canGoBack onPress={onPress} />
      </SettingsProvider>,
    );
    const button = screen.getByTestId("navigation-back-button");
    // accessibilityLabel reaches the DOM as aria-label, so this pins the label separately from the
    // test id.
    expect(button.getAttribute("aria-label")).toBe("navigation-back-button");
    fireEvent.click(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
