import type { Theme } from "./themes";

/** `bgVariant` of the themed widgets: "none", a background level, a button colour, or any other text. */
export type BackgroundVariant =
  | "none"
  | "primary"
  | "secondary"
  | "tertiary"
  | "button-primary"
  | "button-secondary"
  | "button-tertiary"
  | (string & {});

export type TextVariant = "primary" | "secondary" | "tertiary" | "inverse" | "none" | (string & {});

/** Background of the plain containers (view, scroll view, safe-area view); undefined leaves them transparent. */
export function containerBackground(theme: Theme, variant: BackgroundVariant): string | undefined {
  switch (variant) {
    case "none":
      return undefined;
    case "primary":
      return theme.background.primary;
    case "secondary":
      return theme.background.secondary;
    // Containers know no button colours; anything unrecognised reads as a raised surface.
    default:
      return theme.background.tertiary;
  }
}

/** Background of a touchable area; unknown variants leave it transparent, unlike the containers. */
export function touchableBackground(theme: Theme, variant: BackgroundVariant): string | undefined {
  switch (variant) {
    case "primary":
      return theme.background.primary;
    case "secondary":
      return theme.background.secondary;
    case "tertiary":
      return theme.background.tertiary;
    case "button-primary":
      return theme.interactive.button.primary;
    case "button-secondary":
      return theme.interactive.button.secondary;
    case "button-tertiary":
      return theme.interactive.button.tertiary;
    default:
      return undefined;
  }
}

/** Text colour; undefined lets the caller's style or the platform default decide. */
export function textColor(theme: Theme, variant: TextVariant): string | undefined {
  switch (variant) {
    case "primary":
      return theme.text.primary;
    case "secondary":
      return theme.text.secondary;
    case "tertiary":
      return theme.text.tertiary;
    case "none":
      return undefined;
    // "inverse" is what callers pass for text on coloured buttons; unknown values land there too.
    default:
      return theme.text.inverse;
  }
}
