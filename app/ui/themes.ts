/**
 * Holds two separate colour sets, each in a light and a dark form, and the lookups that turn a
 * dark flag into one of them. Theme and NewTheme are the shapes and the four exported constants
 * fill them, so a required field added to a shape must be filled in both of its palettes to
 * type-check. The lookups hand out the constants themselves, not copies, so a write through one
 * result would reach every other reader. A caller that uses both sets must pass both lookups the
 * same flag to get a matching pair.
 */
export interface Theme {
  /**
   * The level order is not a brightness order: light runs #F3F4F6, #FFFFFF, #F9FAFB, with
   * secondary the brightest, while dark brightens steadily from #111827 to #374151.
   */
  background: { primary: string; secondary: string; tertiary: string };
  /**
   * inverse flips with the palette, #FFFFFF in light and #111827 in dark, whereas
   * interactive.button.text stays light in both.
   */
  text: { primary: string; secondary: string; tertiary: string; inverse: string };
  /**
   * onMap is the keyword "transparent" in light and an rgba() value in dark, so code reading
   * colours can't assume hex and append an alpha to it.
   */
  border: { primary: string; secondary: string; onMap: string };
  brand: { primary: string; primaryDark: string; primaryLight: string };
  status: {
    success: string;
    successBackground: string;
    error: string;
    errorBackground: string;
    warning: string;
    warningBackground: string;
    info: string;
    infoBackground: string;
  };
  hazardWarning: { normal: string; urgent: string };
  interactive: {
    /**
     * Only primary and secondary have a pressed colour. The direction of the secondary change
     * depends on the palette: from #6B7280 it darkens to #4B5563 in light and brightens to #9CA3AF
     * in dark.
     */
    button: {
      primary: string;
      primaryPressed: string;
      secondary: string;
      secondaryPressed: string;
      tertiary: string;
      text: string;
    };
    switch: { trackActive: string; trackInactive: string; thumbActive: string; thumbInactive: string };
  };
  shadow: { color: string; opacity: number };
  /**
   * The names grade strength, not hue: all three are black, with alpha rising 0.1, 0.3, 0.5 in
   * light and 0.2, 0.5, 0.7 in dark.
   */
  overlay: { light: string; medium: string; dark: string };
  /**
   * Names the colour of the bar's own content, so the light palette has "dark-content" and the
   * dark one "light-content".
   */
  statusBar: "dark-content" | "light-content";
}

/**
 * Repeated colours are separate literals: #3344ff is brand.primary, status.info, the primary
 * button and the active switch track. Changing the brand blue means editing each of them, here and
 * in darkTheme.
 */
export const lightTheme: Theme = {
  background: { primary: "#F3F4F6", secondary: "#FFFFFF", tertiary: "#F9FAFB" },
  text: { primary: "#111827", secondary: "#6B7280", tertiary: "#9CA3AF", inverse: "#FFFFFF" },
  border: { primary: "#D1D5DB", secondary: "#F3F4F6", onMap: "transparent" },
  brand: { primary: "#3344ff", primaryDark: "#2222cc", primaryLight: "#e8eaff" },
  status: {
    success: "#059669",
    successBackground: "#D1FAE5",
    error: "#DC2626",
    errorBackground: "#FEE2E2",
    warning: "#F59E0B",
    warningBackground: "#FEF3C7",
    info: "#3344ff",
    infoBackground: "#e8eaff",
  },
  hazardWarning: { normal: "#FF6B35", urgent: "#FF0000" },
  interactive: {
    button: {
      primary: "#3344ff",
      primaryPressed: "#2222cc",
      secondary: "#6B7280",
      secondaryPressed: "#4B5563",
      tertiary: "#4B5563",
      text: "#FFFFFF",
    },
    switch: {
      trackActive: "#3344ff",
      trackInactive: "#D1D5DB",
      thumbActive: "#2222cc",
      thumbInactive: "#F3F4F6",
    },
  },
  shadow: { color: "#000000", opacity: 0.25 },
  overlay: { light: "rgba(0, 0, 0, 0.1)", medium: "rgba(0, 0, 0, 0.3)", dark: "rgba(0, 0, 0, 0.5)" },
  statusBar: "dark-content",
};

export const darkTheme: Theme = {
  background: { primary: "#111827", secondary: "#1F2937", tertiary: "#374151" },
  text: { primary: "#F9FAFB", secondary: "#D1D5DB", tertiary: "#9CA3AF", inverse: "#111827" },
  border: { primary: "#374151", secondary: "#1F2937", onMap: "rgba(249, 250, 251, 0.45)" },
  brand: { primary: "#3344ff", primaryDark: "#2222cc", primaryLight: "#1a1f66" },
  status: {
    success: "#10B981",
    successBackground: "#064E3B",
    error: "#EF4444",
    errorBackground: "#7F1D1D",
    warning: "#FBBF24",
    warningBackground: "#78350F",
    info: "#3344ff",
    infoBackground: "#1a1f66",
  },
  hazardWarning: { normal: "#FF6B35", urgent: "#FF0000" },
  interactive: {
    button: {
      primary: "#3344ff",
      primaryPressed: "#2222cc",
      secondary: "#6B7280",
      secondaryPressed: "#9CA3AF",
      tertiary: "#4B5563",
      text: "#F9FAFB",
    },
    switch: {
      trackActive: "#3344ff",
      trackInactive: "#374151",
      thumbActive: "#2222cc",
      thumbInactive: "#1F2937",
    },
  },
  shadow: { color: "#000000", opacity: 0.5 },
  overlay: { light: "rgba(0, 0, 0, 0.2)", medium: "rgba(0, 0, 0, 0.5)", dark: "rgba(0, 0, 0, 0.7)" },
  statusBar: "light-content",
};

export function getTheme(isDark: boolean): Theme {
  return isDark ? darkTheme : lightTheme;
}

/**
 * Opacity runs from 0 to 1 and is kept out of the colour string, so a reader must apply both;
 * using color alone would draw a 0.7 background solid.
 */
export interface ColorWithOpacity {
  color: string;
  opacity: number;
}

/**
 * T is a plain colour where the states differ by hue, or ColorWithOpacity where they may differ by
 * opacity alone.
 */
export interface PressStates<T> {
  default: T;
  press: T;
  disabled: T;
}

export interface PillButtonColors {
  background: PressStates<string>;
  /**
   * A single value for all press states; only the background tells them apart, unlike in the
   * rounded buttons.
   */
  text: ColorWithOpacity;
}

export interface ShadowStyle extends ColorWithOpacity {
  x: number;
  y: number;
  blur: number;
}

/** The palette of the newer controls: cards, search bar, pill buttons and the round buttons over the map. */
export interface NewTheme {
  /**
   * Not interchangeable with the primary button's fill: both are #3650FF in light, but in dark
   * main is #475EFF and the button stays #3650FF.
   */
  main: string;
  orange: string;
  red: string;
  green: string;
  surface: { primary: string; secondary: string; snack: ColorWithOpacity };
  text: { primary: string; secondary: string; accented: string };
  button: {
    primary: PillButtonColors;
    secondary: PillButtonColors;
    /**
     * rounded_light and rounded_dark are two button styles present in both palettes; the dark flag
     * does not choose between them, it changes the colours inside each.
     */
    rounded_light: { background: PressStates<string>; text: PressStates<ColorWithOpacity> };
    rounded_dark: { background: PressStates<ColorWithOpacity>; text: PressStates<ColorWithOpacity> };
  };
  icons: { primary: string; secondary: string; accented: string };
  pin_background: ColorWithOpacity;
  accent: { violet: string; pink: string; green_light: string; green: string; sky: string };
  shadow: { popup: ShadowStyle; snack: ShadowStyle };
  statusBar: "dark-content" | "light-content";
}

/**
 * One object fills four slots, the primary and secondary button text of both palettes, so an edit
 * here changes them all.
 */
const WHITE_TEXT: ColorWithOpacity = { color: "#FFFFFF", opacity: 1 };

const ROUNDED_DARK_TEXT: PressStates<ColorWithOpacity> = {
  default: { color: "#FFFFFF", opacity: 1 },
  press: { color: "#FFFFFF", opacity: 1 },
  disabled: { color: "#FFFFFF", opacity: 0.15 },
};

const ACCENT: NewTheme["accent"] = {
  violet: "#8C50F6",
  pink: "#E9178B",
  green_light: "#33C581",
  green: "#34A853",
  sky: "#27C5DF",
};

/**
 * Shared by both palettes; a shadow that should differ in dark needs its own object there.
 */
const SHADOW: NewTheme["shadow"] = {
  popup: { color: "#30343E", opacity: 0.25, x: 0, y: 4, blur: 8 },
  snack: { color: "#30343E", opacity: 0.15, x: 0, y: 4, blur: 12 },
};

export const lightNewTheme: NewTheme = {
  main: "#3650FF",
  orange: "#FF8F5E",
  red: "#FF4343",
  green: "#52DB45",
  surface: { primary: "#FFFFFF", secondary: "#EBEBEB", snack: { color: "#252C3C", opacity: 0.95 } },
  text: { primary: "#454955", secondary: "#8E94AC", accented: "#3650FF" },
  button: {
    primary: { background: { default: "#3650FF", press: "#556BFF", disabled: "#B2BCFD" }, text: WHITE_TEXT },
    secondary: {
      background: { default: "#656D83", press: "#4A536C", disabled: "#B6BED2" },
      text: WHITE_TEXT,
    },
    rounded_light: {
      background: { default: "#FFFFFF", press: "#EEEFF6", disabled: "#FFFFFF" },
      text: {
        default: { color: "#46516B", opacity: 1 },
        press: { color: "#46516B", opacity: 1 },
        disabled: { color: "#46516B", opacity: 0.5 },
      },
    },
    rounded_dark: {
      background: {
        default: { color: "#252C3C", opacity: 0.7 },
        press: { color: "#252C3C", opacity: 0.85 },
        disabled: { color: "#252C3C", opacity: 0.2 },
      },
      text: ROUNDED_DARK_TEXT,
    },
  },
  icons: { primary: "#46516B", secondary: "#FFFFFF", accented: "#3650FF" },
  pin_background: { color: "#252C3C", opacity: 0.85 },
  accent: ACCENT,
  shadow: SHADOW,
  statusBar: "dark-content",
};

/**
 * Disabled primary and secondary buttons share #20213B here, so they can't be told apart by fill;
 * in the light palette they differ, #B2BCFD against #B6BED2.
 */
export const darkNewTheme: NewTheme = {
  main: "#475EFF",
  orange: "#FF8F5E",
  red: "#FF4343",
  green: "#52DB45",
  surface: { primary: "#2C2D46", secondary: "#1A1B2A", snack: { color: "#252C3C", opacity: 0.85 } },
  text: { primary: "#FFFFFF", secondary: "#7B819A", accented: "#84A1FF" },
  button: {
    primary: { background: { default: "#3650FF", press: "#556BFF", disabled: "#20213B" }, text: WHITE_TEXT },
    secondary: {
      background: { default: "#57587C", press: "#787AA1", disabled: "#20213B" },
      text: WHITE_TEXT,
    },
    rounded_light: {
      background: { default: "#2C2D46", press: "#464764", disabled: "#2C2D46" },
      text: {
        default: { color: "#FFFFFF", opacity: 1 },
        press: { color: "#FFFFFF", opacity: 1 },
        disabled: { color: "#FFFFFF", opacity: 0.5 },
      },
    },
    rounded_dark: {
      background: {
        default: { color: "#2C2D46", opacity: 1 },
        press: { color: "#464764", opacity: 1 },
        disabled: { color: "#202136", opacity: 1 },
      },
      text: ROUNDED_DARK_TEXT,
    },
  },
  icons: { primary: "#FFFFFF", secondary: "#65718B", accented: "#6477FF" },
  pin_background: { color: "#3F4D6C", opacity: 0.8 },
  accent: ACCENT,
  shadow: SHADOW,
  statusBar: "light-content",
};

export function getNewTheme(isDark: boolean): NewTheme {
  return isDark ? darkNewTheme : lightNewTheme;
}
