/*
 * Draws the platform status bar in the palette's style unless the caller gives a barStyle; other
 * options pass through.
 */
import type { ReactNode } from "react";
import { PlatformStatusBar, type PlatformStatusBarProps } from "../platform/statusBar";
import { useTheme } from "../ui/useTheme";

export function ThemedStatusBar({ barStyle, ...options }: PlatformStatusBarProps): ReactNode {
  const { theme } = useTheme();
  return <PlatformStatusBar barStyle={barStyle ?? theme.statusBar} {...options} />;
}
