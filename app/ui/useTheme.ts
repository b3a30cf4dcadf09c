import { useSetting, useSettingSetter } from "../settings/SettingsProvider";
import { getTheme, type Theme } from "./themes";

export interface ThemeValue {
  theme: Theme;
  isDarkTheme: boolean;
  setIsDarkTheme: (value: boolean) => void;
}

export function useTheme(): ThemeValue {
  const isDarkTheme = useSetting("isDarkTheme");
  const setIsDarkTheme = useSettingSetter("isDarkTheme");
  return { theme: getTheme(isDarkTheme), isDarkTheme, setIsDarkTheme };
}
