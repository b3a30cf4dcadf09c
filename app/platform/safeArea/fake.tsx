import type { ReactNode } from "react";
import { SafeAreaProvider, useSafeAreaInsets as useLibraryInsets } from "react-native-safe-area-context";
import { registerFakeReset } from "../fakeRegistry";
import type { SafeAreaInsets } from "./types";

export type * from "./types";

const NO_INSETS: SafeAreaInsets = { top: 0, right: 0, bottom: 0, left: 0 };
let insets = NO_INSETS;

// jsdom measures nothing, so the holder starts from fixed metrics.
export function SafeAreaHolder({ children }: { children?: ReactNode }): ReactNode {
  return (
    <SafeAreaProvider initialMetrics={{ insets, frame: { x: 0, y: 0, width: 390, height: 844 } }}>
      {children}
    </SafeAreaProvider>
  );
}

// The library measures the page after mounting and finds zeros in jsdom, so the set insets are given here.
export function useSafeAreaInsets(): SafeAreaInsets {
  useLibraryInsets();
  return insets;
}

export const fakeSafeArea = {
  setInsets(next: SafeAreaInsets): void {
    insets = next;
  },
};

registerFakeReset(() => {
  insets = NO_INSETS;
});
