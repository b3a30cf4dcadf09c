/*
 * Pins the exact colour each listed variant gives on both palettes. The expected values are
 * literals, not reads from the themes, so a changed palette entry that a row covers fails here
 * too. Background rows go through the container and the touchable lookup together, which shows
 * where the two part.
 */
import { describe, expect, it } from "vitest";
import { containerBackground, textColor, touchableBackground } from "./themedVariants";
import { darkTheme, lightTheme } from "./themes";

const palettes = { light: lightTheme, dark: darkTheme };

describe("bgVariant", () => {
  // Button variants tell the lookups apart: on light, "button-primary" has no container case and
  // falls to background.tertiary, #F9FAFB, while the touchable takes interactive.button.primary,
  // #3344ff. "sideways" exercises the default branch of both.
  it.each([
    // variant, palette, container, touchable
    ["none", "light", undefined, undefined],
    ["primary", "light", "#F3F4F6", "#F3F4F6"],
    ["secondary", "light", "#FFFFFF", "#FFFFFF"],
    ["tertiary", "light", "#F9FAFB", "#F9FAFB"],
    ["button-primary", "light", "#F9FAFB", "#3344ff"],
    ["button-secondary", "light", "#F9FAFB", "#6B7280"],
    ["button-tertiary", "light", "#F9FAFB", "#4B5563"],
    ["sideways", "light", "#F9FAFB", undefined],
    ["none", "dark", undefined, undefined],
    ["primary", "dark", "#111827", "#111827"],
    ["secondary", "dark", "#1F2937", "#1F2937"],
    ["tertiary", "dark", "#374151", "#374151"],
    ["button-primary", "dark", "#374151", "#3344ff"],
    ["button-secondary", "dark", "#374151", "#6B7280"],
    ["button-tertiary", "dark", "#374151", "#4B5563"],
    ["sideways", "dark", "#374151", undefined],
  ] as const)(
    "%s on the %s palette: container %s, touchable %s",
    (variant, palette, container, touchable) => {
      expect(containerBackground(palettes[palette], variant)).toBe(container);
      expect(touchableBackground(palettes[palette], variant)).toBe(touchable);
    },
  );
});

describe("textVariant", () => {
  // "bold" has no case in textColor, so it gets the inverse colour; only "none" yields undefined.
  it.each([
    ["primary", "light", "#111827"],
    ["secondary", "light", "#6B7280"],
    ["tertiary", "light", "#9CA3AF"],
    ["inverse", "light", "#FFFFFF"],
    ["bold", "light", "#FFFFFF"],
    ["none", "light", undefined],
    ["primary", "dark", "#F9FAFB"],
    ["secondary", "dark", "#D1D5DB"],
    ["tertiary", "dark", "#9CA3AF"],
    ["inverse", "dark", "#111827"],
    ["bold", "dark", "#111827"],
    ["none", "dark", undefined],
  ] as const)("%s on the %s palette gives %s", (variant, palette, color) => {
    expect(textColor(palettes[palette], variant)).toBe(color);
  });
});
