/*
 * Checks how the map controls choose a colour from the disabled and pressed flags and when they
 * get an outline. The fill cases use placeholder strings, as only the choice matters there; the
 * icon and outline cases read the app's own themes.
 */
import { describe, expect, it } from "vitest";
import { darkNewTheme, darkTheme, lightNewTheme, lightTheme } from "../../ui/themes";
import { iconTone, mapChromeOutline, solidFill } from "./mapControlTones";

const FILLS = { default: "#d", press: "#p", disabled: "#x" };

describe("state colours of the map controls", () => {
  it.each([
    [false, false, "#d"],
    [false, true, "#p"],
    [true, false, "#x"],
    [true, true, "#x"],
  ])("disabled %s, pressed %s: %s", (disabled, pressed, fill) => {
    // With both flags set the answer is "#x": disabled is decided before pressed.
    expect(solidFill(disabled, pressed, FILLS)).toBe(fill);
  });

  it.each([
    ["light", lightNewTheme],
    ["dark", darkNewTheme],
  ])("the %s palette halves the icon's opacity only when disabled", (_name, palette) => {
    const tones = palette.button.rounded_light.text;
    // Pressed is true in both calls, so the drop to 0.5 can come from disabled alone.
    expect(iconTone(false, true, tones).opacity).toBe(1);
    expect(iconTone(true, true, tones).opacity).toBe(0.5);
  });
});

describe("mapChromeOutline", () => {
  it("draws none in the light appearance and a 1-wide on-map border in the dark one", () => {
    expect(mapChromeOutline(lightTheme)).toEqual({});
    expect(mapChromeOutline(darkTheme)).toEqual({ borderWidth: 1, borderColor: "rgba(249, 250, 251, 0.45)" });
  });
});
