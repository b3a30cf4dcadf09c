// The state colours and the outline of the round buttons and capsules floating over the map.
import type { ViewStyle } from "react-native";
import type { ColorWithOpacity, PressStates, Theme } from "../../ui/themes";

function pick<T>(disabled: boolean, pressed: boolean, states: PressStates<T>): T {
  if (disabled) return states.disabled;
  return pressed ? states.press : states.default;
}

export function solidFill(disabled: boolean, pressed: boolean, fills: PressStates<string>): string {
  return pick(disabled, pressed, fills);
}

export function iconTone(
  disabled: boolean,
  pressed: boolean,
  tones: PressStates<ColorWithOpacity>,
): ColorWithOpacity {
  return pick(disabled, pressed, tones);
}

export type MapChromeOutline = Pick<ViewStyle, "borderWidth" | "borderColor">;

const NO_OUTLINE: MapChromeOutline = Object.freeze({});

/** Dark maps swallow the controls' edge, so the dark palette outlines them; the light one does not. */
export function mapChromeOutline(theme: Theme): MapChromeOutline {
  const colour = theme.border.onMap;
  return colour === "transparent" ? NO_OUTLINE : { borderWidth: 1, borderColor: colour };
}
