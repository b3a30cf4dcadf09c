/*
 * Renders the pill buttons and the icon button inside the settings provider and checks what
 * reaches the DOM: colours, labels, roles, sizes and clicks. The expected colours are written out
 * here rather than read from the palette, so a change of palette has to be repeated in these
 * values.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { Text } from "react-native";
import { describe, expect, it, vi } from "vitest";
import { SvgClose } from "../assets/icons/SvgClose";
import { SettingsProvider } from "../settings/SettingsProvider";
import { ImageButton } from "./ImageButton";
import { PrimaryButton } from "./PrimaryButton";
import { SecondaryButton } from "./SecondaryButton";

// jsdom reports colours as rgb(); the light palette's values behind them are in the comments.
const PRIMARY_DEFAULT = "rgb(54, 80, 255)"; // #3650FF
/**
 * Each pair of hex digits is one channel: B2 is 178, BC is 188, FD is 253.
 */
const PRIMARY_DISABLED = "rgb(178, 188, 253)"; // #B2BCFD
const SECONDARY_DEFAULT = "rgb(101, 109, 131)"; // #656D83

function renderThemed(children: ReactNode) {
  return render(<SettingsProvider>{children}</SettingsProvider>);
}

/**
 * Reads the element's inline style only; a colour that came from a CSS class would read as an
 * empty text.
 */
const background = (testID: string) => screen.getByTestId(testID).style.backgroundColor;

describe("pill buttons", () => {
  it("paint their colour group, and a disabled one its disabled colour while ignoring presses", () => {
    const onPress = vi.fn();
    renderThemed(
      <>
        <PrimaryButton testID="primary" title="Route" onPress={onPress} />
        <SecondaryButton testID="secondary" title="Share" onPress={onPress} />
        <PrimaryButton testID="disabled" title="Route" onPress={onPress} disabled />
      </>,
    );
    expect(background("primary")).toBe(PRIMARY_DEFAULT);
    expect(background("secondary")).toBe(SECONDARY_DEFAULT);
    expect(background("disabled")).toBe(PRIMARY_DISABLED);

    // The three buttons share one mock, so the disabled one is clicked first, while the count is
    // still zero. The single call counted afterwards then belongs to the primary button.
    fireEvent.click(screen.getByTestId("disabled"));
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId("primary"));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it("draws given content instead of the title and keeps the title as the label", () => {
    renderThemed(
      <SecondaryButton testID="share" title="Share">
        <Text>icon and text</Text>
      </SecondaryButton>,
    );
    // With children given, the title must not appear as text; it survives only in the label
    // checked below.
    expect(screen.queryByText("Share")).toBeNull();
    expect(screen.getByText("icon and text")).not.toBeNull();
    expect(screen.getByTestId("share").getAttribute("aria-label")).toBe("Share");
  });

  // An empty label falls back to the title just as a missing one does, so a fallback for undefined
  // alone would fail the second row.
  it.each([
    [undefined, "Route"],
    ["", "Route"],
    ["Start the route", "Start the route"],
  ])("given the label %j reads out %j", (label, expected) => {
    renderThemed(<PrimaryButton testID="route" title="Route" accessibilityLabel={label} />);
    expect(screen.getByTestId("route").getAttribute("aria-label")).toBe(expected);
    expect(screen.getByTestId("route").getAttribute("role")).toBe("button");
  });
});

describe("image button", () => {
  // Gives undefined when no svg was drawn, so the comparison fails with a readable message instead
  // of a thrown error.
  const iconColour = (testID: string) =>
    screen.getByTestId(testID).querySelector("svg")?.getAttribute("color");

  it("draws its icon at 0.7 of its size, greyed out while disabled", () => {
    renderThemed(
      <>
        <ImageButton testID="close" Icon={SvgClose} size={36} onPress={() => {}} />
        <ImageButton testID="close-disabled" Icon={SvgClose} onPress={() => {}} disabled />
      </>,
    );
    // These stay in hex, unlike the backgrounds above: they are read from an attribute of the svg,
    // which jsdom does not rewrite as rgb().
    expect(iconColour("close")).toBe("#454955");
    expect(iconColour("close-disabled")).toBe("#8E94AC");
    const icon = screen.getByTestId("close").querySelector("svg")!;
    // Worked out as the same product the button uses, so floating-point rounding cannot make the
    // two texts differ.
    expect(icon.getAttribute("width")).toBe(String(36 * 0.7));
  });
});
