/*
 * Combines speed, limit, warning setting, travel mode, safe area and theme into one ready-to-draw
 * description of the speed badge. The rounded-for-display speed decides the tone, and the tone
 * then decides whether colours come from the theme or from the fixed tables. The result is
 * memoized, so the badge gets the same object until one of its inputs changes.
 */
import { useMemo } from "react";
import type { StyleProp, TextStyle } from "react-native";
import { useDirections } from "../directions/DirectionsProvider";
import {
  mapChromeBelowDirectionsCard,
  mapChromeBelowSearch,
  mapChromeTop,
} from "../map/chrome/mapChromeLayout";
import { mapChromeOutline, type MapChromeOutline } from "../map/chrome/mapControlTones";
import { useSafeAreaInsets } from "../platform/safeArea";
import { useSetting } from "../settings/SettingsProvider";
import type { Theme } from "../ui/themes";
import { useTheme } from "../ui/useTheme";
import { useE2eSpeedLimitOutcome } from "./e2eSpeedLimit";
import { useSpeed } from "./LocationProvider";
import { displaySpeedKmh, speedIndicatorTone, type SpeedIndicatorTone } from "./speedIndicatorRules";

export interface SpeedIndicatorPresentation {
  theme: Theme;
  top: number;
  displaySpeed: number;
  limitTestID: string;
  /** Null while the lookup outcome is "none". */
  outcomeTestID: string | null;
  speedLimit: number | null;
  isNavigationMode: boolean;
  containerBackgroundColor: string;
  chromeOutline: MapChromeOutline;
  /** The fixed text colour of the red and yellow badges. */
  speedToneStyle: TextStyle | undefined;
  /** The palette's colours of the normal badge. */
  speedColorStyle: TextStyle | undefined;
  unitColorStyle: TextStyle | undefined;
}

/**
 * Leaving out "normal" makes the compiler demand a colour for each alerting tone, while the normal
 * one follows the theme.
 */
const TONE_FILL: Record<Exclude<SpeedIndicatorTone, "normal">, string> = {
  speeding: "#FF3B30",
  warning: "#FFCC00",
};
const TONE_TEXT: Record<Exclude<SpeedIndicatorTone, "normal">, TextStyle> = {
  speeding: { color: "#FFFFFF" },
  warning: { color: "#000000" },
};
/**
 * One frozen object for both alerting tones, so the outline keeps its identity and can't be
 * altered by a user of it.
 */
const NO_OUTLINE: MapChromeOutline = Object.freeze({});

export function speedIndicatorTextStyles(
  base: StyleProp<TextStyle>,
  toneStyle: TextStyle | undefined,
  colorStyle: TextStyle | undefined,
): StyleProp<TextStyle> {
  // Order matters, since later styles override earlier ones. Undefined entries are removed: a
  // normal badge yields [base, colorStyle], an alerting one [base, toneStyle].
  return [base, toneStyle, colorStyle].filter((style) => style !== undefined);
}

/** Where the speed badge sits, what it says and in which colours. */
export function useSpeedIndicatorPresentation(): SpeedIndicatorPresentation {
  const { speed, speedLimit } = useSpeed();
  const warningThreshold = useSetting("speedWarningThreshold");
  const { isDirectionsMode, isNavigationMode } = useDirections();
  const outcome = useE2eSpeedLimitOutcome();
  const { top: topInset } = useSafeAreaInsets();
  const { theme, newTheme } = useTheme();

  const displaySpeed = displaySpeedKmh(speed);
  // Judges the displayed speed and not the raw one, so the colour agrees with the number the
  // driver reads.
  const tone = speedIndicatorTone(displaySpeed, speedLimit, warningThreshold);
  return useMemo(() => {
    // Exactly one group of colours is filled in: a normal badge has no tone style, an alerting one
    // has no theme colours and no outline. With a limit of 50 the test id is "speed-limit-50",
    // with null "speed-limit-unknown".
    const normal = tone === "normal";
    return {
      theme,
      top: speedBadgeTop(topInset, isDirectionsMode, isNavigationMode),
      displaySpeed,
      limitTestID: speedLimit === null ? "speed-limit-unknown" : `speed-limit-${speedLimit}`,
      outcomeTestID: outcome === "none" ? null : `e2e-speed-limit-outcome-${outcome}`,
      speedLimit,
      isNavigationMode,
      containerBackgroundColor: normal ? newTheme.surface.primary : TONE_FILL[tone],
      chromeOutline: normal ? mapChromeOutline(theme) : NO_OUTLINE,
      speedToneStyle: normal ? undefined : TONE_TEXT[tone],
      speedColorStyle: normal ? { color: theme.text.primary } : undefined,
      unitColorStyle: normal ? { color: theme.text.secondary } : undefined,
    };
  }, [
    theme,
    newTheme,
    tone,
    isDirectionsMode,
    topInset,
    displaySpeed,
    speedLimit,
    outcome,
    isNavigationMode,
  ]);
}

/**
 * Directions mode shows no search bar, so the badge moves up; while the directions card takes the first row (the
 * preview) it waits below the card, whose back button it would otherwise cover.
 */
export function speedBadgeTop(
  topInset: number,
  isDirectionsMode: boolean,
  isNavigationMode: boolean,
): number {
  // Directions mode is tested first, so isNavigationMode has no effect outside it. Inside it, true
  // puts the badge in the top row and false puts it below the card.
  if (!isDirectionsMode) return mapChromeBelowSearch(topInset);
  return isNavigationMode ? mapChromeTop(topInset) : mapChromeBelowDirectionsCard(topInset);
}
