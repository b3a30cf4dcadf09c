// Stand-ins for what the map screen mounts from the search, directions and settings-screen areas, until those
// are built.
import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import type { RootRouteName } from "../shell/navigation";

export interface SearchBarProps {
  active?: boolean;
  onActiveChange?: (active: boolean) => void;
}

/** Draws nothing, so it never reports itself active. */
export function SearchBar(_props: SearchBarProps): ReactNode {
  return null;
}

/** An empty layer where the directions panel goes. */
export function DirectionsPanel(): ReactNode {
  return (
    <View
      testID="directions-panel"
      accessibilityLabel="directions-panel"
      pointerEvents="none"
      style={styles.panel}
    />
  );
}

/** Preloads nothing: the settings screen loads when it is first opened. */
export function usePreloadStackScreen(_routeName: RootRouteName, _enabled = true): void {}

const styles = StyleSheet.create({
  panel: { position: "absolute", top: 0, right: 0, bottom: 0, left: 0 },
});
