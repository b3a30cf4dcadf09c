/*
 * Samples both palette pairs by dotted path, then checks that the dark flag selects the right
 * pair, first through the plain lookups and then through useTheme under a real SettingsProvider.
 * Palette rows give the light value before the dark one. They are a sample, so a passing run says
 * nothing about a colour without a row.
 */
import { act, renderHook } from "@testing-library/react";
import { createElement, type ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { SettingsProvider } from "../settings/SettingsProvider";
import { darkNewTheme, darkTheme, getNewTheme, getTheme, lightNewTheme, lightTheme } from "./themes";
import { useTheme } from "./useTheme";

describe("Theme palettes", () => {
  it.each([
    ["background.primary", "#F3F4F6", "#111827"],
    ["text.inverse", "#FFFFFF", "#111827"],
    ["border.onMap", "transparent", "rgba(249, 250, 251, 0.45)"],
    ["brand.primaryLight", "#e8eaff", "#1a1f66"],
    ["status.error", "#DC2626", "#EF4444"],
    ["status.warningBackground", "#FEF3C7", "#78350F"],
    ["interactive.button.secondaryPressed", "#4B5563", "#9CA3AF"],
    ["interactive.button.text", "#FFFFFF", "#F9FAFB"],
    ["interactive.switch.thumbInactive", "#F3F4F6", "#1F2937"],
    ["shadow.opacity", 0.25, 0.5],
    ["overlay.dark", "rgba(0, 0, 0, 0.5)", "rgba(0, 0, 0, 0.7)"],
    ["statusBar", "dark-content", "light-content"],
  ])("%s is %s light and %s dark", (path, light, dark) => {
    // toBe suits these rows because each path ends at a string or number; a path ending at a group
    // would need toEqual.
    expect(valueAt(lightTheme, path)).toBe(light);
    expect(valueAt(darkTheme, path)).toBe(dark);
  });

  it("keeps brand blue and hazard colours across both variants", () => {
    for (const theme of [lightTheme, darkTheme]) {
      expect(theme.brand.primary).toBe("#3344ff");
      // Each palette holds its own hazardWarning object, so contents are compared, not identity.
      expect(theme.hazardWarning).toEqual({ normal: "#FF6B35", urgent: "#FF0000" });
    }
  });
});

describe("NewTheme palettes", () => {
  it.each([
    ["main", "#3650FF", "#475EFF"],
    ["surface.primary", "#FFFFFF", "#2C2D46"],
    ["surface.snack.opacity", 0.95, 0.85],
    ["text.accented", "#3650FF", "#84A1FF"],
    ["button.primary.background.disabled", "#B2BCFD", "#20213B"],
    ["button.secondary.background.press", "#4A536C", "#787AA1"],
    ["button.rounded_light.text.disabled.opacity", 0.5, 0.5],
    ["button.rounded_light.text.default.color", "#46516B", "#FFFFFF"],
    ["button.rounded_dark.background.default.opacity", 0.7, 1],
    ["button.rounded_dark.background.disabled.color", "#252C3C", "#202136"],
    ["button.rounded_dark.text.disabled.opacity", 0.15, 0.15],
    ["icons.secondary", "#FFFFFF", "#65718B"],
    ["pin_background.color", "#252C3C", "#3F4D6C"],
    ["accent.green_light", "#33C581", "#33C581"],
    ["shadow.snack.blur", 12, 12],
    ["statusBar", "dark-content", "light-content"],
  ])("%s is %s light and %s dark", (path, light, dark) => {
    expect(valueAt(lightNewTheme, path)).toBe(light);
    expect(valueAt(darkNewTheme, path)).toBe(dark);
  });

  it("gives both variants the same popup shadow", () => {
    const popup = { color: "#30343E", opacity: 0.25, x: 0, y: 4, blur: 8 };
    expect(lightNewTheme.shadow.popup).toEqual(popup);
    expect(darkNewTheme.shadow.popup).toEqual(popup);
  });
});

describe("getTheme and getNewTheme", () => {
  it.each([
    [true, darkTheme, darkNewTheme],
    [false, lightTheme, lightNewTheme],
  ])("dark flag %s picks its variants", (isDark, theme, newTheme) => {
    // toBe on objects demands the shared constant itself; a lookup that returned an equal copy
    // would fail.
    expect(getTheme(isDark)).toBe(theme);
    expect(getNewTheme(isDark)).toBe(newTheme);
  });
});

describe("useTheme", () => {
  // Built with createElement because a .ts file can't hold JSX.
  const wrapper = ({ children }: { children?: ReactNode }) => createElement(SettingsProvider, null, children);

  it("follows the isDarkTheme setting with both palettes", async () => {
    const { result } = renderHook(() => useTheme(), { wrapper });
    expect(result.current.isDarkTheme).toBe(false);
    expect(result.current.theme).toBe(lightTheme);
    expect(result.current.newTheme).toBe(lightNewTheme);

    // act applies the setting change and the redraw it causes before the next line. result.current
    // is read again afterwards because each render replaces it.
    await act(() => result.current.setIsDarkTheme(true));
    expect(result.current.isDarkTheme).toBe(true);
    expect(result.current.theme).toBe(darkTheme);
    expect(result.current.newTheme).toBe(darkNewTheme);
  });

  it("fails outside SettingsProvider", () => {
    // No wrapper is given, so the hook throws while rendering; the arrow function lets expect
    // catch it.
    expect(() => renderHook(() => useTheme())).toThrow(/must be used within SettingsProvider/);
  });
});

/**
 * Follows a dotted path one key at a time: "shadow.opacity" on lightTheme goes to the shadow
 * group, then to 0.25. A wrong last key gives undefined, while a wrong earlier key throws when the
 * next step reads from undefined.
 */
function valueAt(palette: object, path: string): unknown {
  return path.split(".").reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], palette);
}
