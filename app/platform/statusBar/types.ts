/**
 * Shapes the optional props that the status bar's web and fake components accept.
 */
export type StatusBarStyle = "default" | "dark-content" | "light-content";

export interface PlatformStatusBarProps {
  barStyle?: StatusBarStyle;
  hidden?: boolean;
  translucent?: boolean;
  backgroundColor?: string;
  animated?: boolean;
}
