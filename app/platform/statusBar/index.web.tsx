import type { ReactNode } from "react";
import { StatusBar } from "react-native";
import type { PlatformStatusBarProps } from "./types";

export type * from "./types";

// A browser has no status bar of its own; the element keeps the phone build's call site unchanged.
export function PlatformStatusBar(props: PlatformStatusBarProps): ReactNode {
  return <StatusBar {...props} />;
}
