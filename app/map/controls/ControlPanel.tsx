/*
 * Stacks the zoom, centre and compass controls in one column over the map. Only the compass is
 * told whether the map is ready. Both wrapping views use box-none, so touches that miss a button
 * pass through to the map.
 */
import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { CenterLocationButton } from "./CenterLocationButton";
import { CompassButton } from "./CompassButton";
import { MAP_CHROME_EDGE } from "../chrome/mapChromeLayout";
import { ZoomButtons } from "./ZoomButtons";

/** The column of map controls at the right edge, centred on the map's height. */
export function ControlPanel({ isMapReady = true }: { isMapReady?: boolean }): ReactNode {
  return (
    <View pointerEvents="box-none" style={styles.layer}>
      <View pointerEvents="box-none" style={styles.column}>
        <ZoomButtons />
        <CenterLocationButton />
        <CompassButton isMapReady={isMapReady} />
      </View>
    </View>
  );
}

/**
 * The layer spans the full height through top and bottom 0, which gives justifyContent the room to
 * centre the column.
 */
const styles = StyleSheet.create({
  layer: {
    position: "absolute",
    top: 0,
    bottom: 0,
    right: MAP_CHROME_EDGE,
    zIndex: 10,
    justifyContent: "center",
  },
  column: { flexDirection: "column", alignItems: "center", gap: 20 },
});
