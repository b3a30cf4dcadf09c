/*
 * Renders the probe button with and without a press action and checks what a test runner or a
 * screen reader relies on: role, name, test id, focusability and which inputs press it.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ProbeButton } from "./index.web";

describe("ProbeButton", () => {
  it("is a button named by its id that a click, Enter or Space presses", () => {
    const onPress = vi.fn();
    render(<ProbeButton id="placed-marker-police-8" onPress={onPress} />);
    const button = screen.getByRole("button", { name: "placed-marker-police-8" });
    expect(button.getAttribute("data-testid")).toBe("placed-marker-police-8");
    expect(button.textContent).toBe("placed-marker-police-8");
    fireEvent.click(button);
    // The element is a div, which browsers do not press from the keyboard, so its own keydown
    // handler has to do it.
    fireEvent.keyDown(button, { key: "Enter" });
    fireEvent.keyDown(button, { key: " " });
    // Another key is ignored, which leaves three presses: click, Enter and Space.
    fireEvent.keyDown(button, { key: "a" });
    expect(onPress).toHaveBeenCalledTimes(3);
  });

  it("without a press action is found but takes no focus and does nothing", () => {
    render(<ProbeButton id="placed-marker-star-police-8" />);
    const button = screen.getByTestId("placed-marker-star-police-8");
    expect(button.getAttribute("aria-disabled")).toBe("true");
    expect(button.tabIndex).toBe(-1);
    fireEvent.click(button);
    fireEvent.keyDown(button, { key: "Enter" });
  });
});
