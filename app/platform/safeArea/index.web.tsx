import type { ReactNode } from "react";
import { SafeAreaProvider, useSafeAreaInsets as useLibraryInsets } from "react-native-safe-area-context";
import type { SafeAreaInsets } from "./types";

export type * from "./types";

export function SafeAreaHolder({ children }: { children?: ReactNode }): ReactNode {
  return <SafeAreaProvider>{children}</SafeAreaProvider>;
}

export function useSafeAreaInsets(): SafeAreaInsets {
  return useLibraryInsets();
}
