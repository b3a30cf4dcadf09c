/*
 * Turns the isDarkTheme setting into both palettes at once, so theme and newTheme in one result
 * match.
 */
import { useSetting, useSettingSetter } from "../settings/SettingsProvider";
import { getNewTheme, getTheme, type NewTheme, type Theme } from "./themes";
import { useStableRecord } from "../state/useStableRecord";

export interface ThemeValue {
  theme: Theme;
  newTheme: NewTheme;
  isDarkTheme: boolean;
  setIsDarkTheme: ReturnType<typeof useSettingSetter<"isDarkTheme">>;
}

/** Both palettes of the current appearance; redraws its caller when the "isDarkTheme" setting changes. */
export function useTheme(): ThemeValue {
  const isDarkTheme = useSetting("isDarkTheme");
  const setIsDarkTheme = useSettingSetter("isDarkTheme");
  // The palettes are module constants, so their references change only when the flag flips.
  return useStableRecord({
    theme: getTheme(isDarkTheme),
    newTheme: getNewTheme(isDarkTheme),
    isDarkTheme,
    setIsDarkTheme,
  });
}
